// The desktop layout of the home frame: a 64-pixel left bar selects the section shown beside
// it; all three sections stay alive while another is shown.
import { useEffect, useState } from "react";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatAvatar } from "../../../chat_common/widgets/avatar";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import type { ImConversation } from "../../../platform/im/records";
import { traySlotRef } from "../../widgets/tray_slot";
import { buildSectionPages, sectionLabels } from "../home/home_sections";
import { KorvaneCloudChatConversationTotalUnreadCount, unreadBadgeText } from "../home/total_unread_count";
import "./desktop_app_layout.css";
import {
  type DesktopAppLayoutState,
  desktopAppLayoutKey,
  desktopConversationSlot,
} from "./desktop_app_layout_key";

export interface NavigationBarData {
  icon: string;
  activeIcon: string;
  label: string;
  /**
   * The section's position, counted from 0. It is what the bar reports when tapped and what the
   * layout compares with the position of each page.
   */
  index: number;
}

/**
 * Pairs of normal and active picture, matched to the labels purely by position: chats, contacts,
 * profile. Reordering the sections means reordering these too.
 */
const ICONS = [
  ["/assets/chat.svg", "/assets/chat_active.svg"],
  ["/assets/contact.svg", "/assets/contact_active.svg"],
  ["/assets/profile.svg", "/assets/profile_active.svg"],
] as const;

/**
 * Joins labels and pictures by index. A fourth label would find no entry at ICONS[3] and throw, so
 * both lists must grow together. The labels are fetched at each call, not kept from the first.
 */
export function navigationBarItems(): NavigationBarData[] {
  return sectionLabels().map((label, index) => ({
    label,
    index,
    icon: ICONS[index][0],
    activeIcon: ICONS[index][1],
  }));
}

/**
 * The picture serves as a mask, so the file gives just the shape and the colour comes from the
 * span's own styling. The prefixed property covers engines that know the mask under that name.
 */
function TintedIcon({ src, active }: { src: string; active: boolean }) {
  return (
    <span
      className={active ? "left-bar__icon left-bar__icon--active" : "left-bar__icon"}
      style={{ maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }}
    />
  );
}

function ChatBadge({ active }: { active: boolean }) {
  return (
    <KorvaneCloudChatConversationTotalUnreadCount
      builder={(count) => {
        // Written as a negated comparison so that NaN or undefined, like zero, draws no badge.
        if (!(count > 0)) return null;
        return active ? (
          <span className="left-bar__badge left-bar__badge--label">{unreadBadgeText(count)}</span>
        ) : (
          <span className="left-bar__badge left-bar__badge--dot">{count}</span>
        );
      }}
    />
  );
}

export function CurrentUserAvatar() {
  // Read at draw time. While no user is known the avatar still gets a one-element list, holding
  // undefined.
  const faceUrl = KorvaneCloudChatData.getInstance().basic.currentUser?.faceUrl;
  return (
    <div className="left-bar__avatar" data-testid="current-user-avatar">
      <KorvaneCloudChatAvatar faceUrl={[faceUrl]} width={36} height={36} />
    </div>
  );
}

/**
 * Keeps no selection of its own: a tap is reported through onSelected, and the highlight moves
 * when the owner passes a new selectedIndex.
 */
export function LeftBar({
  selectedIndex,
  onSelected,
}: {
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="left-bar" data-testid="left-bar">
          <div style={{ height: 40, flex: "none" }} />
          {navigationBarItems().map((item) => {
            const active = item.index === selectedIndex;
            return (
              <button
                key={item.index}
                type="button"
                className={active ? "left-bar__item left-bar__item--selected" : "left-bar__item"}
                aria-selected={active}
                role="tab"
                onClick={() => onSelected(item.index)}
              >
                <span className="left-bar__picture">
                  <TintedIcon src={active ? item.activeIcon : item.icon} active={active} />
                  {item.index === 0 && <ChatBadge active={active} />}
                </span>
                <span className="left-bar__label">{item.label}</span>
              </button>
            );
          })}
          <div style={{ flex: 1 }} />
          <div className="left-bar__tray" ref={traySlotRef} />
          <CurrentUserAvatar />
        </div>
      )}
    />
  );
}

export function KorvaneCloudChatDemoDesktopAppLayout({ onLogout }: { onLogout: () => void }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // The initializer runs once, so the page builders stay the same across redraws. They keep the
  // onLogout of the first draw; a different function passed later does not reach them.
  const [pages] = useState(() => buildSectionPages(onLogout));
  useEffect(() => {
    const state: DesktopAppLayoutState = {
      // Looks up the conversation, then shows the chat section and hands the conversation over.
      // With neither id, or with empty ones, the lookup is skipped and the slot receives
      // undefined.
      async navigateToChat(groupID, userID) {
        let conversation: ImConversation | undefined;
        if (groupID || userID) {
          // The argument order turns round here: this method takes the group first,
          // getConversation takes the user first.
          conversation = await KorvaneCloudChat.instance.chatSDKInstance.conversationSDK.getConversation(
            userID,
            groupID,
          );
        }
        // Comes after the lookup, so if that rejects, the section on screen and the current chat
        // both stay as they were.
        setCurrentIndex(0);
        // The slot's function is optional; when none is registered, the section still changes and
        // the conversation is dropped.
        desktopConversationSlot.setCurrent?.(conversation);
      },
    };
    desktopAppLayoutKey.current = state;
    return () => {
      // Clears the key only if it still holds this layout's state. Should another layout have
      // registered itself before this cleanup runs, its entry survives.
      if (desktopAppLayoutKey.current === state) desktopAppLayoutKey.current = undefined;
    };
  }, []);
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="desktop-layout" data-testid="desktop-layout">
          <div className="desktop-layout__bar">
            <LeftBar selectedIndex={currentIndex} onSelected={setCurrentIndex} />
          </div>
          <div className="desktop-layout__content">
            {pages.map((page, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the sections are fixed and in index order.
                key={index}
                className="desktop-layout__section"
                hidden={index !== currentIndex}
                data-testid={`desktop-section-${index}`}
              >
                {page()}
              </div>
            ))}
          </div>
        </div>
      )}
    />
  );
}
