// The small parts of the contact lists: letter headers, entry rows with their count badge,
// friend, group and blocked-user rows. Each composite asks the contact store's builder set for
// its parts first, so that a host that replaced a getter sees its own part.
import { RightOutline } from "antd-mobile-icons";
import { memo, type ReactNode, useState } from "react";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { VipInfoCheck } from "../../chat_common/im_extension_base/chat/vip_info_check";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { navigateToMessage, navigateToUserProfile } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import type { ImFriendInfo, ImGroupInfo } from "../../platform/im/records";
import { friendShowName } from "./az_entries";
import { GroupItemContent } from "./group_item_content";

/** One entry row above the friend list. */
export interface TTabItem {
  /**
   * Also serves as the row's key in the friend list, so two entry rows of one list must not share
   * a title.
   */
  title: string;
  icon: ReactNode;
  onTap: () => void;
  /** Present on the new-contacts entry only. */
  unreadCount?: number;
}

/** The getters of the contact builder set that the lists ask for; a host may replace any. */
export interface ContactListPartGetters {
  /**
   * A missing getter and one that returns null or undefined have the same effect: the list draws
   * its default part. A host that wants a part to be empty has to return something else that draws
   * nothing, such as false or an empty fragment.
   */
  getContactListTagBuilder?(tag: string): ReactNode;
  getContactListTabItemBuilder?(item: TTabItem): ReactNode;
  getContactItemAvatarBuilder?(friend: ImFriendInfo): ReactNode;
  getContactItemContentBuilder?(friend: ImFriendInfo): ReactNode;
  getContactItemElseBuilder?(friend?: ImFriendInfo): ReactNode;
  /**
   * The count is that of the groups shown under the letter, so it shrinks while a search is
   * active.
   */
  getContactGroupListTagBuilder?(tag: string, count?: number): ReactNode;
  getContactGroupListItemAvatarBuilder?(group: ImGroupInfo): ReactNode;
  getContactGroupListItemContentBuilder?(group: ImGroupInfo): ReactNode;
  getContactBlockListItemAvatarBuilder?(friend: ImFriendInfo): ReactNode;
  getContactBlockListItemContentBuilder?(friend: ImFriendInfo): ReactNode;
}

/**
 * Asks for the instance at each call instead of keeping the store, so no row holds on to an
 * earlier one.
 */
const contactStore = () => KorvaneCloudChatData.getInstance().contact;

/** The store's builder set, read as the getters the lists know. */
export function contactParts(): ContactListPartGetters {
  // Without a builder set the empty object makes every getter absent, and all default parts are
  // drawn. The cast checks nothing at run time: a getter is found by its name alone. Callers
  // invoke the getters on this object, which keeps "this" intact for a host's class.
  return (contactStore().contactBuilder ?? {}) as ContactListPartGetters;
}

export function KorvaneCloudChatContactListTag({ tag }: { tag: string }) {
  return (
    <div className="contact-tag" data-testid="contact-tag">
      {tag}
    </div>
  );
}

export function KorvaneCloudChatContactGroupListTag({ tag, count }: { tag: string; count?: number }) {
  // Only an absent count leaves the letter bare, as in "A"; a count of 2 gives "A (2)", and 0
  // would be written out too.
  return (
    <div className="contact-tag" data-testid="contact-tag">
      {count === undefined ? tag : `${tag} (${count})`}
    </div>
  );
}

/** Nothing below 1; otherwise a red pill 16 wide for one digit and 26 wide for more. */
export function KorvaneCloudChatContactTabItemApplicationCount({ count }: { count: number }) {
  if (count < 1) return null;
  const text = String(count);
  // The width goes by the number of characters: 7 gets 16, while 12 and 120 both get 26, as the
  // number is not capped.
  return (
    <span
      className="contact-badge"
      data-testid="contact-badge"
      style={{ width: text.length === 1 ? 16 : 26 }}
    >
      {text}
    </span>
  );
}

/** The badge when the entry carries a count (0 included: the badge then shows nothing). */
export function getUnreadCount(item: TTabItem): ReactNode {
  return item.unreadCount === undefined ? null : (
    <KorvaneCloudChatContactTabItemApplicationCount count={item.unreadCount} />
  );
}

export function KorvaneCloudChatContactTab({ item }: { item: TTabItem }) {
  return (
    <button type="button" className="contact-tab" onClick={item.onTap}>
      <span className="contact-tab__icon">{item.icon}</span>
      <span className="contact-tab__title">{item.title}</span>
      <span className="contact-tab__stretch" />
      {getUnreadCount(item)}
      <RightOutline className="contact-tab__arrow" fontSize={14} />
    </button>
  );
}

export function KorvaneCloudChatContactTabItem({ item }: { item: TTabItem }) {
  return <KorvaneCloudChatContactTab item={item} />;
}

export function KorvaneCloudChatContactItemAvatar({ friend }: { friend: ImFriendInfo }) {
  // The dot needs the setting to be exactly true, so an unset one shows none. With the setting on,
  // the dot's element is there for offline friends as well, only transparent.
  const online = KorvaneCloudChatData.getInstance().basic.userConfig.useUserOnlineStatus;
  return (
    <div className="contact-avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([friend.userProfile?.faceUrl ?? ""], 40, 40, 34)}
      {online === true && (
        <span
          className="contact-avatar__online"
          style={{
            background: contactStore().getOnlineStatusByUserId(friend.userID) ? "#4caf50" : "transparent",
          }}
        />
      )}
    </div>
  );
}

export function KorvaneCloudChatContactItemContent({ friend }: { friend: ImFriendInfo }) {
  // The same name rule that sorts the list, so the text of a row begins with the character whose
  // letter it stands under.
  return <div className="contact-name">{friendShowName(friend)}</div>;
}

/**
 * Draws nothing: it is the default for the trailing slot that a host can fill through the builder
 * set.
 */
export function KorvaneCloudChatContactItemElse() {
  return null;
}

/** A friend row's avatar, name and trailing part, each the host's own where it replaced one. */
export function ContactItemParts({ friend }: { friend: ImFriendInfo }) {
  // The three parts come without an element around them, so they become direct children of the row
  // that uses them, and each falls back to its default on its own.
  const parts = contactParts();
  return (
    <>
      {parts.getContactItemAvatarBuilder?.(friend) ?? <KorvaneCloudChatContactItemAvatar friend={friend} />}
      {parts.getContactItemContentBuilder?.(friend) ?? <KorvaneCloudChatContactItemContent friend={friend} />}
      {parts.getContactItemElseBuilder?.(friend) ?? <KorvaneCloudChatContactItemElse />}
    </>
  );
}

/** Opens the chat of a row: the host's handler first, then the desktop layout or the chat page. */
export async function navigateToChat(
  context: KitBuildContext,
  desktop: boolean,
  target: { userID: string } | { groupID: string },
): Promise<void> {
  // The target holds one of the two IDs, so exactly one of these is set and the other stays
  // undefined for the handler and the conversation lookup.
  const userID = "userID" in target ? target.userID : undefined;
  const groupID = "groupID" in target ? target.groupID : undefined;
  const handler = contactStore().contactEventHandlers?.uiEventHandlers?.onNavigateToChat;
  // The handler is awaited, and only an exact true means that it has dealt with the tap. False,
  // undefined or any other value goes on to the kit's own way of opening the chat.
  if (handler && (await handler(userID, groupID)) === true) return;
  const data = KorvaneCloudChatData.getInstance();
  // Without the message component there is no chat to open, so the tap ends here without effect.
  // The handler has been asked before this, so a host with its own chat page does not need the
  // component.
  if (!data.basic.usedComponents.includes(KorvaneCloudChatComponentsEnum.message)) return;
  // The desktop layout pushes no page: the conversation is fetched and set as the current one in
  // the conversation store. The store changes only once the fetch is done, so the earlier
  // conversation stays current until then.
  if (desktop) {
    const conversation = await KorvaneCloudChat.instance.chatSDKInstance.conversationSDK.getConversation(
      userID,
      groupID,
    );
    data.conversation.currentConversation = conversation;
    return;
  }
  // A user's chat goes out with an empty group ID, a group's chat with the group ID alone. The
  // result is not awaited, so this function finishes without waiting for the navigation.
  void navigateToMessage(context, userID !== undefined ? { userID, groupID: "" } : { groupID });
}

/** The desktop flag a row takes when it is made. */
const isDesktopNow = () => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";

/**
 * Memoised on the friend record's reference: when the list is drawn again with the same record,
 * the row is skipped. A changed friend therefore has to arrive as a new object to be drawn again
 * through its props.
 */
export const KorvaneCloudChatContactItem = memo(function KorvaneCloudChatContactItem({
  friend,
}: {
  friend: ImFriendInfo;
}) {
  const context = useKorvaneCloudChatContext();
  // The function itself is passed, not its result, so React calls it at the row's first render
  // only and later renders keep that answer.
  const [desktop] = useState(isDesktopNow);
  return (
    <button
      type="button"
      className="contact-row"
      onClick={() => void navigateToChat(context, desktop, { userID: friend.userID })}
    >
      <ContactItemParts friend={friend} />
    </button>
  );
});

export function KorvaneCloudChatContactGroupItemAvatar({ group }: { group: ImGroupInfo }) {
  // An absent and an empty picture address both give an empty list, so the avatar builder never
  // gets an empty address from here.
  return (
    <div className="contact-avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
        group.faceUrl ? [group.faceUrl] : [],
        40,
        40,
        58,
      )}
    </div>
  );
}

export function KorvaneCloudChatContactGroupItemContent({ group }: { group: ImGroupInfo }) {
  // The source of the colour and level marks is handed in as a prop, which lets the content be
  // drawn with any other object that answers the same two questions.
  return <GroupItemContent group={group} vip={VipInfoCheck} />;
}

/**
 * Memoised like the friend row, on the group record's reference. A tap passes only the group ID,
 * which makes the chat opened a group chat.
 */
export const KorvaneCloudChatContactGroupItem = memo(function KorvaneCloudChatContactGroupItem({
  group,
}: {
  group: ImGroupInfo;
}) {
  const context = useKorvaneCloudChatContext();
  const [desktop] = useState(isDesktopNow);
  // Read inside the memoised row, so a builder set exchanged later shows in a row only when that
  // row is drawn again.
  const parts = contactParts();
  return (
    <button
      type="button"
      className="contact-row"
      onClick={() => void navigateToChat(context, desktop, { groupID: group.groupID })}
    >
      {parts.getContactGroupListItemAvatarBuilder?.(group) ?? (
        <KorvaneCloudChatContactGroupItemAvatar group={group} />
      )}
      {parts.getContactGroupListItemContentBuilder?.(group) ?? (
        <KorvaneCloudChatContactGroupItemContent group={group} />
      )}
    </button>
  );
});

export function KorvaneCloudChatContactBlockListItemAvatar({ friend }: { friend: ImFriendInfo }) {
  // Here too an empty address counts as no picture and leaves the list empty.
  const face = friend.userProfile?.faceUrl;
  return (
    <div className="contact-avatar">
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(face ? [face] : [], 40, 40, 58)}
    </div>
  );
}

export function KorvaneCloudChatContactBlockListItemContent({ friend }: { friend: ImFriendInfo }) {
  // Reuses the friend row's default content, so a blocked user goes by the same name as in the
  // friend list. A host's own friend content is not asked for here; blocked rows have a getter of
  // their own.
  return <KorvaneCloudChatContactItemContent friend={friend} />;
}

/**
 * Differs from the friend row in its tap, which opens the user's profile instead of a chat, so
 * neither the chat handler nor the desktop flag plays a part. It is not memoised: each new block
 * list draws all its rows again.
 */
export function KorvaneCloudChatContactBlockListItem({ friend }: { friend: ImFriendInfo }) {
  const context = useKorvaneCloudChatContext();
  const parts = contactParts();
  return (
    <button
      type="button"
      className="contact-row"
      onClick={() => void navigateToUserProfile(context, { userID: friend.userID })}
    >
      {parts.getContactBlockListItemAvatarBuilder?.(friend) ?? (
        <KorvaneCloudChatContactBlockListItemAvatar friend={friend} />
      )}
      {parts.getContactBlockListItemContentBuilder?.(friend) ?? (
        <KorvaneCloudChatContactBlockListItemContent friend={friend} />
      )}
    </button>
  );
}
