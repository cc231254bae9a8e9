// Friend applications: the page of waiting applications, one row per applicant with accept and
// decline, and the info page of one application. A row and its info page share one result
// record: what the info page writes is what the row shows once it is back.
import { type ReactNode, useCallback, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImFriendApplication, ImFriendOperationResult } from "../../platform/im/records";
import { ContactNavBar, ContactPageBar } from "../lists/contact_lists";
import "../contact.css";

/** The outcome of one application: shown instead of the buttons once `userID` is the applicant's. */
export class ContactApplicationResult {
  /**
   * The fields are public and mutable because the button components write the outcome into a
   * record that others already hold. A record made without arguments names no applicant, which is
   * the undecided state.
   */
  constructor(
    public resultText = "",
    public userID = "",
  ) {}
}

/** The getters of the builder set for these parts; a host may replace any. */
export interface ApplicationPartGetters {
  /**
   * A getter that returns null or undefined, like one that is absent, gives way to the default
   * part; any other value is rendered as it is. This holds for all the getters here.
   */
  getContactApplicationItemAvatarBuilder?(application: ImFriendApplication): ReactNode;
  getContactApplicationItemContentBuilder?(application: ImFriendApplication): ReactNode;
  /**
   * A host's button must report its outcome through `onResult`, which replaces the row's record
   * and redraws the row. Changing `result` in place does not redraw anything by itself.
   */
  getContactApplicationItemButtonBuilder?(
    application: ImFriendApplication,
    result: ContactApplicationResult,
    onResult: (result: ContactApplicationResult) => void,
  ): ReactNode;
  getContactApplicationInfoAvatarBuilder?(application: ImFriendApplication): ReactNode;
  getContactApplicationInfoContentBuilder?(application: ImFriendApplication): ReactNode;
  getContactApplicationInfoAddWordingBuilder?(application: ImFriendApplication): ReactNode;
  /**
   * The callback comes before the record here, the reverse of the row's button getter.
   */
  getContactApplicationInfoButtonBuilder?(
    application: ImFriendApplication,
    onAction: (result: ContactApplicationResult) => void,
    result: ContactApplicationResult,
  ): ReactNode;
}

/**
 * Read on each render, so a builder set later takes effect the next time a part is drawn. With no
 * builder set, the empty object makes every optional getter absent and the defaults are used.
 */
const parts = () =>
  (KorvaneCloudChatData.getInstance().contact.contactBuilder ?? {}) as ApplicationPartGetters;
const contactSDK = () => KorvaneCloudChat.instance.chatSDKInstance.contactSDK;

type Decision = "accept" | "refuse";

/**
 * Accepts or refuses through the core's contact wrapper. A success answers the result record;
 * a failure (another user, or any code but 0; none counts as -1) tells the user "好友申请失效"
 * with the code and answers nothing.
 */
export async function decideFriendApplication(
  application: ImFriendApplication,
  decision: Decision,
): Promise<ContactApplicationResult | undefined> {
  // The SDK is fetched at the time of the decision, not kept from an earlier render.
  const sdk = contactSDK();
  const answer: ImFriendOperationResult =
    decision === "accept"
      ? await sdk.acceptFriendApplication(application.userID, application.type)
      : await sdk.refuseFriendApplication(application.userID, application.type);
  // An answer without a user ID becomes an empty one, which then fails the comparison below
  // instead of passing as a success.
  const userID = answer.userID ?? "";
  const code = answer.resultCode ?? -1;
  // Both conditions must hold for a success. For ann, an answer of zed with code 0 is still a
  // failure, and the event then carries code 0 with the failure text; ann without a code is
  // reported as -1.
  if (userID !== application.userID || code !== 0) {
    KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.contact, {
      eventCode: code,
      text: kitTexts.invalidApplication,
    });
    // Undefined is the callers' signal to drop the application and leave their result record
    // untouched.
    return undefined;
  }
  return new ContactApplicationResult(
    decision === "accept" ? kitTexts.accepted : kitTexts.declined,
    application.userID,
  );
}

/**
 * The store deletes by user ID, so the one applicant is passed as a list of one.
 */
const dropFromStore = (application: ImFriendApplication) =>
  KorvaneCloudChatData.getInstance().contact.deleteApplicationList([application.userID]);

/** The name: the nickname when not empty, else the user ID. */
const applicantName = (a: ImFriendApplication) => (a.nickname ? a.nickname : a.userID);

export function KorvaneCloudChatContactApplicationItemAvatar({
  application,
}: {
  application: ImFriendApplication;
}) {
  // A missing face URL is passed as an empty string, so the builder receives a string in either
  // case.
  return (
    <div className="contact-application__avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([application.faceUrl ?? ""], 40, 40, 29)}
    </div>
  );
}

export function KorvaneCloudChatContactApplicationItemContent({
  application,
}: {
  application: ImFriendApplication;
}) {
  // The wording line is left out for both a missing and an empty wording, so the row keeps no
  // blank second line.
  return (
    <div className="contact-application__content">
      <div className="contact-name">{applicantName(application)}</div>
      {application.addWording ? <div className="contact-small-grey">{application.addWording}</div> : null}
    </div>
  );
}

/**
 * Shows the two buttons until the record names this applicant, then the outcome text in their
 * place. It updates both the row, through `onResult`, and the record it was given, because an info
 * page may be holding that same record.
 */
export function KorvaneCloudChatApplicationItemButton({
  application,
  result,
  onResult,
}: {
  application: ImFriendApplication;
  result: ContactApplicationResult;
  onResult: (result: ContactApplicationResult) => void;
}) {
  // The number itself is never read. The record is changed in place, which React can't detect, so
  // raising the counter is what triggers the redraw.
  const [, redraw] = useSafeSetState(0);
  if (result.userID === application.userID)
    return <div className="contact-small-grey contact-application__result">{result.resultText}</div>;
  const decide = async (decision: Decision) => {
    const outcome = await decideFriendApplication(application, decision);
    // On failure the record stays as it was, so the buttons remain while the application leaves
    // the store. The user has already been told by `decideFriendApplication`.
    if (!outcome) {
      dropFromStore(application);
      return;
    }
    // The row receives a fresh record, which React sees as a change. The old one is then filled
    // with the same values, so an info page opened with it before the answer arrived agrees with
    // the row.
    onResult(new ContactApplicationResult(outcome.resultText, outcome.userID));
    result.resultText = outcome.resultText;
    result.userID = outcome.userID;
    // Must follow the two writes above so that the new render finds the outcome. It also covers an
    // `onResult` that does not hand this component a new record.
    redraw((n) => n + 1);
    // An accepted application is gone; a refused one leaves with the library's notice.
    if (decision === "accept") dropFromStore(application);
  };
  return (
    <div className="contact-application__buttons">
      <button
        type="button"
        className="contact-button contact-button--primary"
        onClick={() => void decide("accept")}
      >
        {kitTexts.agree}
      </button>
      <button
        type="button"
        className="contact-button contact-button--danger"
        onClick={() => void decide("refuse")}
      >
        {kitTexts.refuse}
      </button>
    </div>
  );
}

/**
 * Owns the result record for one applicant and lends it to the row's button and to the info page.
 * Either can settle the application, and the other then shows the same outcome.
 */
export function KorvaneCloudChatContactApplicationItem({
  application,
}: {
  application: ImFriendApplication;
}) {
  const { navigator } = useKorvaneCloudChatContext();
  // The initializer gives each mounted row a single record that survives redraws; a new one per
  // render would lose the outcome.
  const [result, setResult] = useSafeSetState(() => new ContactApplicationResult());
  // Needed when the info page returns the very record the row already holds: setting state to the
  // same object causes no redraw in React, even though its fields have changed.
  const [, redraw] = useState(0);
  // Keeps the callback's identity stable between renders as long as `setResult` stays the same.
  const onResult = useCallback((next: ContactApplicationResult) => setResult(next), [setResult]);
  const openInfo = async () => {
    if (!navigator) return;
    // Waits until the info page is closed and takes the value it was popped with. The page is
    // given the record current at the time of the click, not a copy, so a decision made there is
    // already in the row's record before this resumes.
    const back = await navigator.push<ContactApplicationResult>(
      new KitRoute({
        build: () => <KorvaneCloudChatContactApplicationInfo application={application} result={result} />,
      }),
    );
    // Leaving by a way that passes no value gives undefined; then there is nothing to set, as the
    // shared record already holds any outcome.
    if (back) {
      setResult(back);
      redraw((n) => n + 1);
    }
  };
  const p = parts();
  // The accept and decline buttons stand beside the opening button, not inside it, so clicking
  // them does not also open the info page.
  return (
    <div className="contact-application" data-testid="contact-application">
      <button type="button" className="contact-application__open" onClick={() => void openInfo()}>
        {p.getContactApplicationItemAvatarBuilder?.(application) ?? (
          <KorvaneCloudChatContactApplicationItemAvatar application={application} />
        )}
        {p.getContactApplicationItemContentBuilder?.(application) ?? (
          <KorvaneCloudChatContactApplicationItemContent application={application} />
        )}
      </button>
      {p.getContactApplicationItemButtonBuilder?.(application, result, onResult) ?? (
        <KorvaneCloudChatApplicationItemButton
          application={application}
          result={result}
          onResult={onResult}
        />
      )}
    </div>
  );
}

export function KorvaneCloudChatContactApplicationList({
  applicationList,
}: {
  applicationList: readonly ImFriendApplication[];
}) {
  if (applicationList.length === 0)
    return <div className="contact-centre contact-small-grey">{kitTexts.noNewApplication}</div>;
  // Rows are keyed by user ID, so a row keeps its record when the list is reordered or other
  // applicants come and go. This relies on an applicant appearing once in the list.
  return (
    <div className="contact-scroll">
      {applicationList.map((a) => (
        <KorvaneCloudChatContactApplicationItem key={a.userID} application={a} />
      ))}
    </div>
  );
}

/**
 * The list comes from the caller and is not read from the store here. The title counts what was
 * passed in, decided or not: with two applications and one just accepted, it says 2 until the
 * caller passes a shorter list.
 */
export function KorvaneCloudChatContactApplication({
  applicationList,
}: {
  applicationList: readonly ImFriendApplication[];
}) {
  // The two layouts differ only in the bar: `ContactPageBar` for the default builder and
  // `ContactNavBar` for the desktop one. Sharing the rest keeps the title and the list the same in
  // both.
  const body = (bar: boolean) => (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="contact-page">
          {bar ? (
            <ContactPageBar title={kitTexts.numNewApplications(applicationList.length)} />
          ) : (
            <ContactNavBar title={kitTexts.numNewApplications(applicationList.length)} />
          )}
          <div className="contact-page contact-page--grey">
            <KorvaneCloudChatContactApplicationList applicationList={applicationList} />
          </div>
        </div>
      )}
    />
  );
  return <KorvaneCloudChatState defaultBuilder={() => body(true)} desktopBuilder={() => body(false)} />;
}

// ---- the info page ---------------------------------------------------------------------------

export function KorvaneCloudChatContactApplicationInfoAvatar({
  application,
}: {
  application: ImFriendApplication;
}) {
  return KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([application.faceUrl ?? ""], 43, 43, 38);
}

export function KorvaneCloudChatContactApplicationInfoContent({
  application,
}: {
  application: ImFriendApplication;
}) {
  // The name falls back to the ID only when the nickname is null or undefined. An empty nickname
  // stays empty here, unlike in the row, and the line below still identifies the applicant.
  return (
    <div className="contact-application__content">
      <div className="contact-name contact-name--bold" data-testid="application-info-name">
        {application.nickname ?? application.userID}
      </div>
      <div className="contact-small">ID: {application.userID}</div>
    </div>
  );
}

export function KorvaneCloudChatContentApplicationInfoAddwording({
  application,
}: {
  application: ImFriendApplication;
}) {
  // Only an undefined wording becomes "hello"; an empty one is shown as empty. The row's rule is
  // different: it hides the line in both cases.
  const wording = application.addWording === undefined ? "hello" : application.addWording;
  return (
    <div className="contact-info-line">
      <span className="contact-small-grey">验证消息</span>
      <span className="contact-info-line__value">{wording}</span>
    </div>
  );
}

/**
 * The info page's counterpart of the row's buttons. It writes to the record it was given, and that
 * is how the decision reaches the row.
 */
export function KorvaneCloudChatContactApplicationInfoButton({
  application,
  onAction,
  result,
}: {
  application: ImFriendApplication;
  onAction: (result: ContactApplicationResult) => void;
  result: ContactApplicationResult;
}) {
  const [, redraw] = useSafeSetState(0);
  // Besides the applicant's ID this asks for a text, which the row's check does not; a record with
  // an ID but no text leaves the buttons up here.
  if (result.userID === application.userID && result.resultText !== "")
    return <div className="contact-info-result contact-small-grey">{result.resultText}</div>;
  const decide = async (decision: Decision) => {
    const outcome = await decideFriendApplication(application, decision);
    // A failed decision does not close the page: the buttons stay, and only the store entry is
    // removed.
    if (!outcome) {
      dropFromStore(application);
      return;
    }
    // Written in place, because the row holds this same object; replacing it would leave the row
    // undecided. The redraw has to come after both writes to show them.
    result.resultText = outcome.resultText;
    result.userID = outcome.userID;
    redraw((n) => n + 1);
    // The callback gets a separate copy, so a host that changes what it receives does not alter
    // the record shared with the row.
    onAction(new ContactApplicationResult(outcome.resultText, outcome.userID));
  };
  return (
    <div className="contact-info-buttons">
      <button
        type="button"
        className="contact-info-buttons__row contact-info-buttons__row--blue"
        onClick={() => void decide("accept")}
      >
        同意
      </button>
      <button
        type="button"
        className="contact-info-buttons__row contact-info-buttons__row--red"
        onClick={() => void decide("refuse")}
      >
        {kitTexts.refuse}
      </button>
    </div>
  );
}

/**
 * Assembles the four parts of the info page, each replaceable on its own. A host's button gets the
 * shared record itself and has to write its outcome there for the row to show it, since the page's
 * own `onAction` does nothing.
 */
export function KorvaneCloudChatContactApplicationInfoBody({
  application,
  onAction,
  result,
}: {
  application: ImFriendApplication;
  onAction: (result: ContactApplicationResult) => void;
  result: ContactApplicationResult;
}) {
  const p = parts();
  return (
    <div className="contact-info-body">
      <div className="contact-info-head">
        {p.getContactApplicationInfoAvatarBuilder?.(application) ?? (
          <KorvaneCloudChatContactApplicationInfoAvatar application={application} />
        )}
        {p.getContactApplicationInfoContentBuilder?.(application) ?? (
          <KorvaneCloudChatContactApplicationInfoContent application={application} />
        )}
      </div>
      {p.getContactApplicationInfoAddWordingBuilder?.(application) ?? (
        <KorvaneCloudChatContentApplicationInfoAddwording application={application} />
      )}
      {p.getContactApplicationInfoButtonBuilder?.(application, onAction, result) ?? (
        <KorvaneCloudChatContactApplicationInfoButton
          application={application}
          onAction={onAction}
          result={result}
        />
      )}
    </div>
  );
}

/** The info page; its chevron closes it with the record it was given. */
export function KorvaneCloudChatContactApplicationInfo({
  application,
  result,
}: {
  application: ImFriendApplication;
  result: ContactApplicationResult;
}) {
  const { navigator } = useKorvaneCloudChatContext();
  // An empty `onAction` is enough, because the default buttons have already stored the outcome in
  // `result`. The chevron pops with that record, which makes `openInfo` in the row redraw; if
  // nothing was decided, the record comes back unchanged and the row still shows its buttons.
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page">
          <ContactNavBar title="信息" onBack={() => navigator?.pop(result)} />
          <div className="contact-page contact-page--grey">
            <KorvaneCloudChatContactApplicationInfoBody
              application={application}
              onAction={() => {}}
              result={result}
            />
          </div>
        </div>
      )}
    />
  );
}
