// The friend request page: the found user's card and, once "添加联系人" is tapped, the request
// form with the verification text, remark and friend group. The page stays open after sending.
import "../contact.css";
import "../contact_pages.css";
import { type KeyboardEvent, useRef, useState } from "react";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { isConfirmKey } from "../../chat_common/widgets/dialog_keys";
import type { ImUserFullInfo } from "../../platform/im/records";
import { contactBuilders } from "../contact_builders_access";
import { notifyUserEvent } from "../contact_notify";
import { ContactNavBar, ContactPageShell } from "../contact_page_shell";
import { friendRequestOutcome, sentFriendGroup } from "./add_contact_rules";

export function KorvaneCloudChatContactAddContactsInfo({ profile }: { profile: ImUserFullInfo }) {
  return (
    <ContactPageShell
      testId="contact-add-contacts-info"
      panelHeight={775}
      appBar={() => <KorvaneCloudChatContactAddContactsInfoAppBar />}
      body={() => <KorvaneCloudChatContactAddContactsInfoBody profile={profile} />}
    />
  );
}

/** The navigation bar titled "信息" on every screen type. */
export function KorvaneCloudChatContactAddContactsInfoAppBar() {
  const { navigator } = useKorvaneCloudChatContext();
  return (
    <div className="contact-info-bar">
      <ContactNavBar title={kitTexts.info} onBack={() => navigator?.pop()} />
    </div>
  );
}

export function KorvaneCloudChatContactAddContactsInfoBody({ profile }: { profile: ImUserFullInfo }) {
  const [formShown, setFormShown] = useState(false);
  // Read when a tap sends: each request carries the values of its own tap.
  const fields = useRef({ addWording: "", remark: "", friendGroup: "" });
  const builders = contactBuilders();
  const sendAddFriendApplication = async () => {
    const { addWording, remark, friendGroup } = fields.current;
    const answer = await KorvaneCloudChat.instance.chatSDKInstance.contactSDK.addFriend(
      profile.userID ?? "",
      remark,
      sentFriendGroup(friendGroup),
      addWording,
    );
    const outcome = friendRequestOutcome(answer);
    if (outcome) notifyUserEvent(outcome.code, outcome.text);
  };
  // On the desktop Enter in the form's text fields sends, as "发送" does (Shift+Enter adds a line
  // to the verification text).
  const onFormKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    if (!isConfirmKey(event, false)) return;
    event.preventDefault();
    void sendAddFriendApplication();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys are the form fields'; the body only hears them.
    <div className="contact-info-body" onKeyDown={formShown ? onFormKey : undefined}>
      <div className="contact-info-strip">
        {builders.getContactAddContactInfoAvatarBuilder(profile)}
        {builders.getContactAddContactInfoContentBuilder(profile)}
      </div>
      {formShown ? (
        <>
          {builders.getContactAddContactsInfoVerificationBuilder((text) => {
            fields.current.addWording = text;
          })}
          {builders.getContactAddContactsInfoRemarksAndGroupBuilder(
            (text) => {
              fields.current.remark = text;
            },
            (text) => {
              fields.current.friendGroup = text;
            },
          )}
          {builders.getContactAddContactsDetailInfoSendButton(() => void sendAddFriendApplication())}
        </>
      ) : (
        builders.getContactAddContactInfoButtonBuilder(() => setFormShown(true))
      )}
    </div>
  );
}
