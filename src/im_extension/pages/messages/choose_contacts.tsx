// The contact card chooser: one friend picked from the contact store's friends, handed to the
// caller, which sends the card. A pushed page on phones; on desktop the body of the caller's
// pop-up, closed through the close callback it gives.
import { useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { ContactNavBar } from "../../../chat_contact/lists/contact_lists";
import { KorvaneCloudChatContactAzlistForPicker } from "../../../chat_contact/picker/contact_picker";
import type { ImFriendInfo } from "../../../platform/im/records";
import "../../../chat_contact/contact.css";

export const ChooseContactsAction = { sendUserInfoCard: "sendUserInfoCard" } as const;
export type ChooseContactsAction = (typeof ChooseContactsAction)[keyof typeof ChooseContactsAction];

const TITLES: Record<ChooseContactsAction, string> = {
  sendUserInfoCard: "选择联系人-发送名片",
};

export interface ChooseContactsProps {
  action: ChooseContactsAction;
  onSubmit: (chosen: ImFriendInfo[]) => void;
  /** Given on desktop: closes the pop-up. */
  onClose?: () => void;
}

export function ChooseContacts({ action, onSubmit, onClose }: ChooseContactsProps) {
  const { navigator } = useKorvaneCloudChatContext();
  // Read once when the page opens; later changes of the store are not followed.
  const [friends] = useState<ImFriendInfo[]>(() => [
    ...KorvaneCloudChatData.getInstance().contact.contactList,
  ]);
  const chosen = useRef<ImFriendInfo[]>([]);
  const submit = () => {
    if (chosen.current.length === 0) {
      AppToast.showText("请选择联系人");
      return;
    }
    onSubmit(chosen.current);
    if (onClose) onClose();
    else navigator?.pop();
  };
  const list = (
    <KorvaneCloudChatContactAzlistForPicker
      contactList={friends}
      isCanSelectMemberItem
      groupMemberList={[]}
      onSelectedMemberItemChange={(selected) => {
        chosen.current = selected;
      }}
    />
  );
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page">
          <ContactNavBar
            title={TITLES[action]}
            onBack={() => navigator?.pop()}
            right={
              <button type="button" className="contact-bar-action" onClick={submit}>
                确定
              </button>
            }
          />
          <div className="contact-list-body">{list}</div>
        </div>
      )}
      desktopBuilder={() => (
        <div className="contact-page">
          <div className="contact-list-body">{list}</div>
          <div className="contact-choose__footer">
            <button type="button" className="contact-button contact-button--primary" onClick={submit}>
              确定
            </button>
          </div>
        </div>
      )}
    />
  );
}
