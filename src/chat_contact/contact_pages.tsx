// The pages behind the contact component's routes and builder getters, one slot per page.
// Each slot is a lazy page: the screen that builds a page points its slot at its own module
// (one line below); until then the slot shows the kit's empty page.
import { type ComponentType, lazy } from "react";
import type { KorvaneCloudChatUserProfileOptions } from "../chat_common/components/options";
import type { ImGroupMemberFullInfo } from "../platform/im/records";
import type { GroupAddMemberPageProps, GroupMemberPageProps } from "./contact_records";

type Props<P> = ComponentType<P>;

const empty = (icon: string) =>
  lazy(() =>
    import("./contact_empty_page").then((m) => ({ default: () => <m.ContactEmptyPage icon={icon} /> })),
  );

export const ContactPages: {
  /** The contact home `KorvaneCloudChatContact`, built without options. */
  contact: Props<object>;
  application: Props<object>;
  blockList: Props<object>;
  groupList: Props<object>;
  groupApplicationList: Props<object>;
  /** The friend application detail: nothing navigates to it with a record, so it stays empty. */
  applicationInfo: Props<object>;
  groupMemberInfo: Props<{ memberFullInfo: ImGroupMemberFullInfo }>;
  groupMemberList: Props<GroupMemberPageProps>;
  groupManagement: Props<GroupMemberPageProps>;
  groupAddMember: Props<GroupAddMemberPageProps>;
  groupTransferOwner: Props<GroupMemberPageProps>;
  userProfile: Props<{ options: KorvaneCloudChatUserProfileOptions }>;
  startGroupChat: Props<object>;
  startC2CChat: Props<object>;
  addContacts: Props<object>;
  addGroup: Props<object>;
} = {
  contact: lazy(() => import("./home/contact_home").then((m) => ({ default: m.KorvaneCloudChatContact }))),
  application: lazy(() => import("./home/store_pages").then((m) => ({ default: m.StoreApplicationPage }))),
  blockList: lazy(() =>
    import("./lists/contact_lists").then((m) => ({ default: m.KorvaneCloudChatContactBlockList })),
  ),
  groupList: lazy(() => import("./home/store_pages").then((m) => ({ default: m.StoreGroupListPage }))),
  groupApplicationList: lazy(() =>
    import("./home/store_pages").then((m) => ({ default: m.StoreGroupApplicationPage })),
  ),
  applicationInfo: empty("contacts"),
  groupMemberInfo: lazy(() =>
    import("./group_members/group_member_info").then((m) => ({ default: m.KorvaneCloudChatGroupMemberInfo })),
  ),
  groupMemberList: lazy(() =>
    import("./group_members/group_member_list").then((m) => ({ default: m.KorvaneCloudChatGroupMemberList })),
  ),
  groupManagement: lazy(() =>
    import("./group_members/group_management").then((m) => ({ default: m.KorvaneCloudChatGroupManagement })),
  ),
  groupAddMember: lazy(() =>
    import("./group_members/group_add_member").then((m) => ({ default: m.KorvaneCloudChatGroupAddMember })),
  ),
  groupTransferOwner: lazy(() =>
    import("./group_members/group_transfer_owner").then((m) => ({
      default: m.KorvaneCloudChatGroupTransferOwner,
    })),
  ),
  userProfile: lazy(() =>
    import("./user_profile/user_profile").then((m) => ({ default: m.KorvaneCloudChatUserProfile })),
  ),
  startGroupChat: lazy(() => import("./start/start_chat").then((m) => ({ default: m.StartGroupChat }))),
  startC2CChat: lazy(() => import("./start/start_chat").then((m) => ({ default: m.StartC2CChat }))),
  addContacts: lazy(() =>
    import("./add_contact/add_contacts").then((m) => ({ default: m.KorvaneCloudChatContactAddContacts })),
  ),
  addGroup: lazy(() =>
    import("./add_contact/add_group").then((m) => ({ default: m.KorvaneCloudChatContactAddGroup })),
  ),
};
