// The group profile's top and bottom rows: avatar, name and ID, the two switches, and the
// buttons that clear the history, hand the group over and leave or dissolve it. Each row takes
// its values when it is first shown and then changes them only through its own actions.
import { useState } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { navigateToTransferGroupOwner } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { KorvaneCloudChatOperationBar } from "../../chat_common/widgets/operation_bar";
import { KitCopyButton } from "../../chat_contact/group_members/group_member_info";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ImGroupMemberRole, ImReceiveMessageOpt } from "../../platform/im/records.ts";
import { checkIfQuitGroup, groupAvatarList } from "./group_profile_rules";
import { showKitEditDialog } from "./kit_edit_dialog";

/**
 * Both SDK handles are looked up at each call, so importing this module does not touch the kit's
 * instance.
 */
const groupSDK = () => KorvaneCloudChat.instance.chatSDKInstance.groupSDK;
const conversationSDK = () => KorvaneCloudChat.instance.chatSDKInstance.conversationSDK;

/**
 * Keeps no state of its own: the picture list is worked out from the props on each render, so a
 * changed record or member list reaches the avatar, unlike the values the rows below hold in
 * state.
 */
export function KorvaneCloudChatGroupProfileAvatar({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  return (
    <div className="kit-group-profile__avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
        groupAvatarList(groupInfo, memberList),
        94,
        94,
        48,
      )}
    </div>
  );
}

/**
 * Hidden from screen readers, because the button around it carries the aria-label.
 */
function PenIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

export function KorvaneCloudChatGroupProfileContent({ groupInfo }: { groupInfo: ImGroupInfo }) {
  // The ID stands in only when the name is null or undefined. The bare record from loadGroupInfo
  // has no name, so for group "g1" the heading reads "g1".
  const [showName, setShowName] = useSafeSetState(() => groupInfo.groupName ?? groupInfo.groupID);
  // The heading changes only after the library answers with code 0, so a refused rename keeps the
  // old name on screen. The call needs the group type besides the ID, and a missing type is sent
  // as an empty string.
  const onChangeGroupName = async (name: string) => {
    const answer = await groupSDK().setGroupInfo(groupInfo.groupID, groupInfo.groupType ?? "", {
      groupName: name,
    });
    if (answer.code === 0) setShowName(name);
  };
  // The dialog starts from the name in state, not from groupInfo, so a second edit after a
  // successful rename begins with the new name even if the record passed in still has the old one.
  const changeGroupName = () =>
    showKitEditDialog(kitTexts.setGroupName, showName, (text) => void onChangeGroupName(text));
  return (
    <div className="kit-group-profile__content">
      <div className="kit-group-profile__name-row">
        <span className="kit-group-profile__name">{showName}</span>
        <KitCopyButton text={showName} size={18} />
        <button
          type="button"
          className="kit-group-profile__edit"
          aria-label={kitTexts.editGroupName}
          onClick={changeGroupName}
        >
          <PenIcon />
        </button>
      </div>
      <div className="kit-info-page__id">
        <span>{`ID: ${groupInfo.groupID}`}</span>
        {groupInfo.groupID !== "" && <KitCopyButton text={groupInfo.groupID} size={12} />}
      </div>
    </div>
  );
}

/**
 * The two switches start from different sources: do-not-disturb from the group record, pinning
 * from the conversation store.
 */
export function KorvaneCloudChatGroupProfileStateButton({ groupInfo }: { groupInfo: ImGroupInfo }) {
  const [doNotDisturb, setDoNotDisturb] = useSafeSetState(() => groupInfo.recvOpt !== 0);
  // Conversations are keyed by the group ID with a prefix, so "g1" is looked up as "group_g1". A
  // group with no conversation in the store starts as not pinned.
  const [pinned, setPinned] = useSafeSetState(
    () =>
      KorvaneCloudChatData.getInstance().conversation.conversationByID(`group_${groupInfo.groupID}`)
        ?.isPinned ?? false,
  );
  const setGroupMessageReceiveOpt = async (value: boolean) => {
    // The switch has two positions only: turning it on sends NOT_NOTIFY and turning it off sends
    // RECEIVE, whatever option the record held before.
    const opt = value ? ImReceiveMessageOpt.NOT_NOTIFY : ImReceiveMessageOpt.RECEIVE;
    const answer = await groupSDK().setGroupReceiveMessageOpt(groupInfo.groupID, opt);
    if (answer.code === 0) setDoNotDisturb(value);
  };
  // A refused pin leaves the switch where it was, as the do-not-disturb switch does.
  const setPinConversation = async (value: boolean) => {
    // Needs the same prefixed ID as the lookup above, while the group calls take the bare group
    // ID.
    const answer = await conversationSDK().pinConversation(`group_${groupInfo.groupID}`, value);
    if (answer.code === 0) setPinned(value);
  };
  return (
    <div className="kit-group-profile__block">
      <KorvaneCloudChatOperationBar
        text={kitTexts.doNotDisturb}
        value={doNotDisturb}
        onChange={(value) => void setGroupMessageReceiveOpt(value)}
      />
      <KorvaneCloudChatOperationBar
        text={kitTexts.pinChat}
        value={pinned}
        onChange={(value) => void setPinConversation(value)}
      />
    </div>
  );
}

/**
 * The member list is not used by the buttons themselves; it is handed on to the ownership transfer
 * page.
 */
export function KorvaneCloudChatGroupProfileDeleteButton({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  const context = useKorvaneCloudChatContext();
  // Decided once, when the row mounts. The button label, the dialog title and the call in
  // handleQuitGroup all read this one value, so what the user confirms is what is sent. The
  // transfer button instead checks the role on each render.
  const [isQuit] = useState(() => checkIfQuitGroup(groupInfo));
  // The library clears first and the local message list follows only on code 0, so a refused
  // request leaves the messages in the store.
  const onClearChatHistory = async () => {
    const answer = await groupSDK().clearGroupHistoryMessage(groupInfo.groupID);
    if (answer.code === 0)
      KorvaneCloudChatData.getInstance().messageData.clearMessageList({ groupID: groupInfo.groupID });
  };
  const showClearChatHistoryDialog = () =>
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        { text: kitTexts.cancel, onTap: (close) => close() },
        {
          text: kitTexts.confirm,
          isDefaultAction: true,
          onTap: (close) => {
            // The dialog closes before the request starts and does not wait for its answer.
            close();
            void onClearChatHistory();
          },
        },
      ],
      { title: kitTexts.clearChatHistoryTip },
    );
  // Taken during render so that the handler below can name this page's own route after its await,
  // rather than whichever page is on top by then.
  const route = context.route;
  // Leaves or dissolves the group according to isQuit. The page is removed only after code 0, so a
  // refusal keeps it open.
  const handleQuitGroup = async () => {
    const answer = isQuit
      ? await groupSDK().quitGroup(groupInfo.groupID)
      : await groupSDK().dismissGroup(groupInfo.groupID);
    if (answer.code === 0 && route) context.navigator?.removeRoute(route, true);
  };
  const showQuitGroupDialog = () =>
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        { text: kitTexts.cancel, onTap: (close) => close() },
        {
          text: kitTexts.confirm,
          isDefaultAction: true,
          onTap: (close) => {
            // Closing first means the dialog has been told to go before handleQuitGroup can remove
            // the page's route.
            close();
            void handleQuitGroup();
          },
        },
      ],
      { title: isQuit ? kitTexts.quitGroupTip : kitTexts.dismissGroupTip },
    );
  return (
    <div className="kit-group-profile__block kit-group-profile__danger">
      <button type="button" className="kit-group-profile__danger-button" onClick={showClearChatHistoryDialog}>
        {kitTexts.deleteAllMessages}
      </button>
      {groupInfo.role === ImGroupMemberRole.OWNER && (
        <button
          type="button"
          className="kit-group-profile__danger-button kit-group-profile__danger-button--lined"
          onClick={() => void navigateToTransferGroupOwner(context, { groupInfo, memberList })}
        >
          {kitTexts.transferGroupOwner}
        </button>
      )}
      <button type="button" className="kit-group-profile__danger-button" onClick={showQuitGroupDialog}>
        {isQuit ? kitTexts.quit : kitTexts.dissolve}
      </button>
    </div>
  );
}
