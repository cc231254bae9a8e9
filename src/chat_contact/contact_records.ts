// Options and data records of the contact component's named pages.
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../platform/im/records";

/** The contacts route's options; the contact home uses none of them. */
export type KorvaneCloudChatContactOptions = Record<string, unknown>;

// The data records of five contact routes. Nothing creates them: the pages read the contact
// store's lists, so the records carry nothing.
export type KorvaneCloudChatContactApplicationData = Record<string, never>;
export type KorvaneCloudChatContactBlockListData = Record<string, never>;
export type KorvaneCloudChatContactGroupListData = Record<string, never>;
export type KorvaneCloudChatContactApplicationInfoData = Record<string, never>;
export type KorvaneCloudChatContactGroupApplicationListData = Record<string, never>;

/** What the three group member pages of the builder set are built from. */
export interface GroupMemberPageProps {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}

export interface GroupAddMemberPageProps extends GroupMemberPageProps {
  contactList: ImFriendInfo[];
}
