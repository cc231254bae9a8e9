// Inviting friends into a group. An invitation that waits for approval is told once per friend;
// a refused invitation keeps the page open and is reported as a failed kit operation, so the
// user does not take it for done. With nobody picked, "确定" only closes the page.
import { useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ContactPresenter } from "./contact_presenter";
import { KorvaneCloudChatGroupProfileAddMemberList } from "./group_profile_add_member_list";
import { KitBarTextAction, KitPageBar } from "./kit_page_bar";

/** The result number of an invitation that waits for an administrator. */
const WAITING_FOR_APPROVAL = 3;

/** Sends the invitation; answers whether the page may close. */
export async function submitAddMembers(
  presenter: ContactPresenter,
  groupID: string,
  selected: readonly ImFriendInfo[],
): Promise<boolean> {
  if (selected.length === 0) return true;
  const answer = await presenter.inviteUserToGroup(
    groupID,
    selected.map((f) => f.userID),
  );
  const callbacks = KorvaneCloudChat.instance.callbacks;
  if (answer.code !== 0) {
    callbacks.onSDKFailed(
      "inviteUserToGroup",
      answer.code,
      ErrorMessageConverter.getErrorMessage(answer.code, answer.desc),
    );
    return false;
  }
  for (const result of answer.data ?? []) {
    if (result.result !== WAITING_FOR_APPROVAL) continue;
    callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.contact, {
      eventCode: -1,
      text: kitTexts.requestWait,
    });
  }
  return true;
}

export function KorvaneCloudChatGroupAddMember({
  groupInfo,
  memberList,
  contactList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
  contactList: ImFriendInfo[];
}) {
  const context = useKorvaneCloudChatContext();
  const [presenter] = useState(() => new ContactPresenter());
  const selected = useRef<ImFriendInfo[]>([]);
  const confirm = async () => {
    const close = await submitAddMembers(presenter, groupInfo.groupID, selected.current);
    if (close && context.route) context.navigator?.removeRoute(context.route);
  };
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar
                title={kitTexts.addMembers}
                action={<KitBarTextAction text={kitTexts.confirm} onTap={() => void confirm()} />}
              />
              <div className="kit-group-page__body kit-group-page__body--list">
                <KorvaneCloudChatGroupProfileAddMemberList
                  memberList={memberList}
                  friendList={contactList}
                  onSelectedChanged={(list) => {
                    selected.current = list;
                  }}
                />
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
