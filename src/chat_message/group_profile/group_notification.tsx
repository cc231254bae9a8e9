// The group announcement in full. Who may replace it depends on the group type and the role;
// the edit dialog starts empty and an empty confirm sends an empty announcement.
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { KitBarTextAction, KitPageBar } from "../../chat_contact/group_members/kit_page_bar";
import type { ImGroupInfo } from "../../platform/im/records.ts";
import { canEditNotification } from "./group_profile_rules";
import { showKitEditDialog } from "./kit_edit_dialog";
import "./group_profile.css";

export function KorvaneCloudChatGroupNotification({ groupInfo }: { groupInfo: ImGroupInfo }) {
  // The placeholder replaces a missing announcement, not an empty one: an announcement of "" is
  // shown as an empty box.
  const [notification, setNotification] = useSafeSetState(
    () => groupInfo.notification ?? kitTexts.noGroupNotice,
  );
  // Sends the announcement as the one changed field, next to the group's ID and type; a missing
  // type goes out as an empty string.
  const onSetGroupNotification = async (text: string) => {
    const answer = await KorvaneCloudChat.instance.chatSDKInstance.groupSDK.setGroupInfo(
      groupInfo.groupID,
      groupInfo.groupType ?? "",
      { notification: text },
    );
    // Code 0 means the service accepted the change. On any other code the box keeps the former
    // text, so the page does not show an announcement that was refused.
    if (answer.code === 0) setNotification(text);
  };
  // The dialog is opened with "" and not with the shown text. Confirming without typing therefore
  // replaces "Old" with an empty announcement, while leaving the dialog by cancel sends nothing.
  const onEditNotification = () =>
    showKitEditDialog(kitTexts.setGroupNotice, "", (text) => void onSetGroupNotification(text));
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar
                title={kitTexts.groupNotice}
                action={
                  canEditNotification(groupInfo) ? (
                    <KitBarTextAction text={kitTexts.edit} onTap={onEditNotification} />
                  ) : undefined
                }
              />
              <div className="kit-group-page__body">
                <div className="kit-group-notice__box" data-testid="group-notice">
                  {notification}
                </div>
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
