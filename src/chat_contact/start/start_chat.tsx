// Starting chats from the friend list: "发起会话" opens a one-to-one chat with the tapped friend;
// "创建群聊" ticks friends, shows them in a strip and goes on to the group creation page. Both
// keep the contact store's own friend list and work its letters out afresh at every redraw,
// so a change of the store shows at the page's next redraw.

import { CheckOutline, CloseOutline } from "antd-mobile-icons";
import { useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { navigateToMessage } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { shownFace } from "../../chat_common/utils/face_address";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { DEFAULT_USER_ICON, kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import type { ImFriendInfo } from "../../platform/im/records";
import { azEntries, friendShowName } from "../lists/az_entries";
import { AzList } from "../lists/az_list";
import { ContactNavBar } from "../lists/contact_lists";
import { CreateGroupChat } from "./create_group_chat";
import "../contact.css";

/**
 * Hands out the store's own array, not a copy. Both pages pass this function to useState, which
 * calls it at mount and then keeps that same array, so additions made in place are seen at the
 * next redraw.
 */
const storeFriends = () => KorvaneCloudChatData.getInstance().contact.contactList;

function SectionHeader({ tag }: { tag: string }) {
  return <div className="contact-start-header">{tag}</div>;
}

/**
 * One row for both pages. The whole row is a single button, and the tick box inside it is hidden
 * from assistive technology because aria-pressed already tells the state.
 */
function FriendRow({
  friend,
  onTap,
  checked,
}: {
  friend: ImFriendInfo;
  onTap: () => void;
  /**
   * Three cases: undefined draws no tick box and leaves aria-pressed out, as in the one-to-one
   * page; false draws an empty box; true draws the box with its tick.
   */
  checked?: boolean;
}) {
  return (
    <button type="button" className="contact-row contact-start-row" aria-pressed={checked} onClick={onTap}>
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([friend.userProfile?.faceUrl ?? ""], 40, 40, 58)}
      <span className="contact-name contact-start-row__name">{friendShowName(friend)}</span>
      {checked !== undefined && (
        <span aria-hidden="true" className={`contact-check ${checked ? "contact-check--on" : ""}`}>
          {checked && <CheckOutline fontSize={16} color="#fff" />}
        </span>
      )}
    </button>
  );
}

/**
 * The grouped list without row behaviour of its own: the caller's row function decides what a
 * friend looks like and what a tap does. Entries are keyed by user ID, so a row keeps its identity
 * when a new friend shifts its position.
 */
function FriendAzList({
  friends,
  row,
}: {
  friends: readonly ImFriendInfo[];
  row: (friend: ImFriendInfo) => React.ReactNode;
}) {
  // Afresh at every redraw: the store changes its list in place.
  const entries = azEntries(friends, friendShowName);
  return (
    <AzList
      entries={entries}
      keyOf={(e) => `u-${e.item.userID}`}
      renderHeader={(tag) => <SectionHeader tag={tag} />}
      renderItem={(e) => row(e.item)}
    />
  );
}

export function StartC2CChat() {
  const context = useKorvaneCloudChatContext();
  // The function itself is passed, not its result, so the store is read at mount and not at each
  // render.
  const [friends] = useState(storeFriends);
  // The number is never read; raising it is just a way to make React render this page again.
  const [, redraw] = useState(0);
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page contact-start">
          <ContactNavBar title={kitTexts.startConversation} onBack={() => context.navigator?.pop()} />
          <FriendAzList
            friends={friends}
            row={(friend) => (
              <FriendRow
                friend={friend}
                onTap={() => {
                  // Adding one always gives a new value, so React does not skip the render as it
                  // would for an unchanged state.
                  redraw((n) => n + 1);
                  // The page leaves the stack before the chat is opened, so going back from the
                  // chat leads to the page that opened this one. With home below, the stack goes
                  // from home and this page to home and the chat.
                  context.navigator?.pop();
                  void navigateToMessage(context, { userID: friend.userID });
                }}
              />
            )}
          />
        </div>
      )}
    />
  );
}

/** The picture of a chosen friend; the default user image while it is missing or failed. */
function StripPicture({ url }: { url: string }) {
  // Set when the browser reports that the picture did not load, and not reset for the life of this
  // element. The strip's keys hold user ID and position, so an entry that moves is mounted afresh
  // and tries its picture again.
  const [failed, setFailed] = useState(false);
  const face = shownFace(url);
  // One fallback for two cases: no usable address to begin with, or an address that failed while
  // loading.
  const src = !face || failed ? kitAssetUrl(DEFAULT_USER_ICON) : face;
  return (
    <img
      className="contact-strip__picture"
      data-testid="contact-strip-picture"
      src={src}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/** The chosen friends in choosing order; a badge removes its entry by position. */
export function SelectionStrip({
  selected,
  onRemove,
}: {
  /**
   * The order is the caller's and is shown as given; nothing is sorted here.
   */
  selected: readonly ImFriendInfo[];
  /**
   * Receives the position in the list as last drawn, so the caller has to filter the same list by
   * index.
   */
  onRemove: (index: number) => void;
}) {
  // With nobody chosen the strip is absent altogether, so it takes up no room above the friend
  // list.
  if (selected.length === 0) return null;
  return (
    <div className="contact-strip" data-testid="contact-strip">
      {selected.map((friend, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an entry is removed by its position.
        <div key={`${friend.userID}-${index}`} className="contact-strip__cell">
          <div className="contact-strip__avatar">
            <StripPicture url={friend.userProfile?.faceUrl ?? ""} />
            <button
              type="button"
              className="contact-strip__remove"
              aria-label={`移除 ${friendShowName(friend)}`}
              onClick={() => onRemove(index)}
            >
              <CloseOutline fontSize={8} color="#fff" />
            </button>
          </div>
          <div className="contact-strip__name">{friendShowName(friend)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The chosen list is the single source for the strip, the ticks in the rows and the state of the
 * next button, so removing a friend in the strip also unticks the row. Each change of it redraws
 * the page, which is also when friends added to the store appear.
 */
export function StartGroupChat() {
  const context = useKorvaneCloudChatContext();
  const [friends] = useState(storeFriends);
  const [selected, setSelected] = useState<ImFriendInfo[]>([]);
  // Friends are matched by user ID, so a friend counts as chosen even if the store now holds
  // another object for the same user. Ticking appends at the end: with Ann and Bob chosen,
  // unticking and re-ticking Ann gives Bob, Ann. The updater form works on the latest list, so
  // quick taps do not overwrite one another.
  const toggle = (friend: ImFriendInfo) =>
    setSelected((was) =>
      was.some((f) => f.userID === friend.userID)
        ? was.filter((f) => f.userID !== friend.userID)
        : [...was, friend],
    );
  // Bound to the button that is disabled while nobody is chosen, so the creation page gets at
  // least one friend from here.
  const createGroupChat = () => {
    const navigator = context.navigator;
    if (!navigator) return;
    // Popping before pushing makes the creation page take this page's place. In the other order,
    // the pop would take off the page just pushed.
    navigator.pop();
    // The route's builder closes over the list as it was when the button was tapped. It goes on
    // working after this page has closed, since it holds the array and not the page's state.
    void navigator.push(new KitRoute({ build: () => <CreateGroupChat selectedFriends={selected} /> }));
  };
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="contact-page contact-start">
          <ContactNavBar
            title={kitTexts.createGroupChat}
            onBack={() => context.navigator?.pop()}
            right={
              <button
                type="button"
                className="contact-bar-action"
                disabled={selected.length === 0}
                onClick={createGroupChat}
              >
                {kitTexts.next}
              </button>
            }
          />
          <SelectionStrip
            selected={selected}
            onRemove={(index) => setSelected((was) => was.filter((_, i) => i !== index))}
          />
          <FriendAzList
            friends={friends}
            row={(friend) => (
              <FriendRow
                friend={friend}
                checked={selected.some((f) => f.userID === friend.userID)}
                onTap={() => toggle(friend)}
              />
            )}
          />
        </div>
      )}
    />
  );
}
