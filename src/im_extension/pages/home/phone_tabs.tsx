// The phone layout of the home frame: only the selected section's page exists, over a bottom
// bar of three fixed tabs; the chats tab carries the total unread badge.
import { SetOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { KitIcon, registerKitIcon } from "../../../chat_common/widgets/kit_icons";
import { preloadOnPress, usePreloadWhenIdle } from "../../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { sectionLabels, sectionPageLoads } from "./home_sections";
import { KorvaneCloudChatConversationTotalUnreadCount, unreadBadgeText } from "./total_unread_count";
import "./home_frame.css";

registerKitIcon("settings", SetOutline);

const TAB_ICONS = ["chat", "contacts", "settings"] as const;

export interface PhoneTabsProps {
  currentIndex: number;
  pages: readonly (() => ReactNode)[];
  onSelect: (index: number) => void;
}

export function PhoneTabs({ currentIndex, pages, onSelect }: PhoneTabsProps) {
  const labels = sectionLabels();
  // The other tabs open at their first tap without waiting for their chunks.
  usePreloadWhenIdle(sectionPageLoads);
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="phone-tabs" data-testid="phone-tabs">
          <div className="phone-tabs__body">{pages[currentIndex]?.()}</div>
          <nav className="phone-tabs__bar">
            {labels.map((label, index) => (
              <button
                key={label}
                type="button"
                className={index === currentIndex ? "phone-tab phone-tab--selected" : "phone-tab"}
                aria-selected={index === currentIndex}
                role="tab"
                onClick={() => {
                  if (index !== currentIndex) onSelect(index);
                }}
                {...preloadOnPress(sectionPageLoads[index])}
              >
                <span className="phone-tab__icon">
                  <KitIcon name={TAB_ICONS[index]} size={24} />
                  {index === 0 && (
                    <KorvaneCloudChatConversationTotalUnreadCount
                      builder={(count) => {
                        const text = unreadBadgeText(count);
                        return text === "" ? null : (
                          <span className="phone-tab__badge" data-testid="unread-badge">
                            {text}
                          </span>
                        );
                      }}
                    />
                  )}
                </span>
                <span className="phone-tab__label">{label}</span>
              </button>
            ))}
          </nav>
        </div>
      )}
    />
  );
}
