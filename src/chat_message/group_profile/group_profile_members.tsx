// The group profile's member strip: the member count leading to the full list, the add row
// while invitations are allowed, and up to three members with the user first.
import { useState } from "react";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import {
  navigateToAddGroupMember,
  navigateToGroupMemberInfo,
  navigateToGroupMemberList,
} from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import { KitForwardArrow } from "../../chat_contact/group_members/kit_page_bar";
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { checkCanAddMember, getTop3GroupMember, groupRoleText } from "./group_profile_rules";

export function KorvaneCloudChatGroupProfileGroupMember({
  friendList,
  groupInfo,
  memberList,
}: {
  /**
   * Not drawn in the strip; it is handed to the add-member page as the contact list.
   */
  friendList: ImFriendInfo[];
  groupInfo: ImGroupInfo;
  /**
   * Its length is the number shown in the heading, so the count is that of the loaded list and not
   * a figure taken from the group record. The full list also goes to the member pages, not just
   * the three drawn.
   */
  memberList: ImGroupMemberFullInfo[];
}) {
  const context = useKorvaneCloudChatContext();
  // Read once at the first render. Without a current user it is "", which matches no member with a
  // real ID, so each drawn row is then an ordinary one that opens the member's page.
  const [ownUserID] = useState(() => KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "");
  // Worked out again at every build, from the list of that build.
  const sample = getTop3GroupMember(memberList, ownUserID);
  // The user's own row is a plain div that leads nowhere and takes its role from the group record,
  // not from the member entry. Other rows are buttons opening that member's page, named by
  // nickname or, when that is missing or empty, by user ID. An empty picture address is turned
  // into undefined before it reaches the avatar. The user ID is the React key, so it must be
  // unique in the sample.
  return (
    <div className="kit-group-profile__block">
      <button
        type="button"
        className="kit-group-profile__row"
        onClick={() => void navigateToGroupMemberList(context, { groupInfo, memberList })}
      >
        <span className="kit-group-profile__row-label">{`${kitTexts.groupMembers} (${memberList.length})`}</span>
        <span className="kit-group-profile__row-value" />
        <KitForwardArrow />
      </button>
      {checkCanAddMember(groupInfo) && (
        <button
          type="button"
          className="kit-group-profile__row kit-group-profile__add"
          onClick={() =>
            void navigateToAddGroupMember(context, { groupInfo, memberList, contactList: friendList })
          }
        >
          {`+ ${kitTexts.addMembers}`}
        </button>
      )}
      <div className="kit-group-profile__divider" />
      {sample.map((member) =>
        member.userID === ownUserID ? (
          <div key={member.userID} className="kit-group-profile__member">
            <KorvaneCloudChatAvatar
              faceUrl={[member.faceUrl || undefined]}
              width={24}
              height={24}
              borderRadius={12}
            />
            <span className="kit-group-profile__member-name">{kitTexts.you}</span>
            <span className="kit-group-profile__row-value">{groupRoleText(groupInfo.role)}</span>
          </div>
        ) : (
          <button
            key={member.userID}
            type="button"
            className="kit-group-profile__member"
            onClick={() => void navigateToGroupMemberInfo(context, { memberFullInfo: member })}
          >
            <KorvaneCloudChatAvatar
              faceUrl={[member.faceUrl || undefined]}
              width={24}
              height={24}
              borderRadius={12}
            />
            <span className="kit-group-profile__member-name">{member.nickName || member.userID}</span>
            <KitForwardArrow />
          </button>
        ),
      )}
    </div>
  );
}
