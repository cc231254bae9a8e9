// The contact home behind the contacts tab: it mirrors the contact store (friends, friend and
// group applications, joined groups, blocked users) and shows the friend A-Z list under four
// entry rows; on desktop a list column on the left and the chosen entry's page on the right.
import { Tabs } from "antd-mobile";
import {
  AddSquareOutline,
  BellOutline,
  CloseCircleOutline,
  MessageOutline,
  TeamOutline,
} from "antd-mobile-icons";
import { type ReactNode, Suspense, useEffect, useMemo, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatContactDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatContactData } from "../../chat_common/data/chat_contact_data";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { routeLoads } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames } from "../../chat_common/router/route_names";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { KorvaneCloudChatEmptyPage } from "../../chat_common/widgets/empty_page";
import { usePreloadWhenIdle } from "../../chat_common/widgets/lazy_page";
import type {
  ImFriendApplication,
  ImFriendInfo,
  ImGroupApplication,
  ImGroupInfo,
} from "../../platform/im/records";
import { KorvaneCloudChatContactApplication } from "../applications/friend_applications";
import { KorvaneCloudChatContactGroupApplicationList } from "../applications/group_applications";
import { ContactPages, contactPageLoads } from "../contact_pages";
import {
  KorvaneCloudChatContactAzlist,
  KorvaneCloudChatContactBlockList,
  KorvaneCloudChatContactGroupList,
} from "../lists/contact_lists";
import type { TTabItem } from "../lists/contact_parts";
import { CreateGroupChat } from "../start/create_group_chat";
import "../contact.css";

/** What the home mirrors of the contact store. */
export interface ContactHomeLists {
  /**
   * The array's identity matters as well as its content: an unchanged friend list keeps its old
   * array through the reducer.
   */
  contactList: ImFriendInfo[];
  applicationList: ImFriendApplication[];
  groupList: ImGroupInfo[];
  blockList: ImFriendInfo[];
  groupApplicationList: ImGroupApplication[];
  /**
   * Held apart from applicationList because the store can publish a count alone; the two may then
   * disagree until the next applicationList copy sets the count to the list's length.
   */
  applicationCount: number;
}

/**
 * One object shared by every home that starts unregistered, so its arrays must not be changed in
 * place; the reducer builds new objects by spreading.
 */
const EMPTY: ContactHomeLists = {
  contactList: [],
  applicationList: [],
  groupList: [],
  blockList: [],
  groupApplicationList: [],
  applicationCount: 0,
};

const Keys = KorvaneCloudChatContactDataKeys;

/** The same records in the same order (the store publishes a fresh array with every copy). */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  // Equal lengths also let the loop below index both arrays by one counter.
  if (a.length !== b.length) return false;
  // Records are compared by identity, not content: a record replaced by an equal one counts as a
  // change, one edited in place does not, and the same friends in another order do.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The home's lists after one store copy, or undefined when the copy changes nothing (no redraw). */
export function contactHomeReduce(
  lists: ContactHomeLists,
  copy: KorvaneCloudChatContactData,
): ContactHomeLists | undefined {
  // The key names the one field to take; the copy's other fields are ignored even if they differ
  // from the held ones.
  switch (copy.currentUpdatedFields) {
    case Keys.contactList:
      // The copy the home meets as it opens holds the friends it opened with: keeping their
      // array keeps the sorted A-Z list, which thousands of friends take a while to make.
      if (sameRecords(lists.contactList, copy.contactList)) return undefined;
      return { ...lists, contactList: copy.contactList };
    case Keys.applicationList:
      // The count is taken from the list and overrides an earlier published one: a held count of 7
      // with a copy of two applications becomes 2.
      return {
        ...lists,
        applicationList: copy.applicationList,
        applicationCount: copy.applicationList.length,
      };
    case Keys.groupList:
      return { ...lists, groupList: copy.groupList };
    case Keys.blockList:
      return { ...lists, blockList: copy.blockList };
    case Keys.applicationCount:
      // The list stays, so a count of 0 removes the badge while the applications can still be
      // opened from the row.
      return { ...lists, applicationCount: copy.applicationCount };
    case Keys.groupApplicationList:
      return { ...lists, groupApplicationList: copy.groupApplicationList };
    case Keys.builder:
    case Keys.config:
    case Keys.userStatusList:
      // A new object around the same arrays: React sees a changed state and draws again, while
      // values memoised on the arrays are kept. None of these three keys belongs to a mirrored
      // list, but the redraw reads such things as the contact builder afresh.
      return { ...lists };
    default:
      // Also reached by keys added later, so a new key leaves the home as it is until it gets a
      // case of its own.
      return undefined;
  }
}

/** At the start: the store's lists when the contact component is registered, else empty ones. */
function initialLists(): ContactHomeLists {
  const data = KorvaneCloudChatData.getInstance();
  // Checked once per mounted home. A component registered later does not refill it; the lists then
  // arrive one by one with the bus copies.
  if (!data.basic.usedComponents.includes(KorvaneCloudChatComponentsEnum.contact)) return EMPTY;
  const store = data.contact;
  // The arrays are copied so that a later push into the store's own array cannot change React
  // state unseen. The count comes from the list's length, not from the store's applicationCount.
  return {
    contactList: [...store.contactList],
    applicationList: [...store.applicationList],
    applicationCount: store.applicationList.length,
    groupApplicationList: [...store.groupApplicationList],
    groupList: [...store.groupList],
    blockList: [...store.blockList],
  };
}

/** The store's lists, followed through the bus from the first drawing on. */
function useContactHomeLists(): ContactHomeLists {
  const [lists, setLists] = useSafeSetState(initialLists);
  useEffect(() => {
    const stream = KorvaneCloudChatEventBus.instance.on<KorvaneCloudChatContactData>(
      "KorvaneCloudChatContactData",
      KorvaneCloudChatContactData,
    );
    // The updater form folds each copy onto the latest lists, so two copies arriving before a
    // redraw both take effect. When the reducer answers undefined, the very same object is
    // returned and React has no change to draw.
    const subscription = stream?.listen((copy) => setLists((was) => contactHomeReduce(was, copy) ?? was));
    // Ends the subscription with the page; otherwise the bus would go on calling into an unmounted
    // home.
    return () => subscription?.cancel();
  }, [setLists]);
  return lists;
}

/**
 * The page comes as a function, so its element is made when the route is built and not when the
 * rows are. The Suspense boundary keeps the wait for a page still loading inside the new route,
 * showing nothing meanwhile. Without a navigator the call does nothing.
 */
function push(context: KitBuildContext, page: () => ReactNode): void {
  void context.navigator?.push(new KitRoute({ build: () => <Suspense fallback={null}>{page()}</Suspense> }));
}

/** The menu of the title row: add a friend, add a group, create a group chat. */
export function contactMenuEntries(context: KitBuildContext) {
  return [
    {
      id: "addContact",
      label: kitTexts.addContact,
      run: () => push(context, () => <ContactPages.addContacts />),
    },
    { id: "addGroup", label: kitTexts.addGroup, run: () => push(context, () => <ContactPages.addGroup />) },
    {
      id: "createGroupChat",
      label: kitTexts.createGroupChat,
      // The empty selection opens the creation page with nobody chosen.
      run: () => push(context, () => <CreateGroupChat selectedFriends={[]} />),
    },
  ];
}

/**
 * Without a title it shows the contacts text, which is the phone's case; the desktop passes the
 * title of the chosen entry. Whether the menu is open is this component's own state.
 */
export function KorvaneCloudChatContactAppBarName({ title }: { title?: string }) {
  const context = useKorvaneCloudChatContext();
  const [open, setOpen] = useState(false);
  return (
    <div className="contact-app-bar-name">
      <div className="contact-app-bar-name__title">{title ?? kitTexts.contacts}</div>
      <div className="contact-app-bar-name__menu">
        <button
          type="button"
          className="contact-app-bar-name__button"
          title={kitTexts.showMenu}
          aria-label={kitTexts.showMenu}
          aria-expanded={open}
          onClick={() => setOpen((was) => !was)}
        >
          <MessageOutline fontSize={22} />
        </button>
        {open && (
          <div className="contact-menu" role="menu">
            {contactMenuEntries(context).map((entry) => (
              <button
                key={entry.id}
                type="button"
                role="menuitem"
                className="contact-menu__item"
                onClick={() => {
                  // Closed before the entry runs, so the menu is not still open when the user
                  // comes back from the pushed page.
                  setOpen(false);
                  entry.run();
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

interface AppBarNameGetter {
  /**
   * Both the builder object and this method are optional. If either is missing, or the method
   * returns null or undefined, the app bar falls back to the standard name row.
   */
  getContactAppBarNameBuilder?(options?: { title?: string }): ReactNode;
}

export function KorvaneCloudChatContactAppBar({ title }: { title?: string }) {
  // Read on every drawing and not kept, so the redraw that follows a builder change picks up the
  // new builder.
  const builders = KorvaneCloudChatData.getInstance().contact.contactBuilder as AppBarNameGetter | undefined;
  return (
    <div className="contact-app-bar">
      {builders?.getContactAppBarNameBuilder?.({ title }) ?? (
        <KorvaneCloudChatContactAppBarName title={title} />
      )}
    </div>
  );
}

const ICON = { fontSize: 24, color: "#147aff" } as const;

/** What the entry rows show and open; the rows are made again only when one of these changes. */
type TabLists = Pick<
  ContactHomeLists,
  "applicationCount" | "applicationList" | "groupApplicationList" | "groupList"
>;

/** The entry rows for `lists`, kept while none of their lists changes (e.g. across online-status redraws). */
function useTabs(make: (lists: TabLists) => TTabItem[], lists: ContactHomeLists): TTabItem[] {
  // contactList and blockList are left out on purpose: the rows use neither, so a change of
  // friends or blocked users does not make them again.
  const { applicationCount, applicationList, groupApplicationList, groupList } = lists;
  // Compared by identity, so this works only if make is stable too; an inline function would
  // differ on each drawing and rebuild the rows every time. Both callers therefore memoise it.
  return useMemo(
    () => make({ applicationCount, applicationList, groupApplicationList, groupList }),
    [make, applicationCount, applicationList, groupApplicationList, groupList],
  );
}

/**
 * Each row pushes a whole page over the home. Only the first row carries a count, and it uses the
 * mirrored count, not the length of the list it opens.
 */
function phoneTabs(context: KitBuildContext, lists: TabLists): TTabItem[] {
  return [
    {
      title: kitTexts.newContacts,
      icon: <AddSquareOutline {...ICON} />,
      unreadCount: lists.applicationCount,
      // The closure holds the list the rows were made with. A changed list makes new rows, so the
      // next tap passes the current one.
      onTap: () =>
        push(context, () => <KorvaneCloudChatContactApplication applicationList={lists.applicationList} />),
    },
    {
      title: kitTexts.groupChatNotifications,
      icon: <BellOutline {...ICON} />,
      onTap: () =>
        push(context, () => (
          <KorvaneCloudChatContactGroupApplicationList groupApplicationList={lists.groupApplicationList} />
        )),
    },
    {
      title: kitTexts.myGroup,
      icon: <TeamOutline {...ICON} />,
      onTap: () => push(context, () => <KorvaneCloudChatContactGroupList groupList={lists.groupList} />),
    },
    {
      title: kitTexts.blockList,
      icon: <CloseCircleOutline {...ICON} />,
      // This page is given no list by the home, which is why TabLists has no blockList.
      onTap: () => push(context, () => <KorvaneCloudChatContactBlockList />),
    },
  ];
}

function PhoneHome({ lists }: { lists: ContactHomeLists }) {
  const context = useKorvaneCloudChatContext();
  // Tied to the context because the rows push through its navigator; a changed context has to give
  // new rows.
  const make = useMemo(() => (tabLists: TabLists) => phoneTabs(context, tabLists), [context]);
  const tabs = useTabs(make, lists);
  return (
    <div className="contact-home" data-testid="contact-home">
      <KorvaneCloudChatContactAppBar />
      <KorvaneCloudChatContactAzlist contactList={lists.contactList} tabList={tabs} />
    </div>
  );
}

/** The desktop's entry rows: each opens its page in the pane on the right. */
function desktopTabs(choose: (title: string, page: ReactNode) => void, lists: TabLists): TTabItem[] {
  // There is no row for joined groups here, since the left column shows them under its own tab.
  return [
    {
      title: kitTexts.newContacts,
      icon: <AddSquareOutline {...ICON} />,
      unreadCount: lists.applicationCount,
      // The element is made at the tap and handed to the pane together with its title, so it
      // carries the applicationList of that moment.
      onTap: () =>
        choose(
          kitTexts.newContacts,
          <KorvaneCloudChatContactApplication applicationList={lists.applicationList} />,
        ),
    },
    {
      title: kitTexts.groupChatNotifications,
      icon: <BellOutline {...ICON} />,
      onTap: () =>
        choose(
          kitTexts.groupChatNotifications,
          <KorvaneCloudChatContactGroupApplicationList groupApplicationList={lists.groupApplicationList} />,
        ),
    },
    {
      title: kitTexts.blockList,
      icon: <CloseCircleOutline {...ICON} />,
      onTap: () => choose(kitTexts.blockList, <KorvaneCloudChatContactBlockList />),
    },
  ];
}

function DesktopHome({ lists }: { lists: ContactHomeLists }) {
  // Undefined until the first row is tapped: the app bar then shows its default title and the pane
  // the empty page. Title and page are set in one object so that they cannot get out of step.
  const [pane, setPane] = useState<{ title: string; page: ReactNode } | undefined>();
  // The values are the keys of the two Tabs.Tab elements below. This state is separate from the
  // pane, so switching between contacts and groups leaves the page on the right in place.
  const [tab, setTab] = useState("contacts");
  // The empty dependency list is enough because React keeps setPane the same for the component's
  // whole life, and nothing else from the drawing is used.
  const make = useMemo(
    () => (tabLists: TabLists) => desktopTabs((title, page) => setPane({ title, page }), tabLists),
    [],
  );
  const tabs = useTabs(make, lists);
  return (
    <div className="contact-home contact-home--desktop" data-testid="contact-home">
      <KorvaneCloudChatContactAppBar title={pane?.title} />
      <div className="contact-home__row">
        <div className="contact-home__left">
          <Tabs activeKey={tab} onChange={setTab} className="contact-home__tabs">
            <Tabs.Tab title={kitTexts.contacts} key="contacts" />
            <Tabs.Tab title={kitTexts.groups} key="groups" />
          </Tabs>
          <div className="contact-home__tab-body">
            {tab === "contacts" ? (
              <KorvaneCloudChatContactAzlist contactList={lists.contactList} tabList={tabs} />
            ) : (
              <KorvaneCloudChatContactGroupList groupList={lists.groupList} />
            )}
          </div>
        </div>
        <div className="contact-home__pane" data-testid="contact-pane">
          {pane?.page ?? <KorvaneCloudChatEmptyPage text={kitTexts.contacts} icon="contacts" />}
        </div>
      </div>
    </div>
  );
}

/** What the home's rows and menu open: chats, profiles and the add pages. */
const HOME_OPENS = [
  ...routeLoads(KorvaneCloudChatRouteNames.message),
  ...contactPageLoads("userProfile", "addContacts", "addGroup"),
];

/**
 * The lists are followed here, above the choice of layout, so the phone and the desktop home are
 * fed from one subscription and neither needs its own.
 */
export function KorvaneCloudChatContact() {
  const lists = useContactHomeLists();
  // The loads are put together once at module level, so every drawing hands over the same array.
  usePreloadWhenIdle(HOME_OPENS);
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <PhoneHome lists={lists} />}
      desktopBuilder={() => <DesktopHome lists={lists} />}
    />
  );
}
