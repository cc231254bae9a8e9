// Group applications that wait for the user: requests to join a group the user manages and
// invitations, each with accept and decline; the outcome replaces the buttons.
import { useEffect, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { type ImGroupApplication, ImGroupApplicationType } from "../../platform/im/records";
import { ContactPageBar } from "../lists/contact_lists";
import "../contact.css";

const contactSDK = () => KorvaneCloudChat.instance.chatSDKInstance.contactSDK;

/** The sender's nickname when not empty, else the sender's user ID. */
const senderName = (a: ImGroupApplication) => (a.fromUserNickName ? a.fromUserNickName : (a.fromUser ?? ""));

/** The person of the row: the invitee of an invitation that waits for approval, else the sender. */
export function joinUserOf(a: ImGroupApplication): string {
  // For a waiting invitation from Ann to zoe this gives zoe, while a plain request from Ann gives
  // Ann. An invitation without an invitee gives an empty string and does not fall back to the
  // sender.
  return a.type === ImGroupApplicationType.INVITE_NEEDS_APPROVAL ? (a.toUser ?? "") : senderName(a);
}

/** The reason line: the invitation's sender for type 2, else the request message. */
export function reasonOf(a: ImGroupApplication): string {
  // An invitation that waits for approval shows its inviter here and drops any request message it
  // carries. For other types a missing message becomes an empty string, which the row takes as a
  // sign to draw no reason line.
  if (a.type === ImGroupApplicationType.INVITE_NEEDS_APPROVAL) return kitTexts.invitationFrom(senderName(a));
  return a.requestMsg ?? "";
}

// Names of groups the user has not joined, read once per run.
const outsideNames = new Map<string, Promise<string>>();

/** Tests only. */
export function resetGroupNamesForTests(): void {
  outsideNames.clear();
}

/** A joined group's name; for another group its name read once from the service, else its ID. */
function useGroupName(groupID: string): string {
  const store = KorvaneCloudChatData.getInstance().contact;
  const joined = store.hasJoinedGroup(groupID);
  // A group not joined starts with its ID, so the row has text to show while the service is asked.
  // The initializer runs at the first render only; later changes come through setName in the
  // effect.
  const [name, setName] = useState(() => (joined ? (store.getGroupInfo(groupID).groupName ?? "") : groupID));
  useEffect(() => {
    // The store already gave the name of a joined group, so the service is not asked.
    if (joined) return;
    let live = true;
    let asked = outsideNames.get(groupID);
    if (!asked) {
      // An empty answer, an empty name and a rejected call all turn into the group ID, so the
      // stored promise settles with text that can be shown. The ID is then kept like a real name,
      // and the group is not asked for again until the map is cleared.
      asked = contactSDK()
        .getGroupsInfo([groupID])
        .then(
          (found) => found[0]?.groupName || groupID,
          () => groupID,
        );
      // The promise is stored, not the finished name, so rows that mount together share one
      // request. With two rows for g2, the first effect stores the promise and the second finds it
      // before any answer has come.
      outsideNames.set(groupID, asked);
    }
    void asked.then((text) => {
      if (live) setName(text);
    });
    // Runs on unmount and when the group changes, so a late answer for the earlier group cannot
    // overwrite the name now shown. The request itself goes on and still fills the shared map.
    return () => {
      live = false;
    };
  }, [groupID, joined]);
  return name;
}

export function KorvaneCloudChatContactGroupApplicationItemButton({
  application,
}: {
  application: ImGroupApplication;
}) {
  const [state, setState] = useSafeSetState({ showButtons: true, resultText: "" });
  // Accept and decline share one path. The buttons stay in place while the service answers, and
  // they are replaced only after code 0.
  const decide = async (accept: boolean) => {
    const sdk = contactSDK();
    const answer = accept
      ? await sdk.acceptGroupApplication(application)
      : await sdk.refuseGroupApplication(application);
    // Any code but 0 is a failure: the host hears the API name, the code and the converted text,
    // and the early return leaves the state alone, so the user can press again.
    if (answer.code !== 0) {
      KorvaneCloudChat.instance.callbacks.onSDKFailed(
        accept ? "acceptGroupApplication" : "refuseGroupApplication",
        answer.code,
        ErrorMessageConverter.getErrorMessage(answer.code, answer.desc),
      );
      return;
    }
    setState({ showButtons: false, resultText: accept ? kitTexts.accepted : kitTexts.declined });
  };
  if (!state.showButtons)
    return <div className="contact-small-grey contact-application__result">{state.resultText}</div>;
  return (
    <div className="contact-application__buttons">
      <button
        type="button"
        className="contact-button contact-button--primary"
        onClick={() => void decide(true)}
      >
        同意
      </button>
      <button
        type="button"
        className="contact-button contact-button--danger"
        onClick={() => void decide(false)}
      >
        {kitTexts.refuse}
      </button>
    </div>
  );
}

export function KorvaneCloudChatContactGroupApplicationItem({
  application,
}: {
  application: ImGroupApplication;
}) {
  const groupName = useGroupName(application.groupID);
  const reason = reasonOf(application);
  return (
    <div className="contact-application" data-testid="contact-group-application">
      <div className="contact-application__avatar">
        {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
          [application.fromUserFaceUrl ?? ""],
          40,
          40,
          34,
        )}
      </div>
      <div className="contact-application__content contact-application__lines">
        <div className="contact-line contact-line--large">{joinUserOf(application)}</div>
        <div className="contact-line contact-small-grey">申请加入:{groupName}</div>
        <div className="contact-line contact-small-grey">
          {kitTexts.groupNumberPrefix}
          {application.groupID}
        </div>
        {reason !== "" && <div className="contact-line contact-small-grey">{reason}</div>}
      </div>
      <KorvaneCloudChatContactGroupApplicationItemButton application={application} />
    </div>
  );
}

/**
 * The key ties a row's state, such as a shown outcome, to its application when the list changes
 * order or length. A request from ann to g1 with type 0 and time 5 gives g1|ann||0|5. Records
 * equal in all five parts would share a key, so the list must not hold such duplicates.
 */
const applicationKey = (a: ImGroupApplication) =>
  `${a.groupID}|${a.fromUser ?? ""}|${a.toUser ?? ""}|${a.type ?? 0}|${a.addTime ?? 0}`;

function GroupApplicationBody({ list }: { list: readonly ImGroupApplication[] }) {
  if (list.length === 0)
    return <div className="contact-centre contact-small-grey">{kitTexts.noNewApplication}</div>;
  return (
    <div className="contact-scroll">
      {list.map((a) => (
        <KorvaneCloudChatContactGroupApplicationItem key={applicationKey(a)} application={a} />
      ))}
    </div>
  );
}

export function KorvaneCloudChatContactGroupApplicationList({
  groupApplicationList,
}: {
  groupApplicationList: readonly ImGroupApplication[];
}) {
  // Both layouts draw the same body from the same list; the desktop one leaves out the title bar.
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="contact-page">
              <ContactPageBar title={kitTexts.groupChatNotifications} />
              <div className="contact-page contact-page--grey">
                <GroupApplicationBody list={groupApplicationList} />
              </div>
            </div>
          )}
        />
      )}
      desktopBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="contact-page contact-page--grey">
              <GroupApplicationBody list={groupApplicationList} />
            </div>
          )}
        />
      )}
    />
  );
}
