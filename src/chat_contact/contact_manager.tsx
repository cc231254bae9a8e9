// The contact component's registration at every start of the chat core: the builder set and
// the controller in the contact store (kept when there), the fourteen named pages, and the
// contact home as the component's builder.
import type { KorvaneCloudChatUserProfileOptions } from "../chat_common/components/options";
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentBuilder } from "../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { V2QelUserFullInfoExt } from "../chat_common/im_extension_base/models/v2qel_user_full_info_ext";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import type { KitBuildContext } from "../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames as R } from "../chat_common/router/route_names";
import type { ImGroupMemberFullInfo } from "../platform/im/records";
import { KorvaneCloudChatContactBuilders, suspended } from "./contact_builders";
import { contactBuilders } from "./contact_builders_access";
import { KorvaneCloudChatContactControllerGenerator } from "./contact_controller";
import { ContactEmptyPage } from "./contact_empty_page";
import { ContactPages } from "./contact_pages";
import type { GroupAddMemberPageProps, GroupMemberPageProps } from "./contact_records";

const contactStore = () => KorvaneCloudChatData.getInstance().contact;

const options = <T,>(context: KitBuildContext): T | undefined => {
  const value = KorvaneCloudChatRouter.instance.getArgumentFromMap<T>(context, "options");
  return value === null ? undefined : value;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A group member page's record, when it has what the page is built from. */
function membersRecord(value: unknown): GroupMemberPageProps | undefined {
  if (!isRecord(value) || !isRecord(value.groupInfo) || !Array.isArray(value.memberList)) return undefined;
  return value as unknown as GroupMemberPageProps;
}

/** The profile route's options without a record: one record, so a rebuilt route is not new options. */
const NO_PROFILE_OPTIONS: KorvaneCloudChatUserProfileOptions = { userID: "" };

/** The contact home, built without options, configuration, builders or handlers. */
const widgetBuilder: KorvaneCloudChatComponentBuilder = () => suspended(<ContactPages.contact />);

/** The routes in the order they are registered; a missing record shows the kit's empty page. */
const ROUTES: readonly [string, (context: KitBuildContext) => React.ReactNode][] = [
  [
    R.contacts,
    (context) => {
      options(context); // read, not used
      return suspended(<ContactPages.contact />);
    },
  ],
  [R.newContactApplication, () => suspended(<ContactPages.application />)],
  [R.blockList, () => suspended(<ContactPages.blockList />)],
  [R.groupList, () => suspended(<ContactPages.groupList />)],
  [R.newContactApplicationDetail, () => suspended(<ContactPages.applicationInfo />)],
  [R.groupApplication, () => suspended(<ContactPages.groupApplicationList />)],
  [
    R.groupMemberInfo,
    (context) => {
      const record = options<{ memberFullInfo?: ImGroupMemberFullInfo }>(context);
      if (!isRecord(record) || !isRecord(record.memberFullInfo)) return <ContactEmptyPage icon="group" />;
      return suspended(<ContactPages.groupMemberInfo memberFullInfo={record.memberFullInfo} />);
    },
  ],
  [
    R.groupMemberList,
    (context) => {
      const record = membersRecord(options(context));
      if (!record) return <ContactEmptyPage icon="group" />;
      return contactBuilders().getGroupMemberListPageBuilder(record.groupInfo, record.memberList);
    },
  ],
  [
    R.groupManagement,
    (context) => {
      const record = membersRecord(options(context));
      if (!record) return <ContactEmptyPage icon="group" />;
      return contactBuilders().getGroupManagementPageBuilder(record.groupInfo, record.memberList);
    },
  ],
  [
    R.groupAddMember,
    (context) => {
      const record = membersRecord(options(context)) as GroupAddMemberPageProps | undefined;
      if (!record) return <ContactEmptyPage icon="group" />;
      return contactBuilders().getGroupAddMemberPageBuilder({
        contactList: Array.isArray(record.contactList) ? record.contactList : [],
        groupInfo: record.groupInfo,
        memberList: record.memberList,
      });
    },
  ],
  [
    R.groupTransferOwner,
    (context) => {
      const record = membersRecord(options(context));
      if (!record) return <ContactEmptyPage icon="group" />;
      return suspended(
        <ContactPages.groupTransferOwner groupInfo={record.groupInfo} memberList={record.memberList} />,
      );
    },
  ],
  [
    R.userProfile,
    (context) => {
      const given = options<KorvaneCloudChatUserProfileOptions>(context);
      const profileOptions = isRecord(given) && typeof given.userID === "string" ? given : NO_PROFILE_OPTIONS;
      return suspended(<ContactPages.userProfile options={profileOptions} />);
    },
  ],
  [R.startGroupChat, () => suspended(<ContactPages.startGroupChat />)],
  [R.startC2CChat, () => suspended(<ContactPages.startC2CChat />)],
];

export const KorvaneCloudChatContactManager = {
  register(): {
    componentEnum: typeof KorvaneCloudChatComponentsEnum.contact;
    componentBuilder: KorvaneCloudChatComponentBuilder;
  } {
    const store = contactStore();
    if (!store.contactBuilder) store.contactBuilder = new KorvaneCloudChatContactBuilders();
    store.contactController ??= KorvaneCloudChatContactControllerGenerator.getInstance();
    // Names shown as friend lists show them read the friend's remark from this store.
    V2QelUserFullInfoExt.friendRemarkOf = (userID) =>
      contactStore().contactList.find((friend) => friend.userID === userID)?.friendRemark;
    const router = KorvaneCloudChatRouter.instance;
    for (const [name, builder] of ROUTES) {
      const page = ROUTE_PAGES[name];
      // Read at the load, so a slot pointed elsewhere after the start is the one loaded.
      router.registerRouter(name, builder, async () => {
        await ContactPages[page]?.preload?.();
      });
    }
    return { componentEnum: KorvaneCloudChatComponentsEnum.contact, componentBuilder: widgetBuilder };
  },
};

/** The page behind each route, whose code a screen that can open the route loads ahead. */
const ROUTE_PAGES: Readonly<Record<string, keyof typeof ContactPages>> = {
  [R.contacts]: "contact",
  [R.newContactApplication]: "application",
  [R.blockList]: "blockList",
  [R.groupList]: "groupList",
  [R.newContactApplicationDetail]: "applicationInfo",
  [R.groupApplication]: "groupApplicationList",
  [R.groupMemberInfo]: "groupMemberInfo",
  [R.groupMemberList]: "groupMemberList",
  [R.groupManagement]: "groupManagement",
  [R.groupAddMember]: "groupAddMember",
  [R.groupTransferOwner]: "groupTransferOwner",
  [R.userProfile]: "userProfile",
  [R.startGroupChat]: "startGroupChat",
  [R.startC2CChat]: "startC2CChat",
};

/** The route names the component registers, in order. */
export const CONTACT_ROUTE_NAMES: readonly string[] = ROUTES.map(([name]) => name);
