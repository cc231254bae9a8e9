// The replaceable rows of the group profile page; the default set builds the kit's own rows.
import type { ReactNode } from "react";
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatGroupNotification } from "./group_notification";
import {
  KorvaneCloudChatGroupProfileGroupManagement,
  KorvaneCloudChatGroupProfileNickName,
} from "./group_profile_management";
import { KorvaneCloudChatGroupProfileGroupMember } from "./group_profile_members";
import {
  KorvaneCloudChatGroupProfileAvatar,
  KorvaneCloudChatGroupProfileContent,
  KorvaneCloudChatGroupProfileDeleteButton,
  KorvaneCloudChatGroupProfileStateButton,
} from "./group_profile_rows";

/**
 * A set of factories without state of its own: each method turns its arguments into one element.
 * The registration puts an instance into the group profile store unless a row set is already
 * there, so another set can take its place as long as it answers the same methods.
 */
export class KorvaneCloudChatGroupProfileBuilders {
  getGroupProfileAvatarBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return <KorvaneCloudChatGroupProfileAvatar groupInfo={groupInfo} memberList={memberList} />;
  }

  getGroupProfileContentBuilder(groupInfo: ImGroupInfo): ReactNode {
    return <KorvaneCloudChatGroupProfileContent groupInfo={groupInfo} />;
  }

  getGroupProfileStateButtonBuilder(groupInfo: ImGroupInfo): ReactNode {
    return <KorvaneCloudChatGroupProfileStateButton groupInfo={groupInfo} />;
  }

  /** The management block. */
  getGroupProfileMuteMemberBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return <KorvaneCloudChatGroupProfileGroupManagement groupInfo={groupInfo} memberList={memberList} />;
  }

  /**
   * The member list is needed to find the user's own entry, whose name card the row shows.
   */
  getGroupProfileSetNameCardBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return <KorvaneCloudChatGroupProfileNickName groupInfo={groupInfo} memberList={memberList} />;
  }

  /**
   * The one method that takes the friend list; the member strip passes it on as the contacts to
   * choose from when members are added.
   */
  getGroupProfileMemberBuilder(
    friendList: ImFriendInfo[],
    groupInfo: ImGroupInfo,
    memberList: ImGroupMemberFullInfo[],
  ): ReactNode {
    return (
      <KorvaneCloudChatGroupProfileGroupMember
        friendList={friendList}
        groupInfo={groupInfo}
        memberList={memberList}
      />
    );
  }

  /**
   * Needs the members besides the group, unlike the state buttons.
   */
  getGroupProfileDeleteButtonBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return <KorvaneCloudChatGroupProfileDeleteButton groupInfo={groupInfo} memberList={memberList} />;
  }

  /** The announcement page. */
  getGroupProfileNotificationPageBuilder(groupInfo: ImGroupInfo): ReactNode {
    // Called by the management block when the announcement is tapped, and drawn as a page in a
    // route of its own, not as a row.
    return <KorvaneCloudChatGroupNotification groupInfo={groupInfo} />;
  }
}
