// The friend A-Z list with its search field and entry rows, the group A-Z list, and the pages of
// the joined groups and the blocked users.
import { NavBar, SearchBar } from "antd-mobile";
import { LeftOutline } from "antd-mobile-icons";
import { type ReactNode, useMemo, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { useChatBusValue } from "../../chat_common/base/use_bus_value";
import { KorvaneCloudChatContactDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatContactData } from "../../chat_common/data/chat_contact_data";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImFriendInfo, ImGroupInfo } from "../../platform/im/records";
import {
  type AzEntry,
  azEntries,
  FIXED_TAG,
  friendShowName,
  groupSortName,
  searchFriends,
  searchGroups,
  tagCounts,
} from "./az_entries";
import { AzList } from "./az_list";
import {
  contactParts,
  KorvaneCloudChatContactBlockListItem,
  KorvaneCloudChatContactGroupItem,
  KorvaneCloudChatContactGroupListTag,
  KorvaneCloudChatContactItem,
  KorvaneCloudChatContactListTag,
  KorvaneCloudChatContactTabItem,
  type TTabItem,
} from "./contact_parts";
import "../contact.css";

/** Whether the page was pushed (it then has a way back) rather than shown in a pane. */
export function usePushed(): boolean {
  const { navigator, route } = useKorvaneCloudChatContext();
  // A page at the bottom of the stack has nothing to go back to, and outside a navigator there is
  // no route at all; both count as not pushed.
  return route !== undefined && navigator !== undefined && navigator.stack[0] !== route;
}

/** A page bar with a title; `onBack` gives it a back button, `right` an action on the right. */
export function ContactNavBar({
  title,
  onBack,
  right,
}: {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
}) {
  // The bar's built-in back control is switched off. The left slot holds a button of its own
  // instead, with a label for screen readers, and stays empty without a handler.
  return (
    <NavBar
      className="contact-nav-bar"
      back={null}
      backIcon={false}
      left={
        onBack ? (
          <button type="button" className="contact-back" aria-label={kitTexts.back} onClick={onBack}>
            <LeftOutline fontSize={22} />
          </button>
        ) : undefined
      }
      right={right}
    >
      {title}
    </NavBar>
  );
}

/** The phone form's bar: a title and a back button when the page was pushed. */
export function ContactPageBar({ title }: { title: string }) {
  const { navigator } = useKorvaneCloudChatContext();
  const pushed = usePushed();
  // Passing no handler is what hides the back button, so a page shown as the first of its stack
  // cannot pop itself.
  return <ContactNavBar title={title} onBack={pushed ? () => navigator?.pop() : undefined} />;
}

function Centre({ text }: { text: string }) {
  return <div className="contact-centre">{text}</div>;
}

/**
 * Holds no text of its own: the list above keeps the search text and filters again at each change
 * of it.
 */
function ContactSearch({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <div className="contact-search">
      <SearchBar placeholder={placeholder} value={value} onChange={onChange} />
    </div>
  );
}

type FriendListEntry = AzEntry<ImFriendInfo | TTabItem>;
/**
 * Tells the two kinds of row apart by the presence of a user ID, so an entry row must never get a
 * field of that name. The rows' keys rest on this as well: "u-" with the user ID or "tab-" with
 * the title, which keeps a friend and an entry row apart even when the two texts are equal.
 */
const isFriend = (item: ImFriendInfo | TTabItem): item is ImFriendInfo => "userID" in item;

/** The entry rows on top (tag "@", no header), then the friends' entries under their letters. */
export function withTabEntries(
  friendEntries: readonly FriendListEntry[],
  tabs: readonly TTabItem[],
): FriendListEntry[] {
  // The fixed tag alone keeps these rows without a header and out of the index bar. They go in
  // front unsorted, in the order given: with two entry rows and then Anna, the header A stands at
  // row 2.
  const fixed: FriendListEntry[] = tabs.map((item) => ({ tag: FIXED_TAG, isShowSuspension: false, item }));
  return [...fixed, ...friendEntries];
}

/**
 * Draws one of three bodies. When a search finds no one among existing friends, only the "not
 * found" text shows, without the entry rows. With no friends at all the entry rows stay above the
 * notice, whatever is typed. Otherwise the sorted list takes both. A host's builder that gives
 * null or undefined counts as absent, so the default part is drawn in its place.
 */
export function KorvaneCloudChatContactAzlist({
  contactList,
  tabList,
}: {
  contactList: readonly ImFriendInfo[];
  tabList: readonly TTabItem[];
}) {
  const [search, setSearch] = useState("");
  // An empty search hands back the given array itself. A friend list changed in place would keep
  // its reference and not be filtered or sorted again, so a change has to come as a new array.
  const shown = useMemo(() => searchFriends(contactList, search), [contactList, search]);
  // Sorted again only for another friend list or search; the entries also for other entry rows.
  const friendEntries = useMemo(
    () => azEntries<ImFriendInfo | TTabItem>(shown, (f) => friendShowName(f as ImFriendInfo)),
    [shown],
  );
  // Kept apart from the sort above, so that a new badge count on an entry row only puts the rows
  // together again and leaves the friends' entries as they are.
  const entries = useMemo(() => withTabEntries(friendEntries, tabList), [friendEntries, tabList]);
  // Read at each draw and not kept, so a builder set exchanged in the store is used from the next
  // draw on.
  const parts = contactParts();
  return (
    <div className="contact-list-body">
      <ContactSearch placeholder="搜索联系人" value={search} onChange={setSearch} />
      {shown.length === 0 && contactList.length > 0 ? (
        <Centre text="未找到联系人" />
      ) : shown.length === 0 ? (
        // Without friends the entries stay: a newcomer's first friend comes through "新联系人".
        <>
          {tabList.map((item) => (
            <div key={item.title}>
              {parts.getContactListTabItemBuilder?.(item) ?? <KorvaneCloudChatContactTabItem item={item} />}
            </div>
          ))}
          <Centre text={kitTexts.noContact} />
        </>
      ) : (
        <AzList
          entries={entries}
          keyOf={(e) => (isFriend(e.item) ? `u-${e.item.userID}` : `tab-${e.item.title}`)}
          renderHeader={(tag) =>
            parts.getContactListTagBuilder?.(tag) ?? <KorvaneCloudChatContactListTag tag={tag} />
          }
          renderItem={(e) =>
            isFriend(e.item) ? (
              <KorvaneCloudChatContactItem friend={e.item} />
            ) : (
              (parts.getContactListTabItemBuilder?.(e.item) ?? (
                <KorvaneCloudChatContactTabItem item={e.item} />
              ))
            )
          }
        />
      )}
    </div>
  );
}

/**
 * The group counterpart of the friend list: no entry rows on top, and each header also gets the
 * number of its groups. One empty body serves two cases, with the text chosen by whether there
 * were groups before the search.
 */
export function KorvaneCloudChatContactGroupAzList({ groupList }: { groupList: readonly ImGroupInfo[] }) {
  const [search, setSearch] = useState("");
  // Name and ID are both searched, so an unnamed group can be found by the text it is sorted
  // under.
  const shown = useMemo(() => searchGroups(groupList, search), [groupList, search]);
  const entries = useMemo(() => azEntries(shown, groupSortName), [shown]);
  // Counted from the entries left after the search, so a header tells how many groups stand below
  // it now: searching "b9" among Alpha, alpha2, 123 and B9 leaves "B (1)" alone.
  const counts = useMemo(() => tagCounts(entries), [entries]);
  const parts = contactParts();
  return (
    <div className="contact-list-body">
      <ContactSearch placeholder="搜索群组" value={search} onChange={setSearch} />
      {shown.length === 0 ? (
        <Centre text={groupList.length > 0 ? "未找到群组" : kitTexts.noContact} />
      ) : (
        <AzList
          entries={entries}
          keyOf={(e) => `g-${e.item.groupID}`}
          renderHeader={(tag) =>
            parts.getContactGroupListTagBuilder?.(tag, counts.get(tag)) ?? (
              <KorvaneCloudChatContactGroupListTag tag={tag} count={counts.get(tag)} />
            )
          }
          renderItem={(e) => <KorvaneCloudChatContactGroupItem group={e.item} />}
        />
      )}
    </div>
  );
}

/**
 * Shows the list it is given and does not follow the store; a caller that wants changes to appear
 * has to pass a new list. The desktop form is the same body without the title bar.
 */
export function KorvaneCloudChatContactGroupList({ groupList }: { groupList: readonly ImGroupInfo[] }) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="contact-page contact-page--grey">
              <ContactPageBar title={kitTexts.myGroup} />
              <KorvaneCloudChatContactGroupAzList groupList={groupList} />
            </div>
          )}
        />
      )}
      desktopBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="contact-page contact-page--grey">
              <KorvaneCloudChatContactGroupAzList groupList={groupList} />
            </div>
          )}
        />
      )}
    />
  );
}

/**
 * A new array at each call: the drawn list is then never the store's own, and a list changed in
 * place still gives a value with another reference.
 */
const liveBlockList = () => [...KorvaneCloudChatData.getInstance().contact.blockList];

/** Follows the store's `blockList` changes and reads the live store's list each time. */
function useLiveBlockList(): readonly ImFriendInfo[] {
  // The live list serves both as the first value and as the value after a change. The last
  // argument lets through only changes that name the block list, so that other contact updates do
  // not count as new values.
  return useChatBusValue(
    "KorvaneCloudChatContactData",
    KorvaneCloudChatContactData,
    liveBlockList,
    liveBlockList,
    (copy) => copy.currentUpdatedFields === KorvaneCloudChatContactDataKeys.blockList,
  );
}

/**
 * Subscribes here and not in the page around it, so a change of the block list draws the rows
 * again and leaves the bar alone.
 */
function BlockListBody() {
  const blocked = useLiveBlockList();
  if (blocked.length === 0) return <Centre text={kitTexts.noBlockList} />;
  // Every row is drawn, in the store's order, without letters, search or virtualisation. The user
  // ID is the key and must be unique in the list.
  return (
    <div className="contact-scroll">
      {blocked.map((friend) => (
        <KorvaneCloudChatContactBlockListItem key={friend.userID} friend={friend} />
      ))}
    </div>
  );
}

/**
 * Takes no list, unlike the group page, because its body reads the store. Both layouts share that
 * body, and only the default one has a title bar.
 */
export function KorvaneCloudChatContactBlockList() {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page contact-page--grey">
          <ContactPageBar title={kitTexts.blockList} />
          <div className="contact-block-list">
            <BlockListBody />
          </div>
        </div>
      )}
      desktopBuilder={() => (
        <div className="contact-page contact-page--grey">
          <div className="contact-block-list">
            <BlockListBody />
          </div>
        </div>
      )}
    />
  );
}
