// The contact component's builder set: one getter per replaceable part of the contact screens,
// each building the default part from its arguments. A host replaces a part by overriding its
// getter; the set lives in the contact store.
import { type ReactNode, Suspense } from "react";
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../platform/im/records";
import { ContactPages } from "./contact_pages";

/** A lazy page drawn where a getter's part goes. */
export function suspended(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}

export class KorvaneCloudChatContactBuilders {
  getGroupMemberListPageBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return suspended(<ContactPages.groupMemberList groupInfo={groupInfo} memberList={memberList} />);
  }

  getGroupManagementPageBuilder(groupInfo: ImGroupInfo, memberList: ImGroupMemberFullInfo[]): ReactNode {
    return suspended(<ContactPages.groupManagement groupInfo={groupInfo} memberList={memberList} />);
  }

  getGroupAddMemberPageBuilder({
    contactList,
    groupInfo,
    memberList,
  }: {
    contactList: ImFriendInfo[];
    groupInfo: ImGroupInfo;
    memberList: ImGroupMemberFullInfo[];
  }): ReactNode {
    return suspended(
      <ContactPages.groupAddMember contactList={contactList} groupInfo={groupInfo} memberList={memberList} />,
    );
  }
}
