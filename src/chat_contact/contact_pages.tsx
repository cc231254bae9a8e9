// The pages behind the contact component's routes and builder getters, one slot per page.
// Each slot is a lazy page of the module that builds the page (one line below); only the friend
// application detail, which nothing opens with a record, keeps the kit's empty page.
import type { ComponentType } from "react";
import type { KorvaneCloudChatUserProfileOptions } from "../chat_common/components/options";
import { lazyPage, type Preloadable } from "../chat_common/widgets/lazy_page";
import type { ImGroupMemberFullInfo } from "../platform/im/records";
import type { GroupAddMemberPageProps, GroupMemberPageProps } from "./contact_records";

/** A page slot: its own lazy page can be loaded ahead; a replacement need not be lazy. */
type Props<P> = ComponentType<P> & Partial<Preloadable>;

const empty = (icon: string) =>
  lazyPage(() => import("./contact_empty_page").then((m) => () => <m.ContactEmptyPage icon={icon} />));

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
  contact: lazyPage(() => import("./home/contact_home").then((m) => m.KorvaneCloudChatContact)),
  application: lazyPage(() => import("./home/store_pages").then((m) => m.StoreApplicationPage)),
  blockList: lazyPage(() => import("./lists/contact_lists").then((m) => m.KorvaneCloudChatContactBlockList)),
  groupList: lazyPage(() => import("./home/store_pages").then((m) => m.StoreGroupListPage)),
  groupApplicationList: lazyPage(() => import("./home/store_pages").then((m) => m.StoreGroupApplicationPage)),
  applicationInfo: empty("contacts"),
  groupMemberInfo: lazyPage(() =>
    import("./group_members/group_member_info").then((m) => m.KorvaneCloudChatGroupMemberInfo),
  ),
  groupMemberList: lazyPage(() =>
    import("./group_members/group_member_list").then((m) => m.KorvaneCloudChatGroupMemberList),
  ),
  groupManagement: lazyPage(() =>
    import("./group_members/group_management").then((m) => m.KorvaneCloudChatGroupManagement),
  ),
  groupAddMember: lazyPage(() =>
    import("./group_members/group_add_member").then((m) => m.KorvaneCloudChatGroupAddMember),
  ),
  groupTransferOwner: lazyPage(() =>
    import("./group_members/group_transfer_owner").then((m) => m.KorvaneCloudChatGroupTransferOwner),
  ),
  userProfile: lazyPage(() =>
    import("./user_profile/user_profile").then((m) => m.KorvaneCloudChatUserProfile),
  ),
  startGroupChat: lazyPage(() => import("./start/start_chat").then((m) => m.StartGroupChat)),
  startC2CChat: lazyPage(() => import("./start/start_chat").then((m) => m.StartC2CChat)),
  addContacts: lazyPage(() =>
    import("./add_contact/add_contacts").then((m) => m.KorvaneCloudChatContactAddContacts),
  ),
  addGroup: lazyPage(() => import("./add_contact/add_group").then((m) => m.KorvaneCloudChatContactAddGroup)),
};

/** The named slots as loads to start ahead (a slot that is not lazy has nothing to load). */
export function contactPageLoads(...names: (keyof typeof ContactPages)[]): Preloadable[] {
  return names.map((name) => ({ preload: () => ContactPages[name].preload?.() ?? Promise.resolve() }));
}
