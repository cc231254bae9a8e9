// Draws a bubble and opens its menu: a long press on phones (the menu beside a copy of the
// bubble, over a dimmed screen), a right click on desktop (a column menu at the pointer). The
// browser's own context menu never shows over a bubble.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { KorvaneCloudChatPlatformAdapter } from "../../chat_common/cross_platforms_adapter/platform_adapter";
import { KorvaneCloudChatMessageDataKeys as Keys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatColumnMenu } from "../../chat_common/widgets/column_menu";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import { KitIcon } from "../../chat_common/widgets/kit_icons";
import {
  KorvaneCloudChatOverlay,
  type KorvaneCloudChatOverlayEntry,
} from "../../chat_common/widgets/overlay";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { isOwnMessage, isRecalled, isSameMessage } from "../model/message_identity";
import { useMessageStoreEvents } from "../model/message_store_events";
import type { MessageItemMenuBuilderData, MessageItemMenuBuilderMethods } from "./item_with_menu_container";
import { desktopMenuPlacement, mobileMenuPlacement } from "./menu_placement";

/** A press held this long opens the message menu (and is no tap of what it lies on). */
export const LONG_PRESS_MS = 500;

interface Size {
  width: number;
  height: number;
}

function measure(element: HTMLElement | null): Size {
  const rect = element?.getBoundingClientRect();
  return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
}

function MenuIcon({ item }: { item: KorvaneCloudChatMessageGeneralOptionItem }) {
  if (item.iconAsset) {
    const url = kitAssetUrl(item.iconAsset.path, item.iconAsset.packageName);
    return (
      <span
        className="kit-msg-menu__icon"
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
    );
  }
  return item.icon ? <KitIcon name={item.icon} size={16} /> : null;
}

function MobileMenu({
  options,
  onChoose,
}: {
  options: KorvaneCloudChatMessageGeneralOptionItem[];
  onChoose: (item: KorvaneCloudChatMessageGeneralOptionItem) => void;
}) {
  return (
    <div className="kit-msg-menu" role="menu">
      {options.map((item) => (
        <button
          key={item.id}
          type="button"
          role="menuitem"
          className="kit-msg-menu__row"
          onClick={() => onChoose(item)}
        >
          <span className="kit-msg-menu__label">{item.label}</span>
          <MenuIcon item={item} />
        </button>
      ))}
    </div>
  );
}

function selectedTextWithin(element: HTMLElement | null): string {
  const selection = window.getSelection?.();
  if (!element || !selection || selection.rangeCount === 0 || selection.isCollapsed) return "";
  const node = selection.anchorNode;
  return node && element.contains(node) ? selection.toString() : "";
}

function useMenuOverlay(data: MessageItemMenuBuilderData) {
  const entry = useRef<KorvaneCloudChatOverlayEntry | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const close = () => {
    entry.current?.remove();
    entry.current = undefined;
    setOpen(false);
  };
  useMessageStoreEvents((copy) => {
    if (copy.currentUpdatedFields !== Keys.messageNeedUpdate) return;
    const updated = copy.messageNeedUpdate;
    if (entry.current && updated && isSameMessage(data.message, updated) && isRecalled(updated)) close();
  });
  useEffect(() => () => entry.current?.remove(), []);
  return { entry, open, setOpen, close };
}

/**
 * The menu's size, measured on an off-screen copy that is drawn only when a menu is about to
 * open: a row that is never pressed draws no menu and builds no options. The copy stays for the
 * next open and is measured again when the number of options changed.
 */
function useMenuSize(draw: (options: KorvaneCloudChatMessageGeneralOptionItem[]) => ReactNode) {
  const offstage = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<KorvaneCloudChatMessageGeneralOptionItem[] | undefined>(undefined);
  const measured = useRef<{ count: number; size: Size } | undefined>(undefined);
  const sizeFor = (options: KorvaneCloudChatMessageGeneralOptionItem[]): Size => {
    if (measured.current?.count !== options.length) {
      flushSync(() => setDrawn(options));
      measured.current = { count: options.length, size: measure(offstage.current) };
    }
    return measured.current.size;
  };
  const element = drawn ? (
    <div className="kit-offstage" ref={offstage} aria-hidden="true">
      {draw(drawn)}
    </div>
  ) : null;
  return { sizeFor, element };
}

function MobileView({
  data,
  methods,
}: {
  data: MessageItemMenuBuilderData;
  methods: MessageItemMenuBuilderMethods;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { entry, open, setOpen, close } = useMenuOverlay(data);
  const menuSize = useMenuSize((options) => <MobileMenu options={options} onChoose={() => {}} />);

  const showMenu = () => {
    if (entry.current) {
      close();
      return;
    }
    const size = menuSize.sizeFor(methods.getMenuOptions());
    const rect = bubble.current?.getBoundingClientRect();
    const place = mobileMenuPlacement({
      screenHeight: window.innerHeight,
      screenWidth: window.innerWidth,
      x: rect?.left ?? 0,
      y: rect?.top ?? 0,
      w: rect?.width ?? 0,
      h: rect?.height ?? 0,
      menuHeight: size.height,
      menuWidth: size.width,
      reactionsOn: data.isReactionsOn,
      rightToLeft: document.dir === "rtl",
      isOwn: isOwnMessage(data.message),
    });
    let copyElement: HTMLDivElement | null = null;
    const choose = (item: KorvaneCloudChatMessageGeneralOptionItem) => {
      const selected = selectedTextWithin(copyElement);
      const chosen = selected
        ? (methods.getMenuOptions(selected).find((o) => o.id === item.id) ?? item)
        : item;
      close();
      chosen.onTap();
    };
    entry.current = KorvaneCloudChatOverlay.instance.insert(() => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the browser's menu away while ours is open.
          <div
            className="kit-msg-overlay"
            data-testid="kit-msg-overlay"
            onContextMenu={(event) => event.preventDefault()}
          >
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the backdrop is for pointers; the menu rows are buttons. */}
            <div
              className="kit-msg-overlay__backdrop"
              data-testid="kit-msg-overlay-backdrop"
              onClick={close}
            />
            <div
              className="kit-msg-overlay__copy"
              ref={(el) => {
                copyElement = el;
              }}
              style={{ left: rect?.left ?? 0, top: (rect?.top ?? 0) - place.shift, maxWidth: rect?.width }}
            >
              {methods.bubbleBuilder(true)}
            </div>
            <div className="kit-msg-overlay__menu" style={{ left: place.menuLeft, top: place.menuTop }}>
              <MobileMenu options={methods.getMenuOptions()} onChoose={choose} />
            </div>
          </div>
        )}
      />
    ));
    setOpen(true);
  };

  const onLongPress = () => {
    if (data.inMergedPage) return;
    if (data.inSelectMode) {
      methods.onSelectMessage();
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    showMenu();
  };
  const cancelPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  return (
    <div className="kit-msg-with-menu">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a long press is a pointer gesture; the bubble's own controls stay reachable. */}
      <div
        ref={bubble}
        className="kit-msg-with-menu__bubble"
        data-testid="kit-msg-with-menu"
        style={{ opacity: open ? 0 : 1 }}
        onPointerDown={(event) => {
          if (event.pointerType === "mouse" && event.button !== 0) return;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            pressTimer.current = undefined;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => {
          // Phones report a long press as a context menu too: that one opens ours, once.
          event.preventDefault();
          if (pressTimer.current === undefined && entry.current) return;
          cancelPress();
          onLongPress();
        }}
      >
        {methods.bubbleBuilder(false)}
      </div>
      {menuSize.element}
    </div>
  );
}

function DesktopView({
  data,
  methods,
}: {
  data: MessageItemMenuBuilderData;
  methods: MessageItemMenuBuilderMethods;
}) {
  const { entry, close } = useMenuOverlay(data);
  const menuSize = useMenuSize((options) => <KorvaneCloudChatColumnMenu data={options} />);

  const openAt = (x: number, y: number) => {
    if (data.inMergedPage) return;
    close();
    const size = menuSize.sizeFor(methods.getMenuOptions());
    const place = desktopMenuPlacement({
      pointerX: x,
      pointerY: y,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      menuWidth: size.width,
      menuHeight: size.height,
      barWidth: 0,
      barHeight: 0,
    });
    const items = methods.getMenuOptions().map((item) => ({
      ...item,
      onTap: () => {
        close();
        item.onTap();
      },
    }));
    entry.current = KorvaneCloudChatOverlay.instance.insert(() => (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the layer is for pointers; the menu rows are buttons.
      <div
        className="kit-msg-desktop-layer"
        data-testid="kit-msg-desktop-layer"
        onClick={(event) => {
          if (event.target === event.currentTarget) close();
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          if (event.target === event.currentTarget) close();
        }}
      >
        <div className="kit-msg-desktop-layer__menu" style={{ left: place.menuLeft, top: place.menuTop }}>
          <KorvaneCloudChatColumnMenu data={items} />
        </div>
      </div>
    ));
  };

  return (
    <div className="kit-msg-with-menu">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the right click is a pointer gesture; the bubble's own controls stay reachable. */}
      <div
        className="kit-msg-with-menu__bubble"
        data-testid="kit-msg-with-menu"
        // The browser's own form of a secondary press: opening on the press itself would put the
        // layer under the pointer before this event, and the layer closes on a secondary tap.
        onContextMenu={(event) => {
          event.preventDefault();
          openAt(event.clientX, event.clientY);
        }}
      >
        {methods.bubbleBuilder(false)}
      </div>
      {menuSize.element}
    </div>
  );
}

export function KorvaneCloudChatMessageItemWithMenu({
  data,
  methods,
}: {
  data: MessageItemMenuBuilderData;
  methods: MessageItemMenuBuilderMethods;
}): ReactNode {
  return (
    <KorvaneCloudChatState
      // A wide screen of a phone or tablet still opens the menu by a long press.
      tabletAppBuilder={() =>
        KorvaneCloudChatPlatformAdapter.instance.isMobile ? (
          <MobileView data={data} methods={methods} />
        ) : undefined
      }
      desktopBuilder={() => <DesktopView data={data} methods={methods} />}
      defaultBuilder={() => <MobileView data={data} methods={methods} />}
    />
  );
}
