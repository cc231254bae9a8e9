/*
 * Shows forms, confirm dialogs and context menus, with a module-level flag that lets one pop-up be
 * open at a time. The confirm dialog and the column menu only prepare content and options; both
 * end in showPopupWindow, which takes the slot and then picks a dialog route or, when an offset is
 * given, a draggable overlay. Both ways draw the same PopupBox and give the content a close
 * function that frees the slot. Callbacks that open another pop-up therefore depend on running
 * after close.
 */
import { Button } from "antd-mobile";
import type { ReactNode } from "react";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../components/option_item";
import { KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { type KitBuildContext, KitRoute } from "../router/kit_navigator";
import { kitTexts } from "../utils/l10n/kit_l10n";
import { KorvaneCloudChatColumnMenu } from "./column_menu";
import { type KitOffset, KorvaneCloudChatDragArea } from "./drag_area";
import { KitIcon } from "./kit_icons";
import { KorvaneCloudChatOverlay, type KorvaneCloudChatOverlayEntry } from "./overlay";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

export type KorvaneCloudChatDesktopPopupActionButtonType = "primary" | "secondary";

/**
 * The label is also the React key, so labels in one dialog must differ. The type affects only the
 * look: "secondary" is outlined, "primary" is solid.
 */
export interface KorvaneCloudChatDesktopPopupAction {
  label: string;
  onTap: () => void;
  type: KorvaneCloudChatDesktopPopupActionButtonType;
}

export interface PopupWindowOptions {
  borderRadius?: number;
  height?: number;
  /**
   * Counts as true when omitted. It draws the border; in an overlay it also dims the surroundings,
   * and false gives a shadow instead.
   */
  isDarkBackground?: boolean;
  /**
   * Its presence selects the overlay; without it the pop-up is a dialog route.
   */
  offset?: KitOffset;
  onCancel?: () => void;
  onConfirm?: () => void;
  /**
   * Any defined title, even an empty one, draws the header with its close button.
   */
  title?: string;
  width?: number;
}

export interface SecondaryConfirmDialogOptions {
  /**
   * A non-empty list replaces the standard buttons, and onCancel and onConfirm are then not used.
   */
  actions?: KorvaneCloudChatDesktopPopupAction[];
  height?: number;
  onCancel?: () => void;
  onConfirm?: () => void;
  title?: string;
  width?: number;
}

// One pop-up at a time in the whole application.
let showing = false;
/**
 * Handle of the overlay on screen, kept so that its close function can remove it; dialog routes do
 * not use it.
 */
let currentOverlay: KorvaneCloudChatOverlayEntry | undefined;

interface PopupBoxProps extends PopupWindowOptions {
  /**
   * Affects the shadow only, which is drawn for an overlay without a dark background.
   */
  overlay: boolean;
  close: () => void;
  content: ReactNode;
}

/**
 * Frame around the content: optional header, the content, then a button for each of onCancel and
 * onConfirm that was given. The header's cross only closes and calls neither of them.
 */
function PopupBox({
  overlay,
  close,
  content,
  borderRadius = 16,
  width,
  height,
  isDarkBackground = true,
  title,
  onCancel,
  onConfirm,
}: PopupBoxProps) {
  // The content is stretched only when both sides are fixed; with one side missing the box takes
  // its size from the content there.
  const fills = width !== undefined && height !== undefined;
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div
          className="kit-popup"
          data-testid="kit-popup"
          style={{
            width,
            height,
            borderRadius,
            border: isDarkBackground ? "2px solid var(--kit-divider-color)" : undefined,
            boxShadow: overlay && !isDarkBackground ? "3px 3px 10px 1px var(--kit-divider-color)" : undefined,
          }}
        >
          {title !== undefined && (
            <>
              <div className="kit-popup__header">
                <span className="kit-popup__title">{title}</span>
                <button
                  type="button"
                  className="kit-popup__close"
                  aria-label={kitTexts.close}
                  onClick={close}
                >
                  <KitIcon name="close" size={18} />
                </button>
              </div>
              <div className="kit-popup__header-line" />
            </>
          )}
          <div className={fills ? "kit-popup__content kit-popup__content--fill" : "kit-popup__content"}>
            {content}
          </div>
          {(onCancel || onConfirm) && (
            <div className="kit-popup__buttons">
              {onCancel && (
                <Button
                  className="kit-popup__cancel"
                  fill="outline"
                  onClick={() => {
                    // Closing first frees the slot, so the callback may open another pop-up; in
                    // the other order that request would be dropped.
                    close();
                    onCancel();
                  }}
                >
                  {kitTexts.cancel}
                </Button>
              )}
              {onConfirm && (
                <Button
                  className="kit-popup__confirm"
                  onClick={() => {
                    close();
                    onConfirm();
                  }}
                >
                  {kitTexts.confirm}
                </Button>
              )}
            </div>
          )}
        </div>
      )}
    />
  );
}

/** Forms, confirmations and menus of the desktop layouts: at most one at a time. */
export class KorvaneCloudChatDesktopPopup {
  static get isShowing(): boolean {
    return showing;
  }

  /** Tests only. */
  static resetForTests(): void {
    // The state outlives a single test, so a pop-up left open would otherwise block the requests
    // of the next one.
    showing = false;
    currentOverlay = undefined;
  }

  /**
   * A request made while another pop-up is open is dropped, not queued. The promise follows the
   * pop-up only for a dialog, where it completes once the route is left; a dropped request and an
   * overlay resolve at once, so callers cannot tell from it whether anything was shown.
   */
  static showPopupWindow(
    child: (close: () => void) => ReactNode,
    context: KitBuildContext | undefined,
    options: PopupWindowOptions = {},
  ): Promise<void> {
    if (showing) return Promise.resolve();
    showing = true;
    const { offset } = options;
    if (!offset) {
      const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
      if (!navigator) {
        // The slot was taken just above; without giving it back, every later request would be
        // dropped although nothing is on screen.
        showing = false;
        return Promise.resolve();
      }
      const route: KitRoute<void> = new KitRoute<void>({
        kind: "dialog",
        barrierDismissible: true,
        // Leaving the dialog by any means (barrier, back button, the close function) frees the slot.
        onRemoved: () => {
          showing = false;
        },
        build: () => <PopupBox {...options} overlay={false} close={close} content={child(close)} />,
      });
      const close = () => {
        // Freed here as well as in onRemoved, so that code running straight after close() finds
        // the slot free whenever the navigator reports the removal.
        showing = false;
        navigator.removeRoute(route);
      };
      return navigator.push(route).then(() => undefined);
    }
    if (!currentOverlay) {
      const close = () => {
        showing = false;
        currentOverlay?.remove();
        currentOverlay = undefined;
      };
      // The background is compared with false, so an omitted isDarkBackground dims the page, in
      // line with PopupBox's default of true.
      currentOverlay = KorvaneCloudChatOverlay.instance.insert(() => (
        <KorvaneCloudChatDragArea
          initialPosition={offset}
          closeFun={close}
          isDesktop={false}
          backgroundColor={options.isDarkBackground === false ? undefined : "rgba(0, 0, 0, 0.5)"}
        >
          <PopupBox {...options} overlay close={close} content={child(close)} />
        </KorvaneCloudChatDragArea>
      ));
    }
    return Promise.resolve();
  }

  static showSecondaryConfirmDialog(
    context: KitBuildContext | undefined,
    text: string,
    { actions, height, onCancel, onConfirm, title, width }: SecondaryConfirmDialogOptions = {},
  ): Promise<void> {
    // An empty list counts as no actions, so onCancel and onConfirm still get their buttons.
    const hasActions = actions !== undefined && actions.length > 0;
    const hasTitle = title !== undefined && title !== "";
    // No offset is passed, so this is a dialog route. The title is drawn inside the content and
    // kept out of the options, since passing it on would add the header with its cross.
    return KorvaneCloudChatDesktopPopup.showPopupWindow(
      (close) => (
        <div className={hasActions ? "kit-confirm kit-confirm--spread" : "kit-confirm"}>
          {hasTitle && <div className="kit-confirm__title">{title}</div>}
          <div className="kit-confirm__text">
            <KitIcon name="info" size={20} color="var(--kit-primary-color)" />
            <span>{text}</span>
          </div>
          {hasActions && (
            <div className="kit-confirm__actions">
              {actions.map((action) => (
                <Button
                  key={action.label}
                  className={action.type === "secondary" ? "kit-popup__cancel" : "kit-popup__primary"}
                  fill={action.type === "secondary" ? "outline" : "solid"}
                  onClick={() => {
                    // Here the action runs while the dialog still holds the slot, so a pop-up it
                    // requests directly through this class is dropped.
                    action.onTap();
                    close();
                  }}
                >
                  {action.label}
                </Button>
              ))}
            </div>
          )}
        </div>
      ),
      context,
      {
        width: width ?? 400,
        height: height ?? (hasTitle ? 160 : 120),
        isDarkBackground: false,
        onCancel: hasActions ? undefined : onCancel,
        onConfirm: hasActions ? undefined : onConfirm,
      },
    );
  }

  /**
   * The required offset makes the menu an overlay, so the returned promise does not wait for a
   * choice. Entries are copied with a wrapped onTap, which leaves the caller's items unchanged.
   */
  static showColumnMenu(
    context: KitBuildContext | undefined,
    items: KorvaneCloudChatMessageGeneralOptionItem[],
    offset: KitOffset,
  ): Promise<void> {
    return KorvaneCloudChatDesktopPopup.showPopupWindow(
      (close) => (
        <KorvaneCloudChatColumnMenu
          data={items.map((item) => ({
            ...item,
            // The menu closes first, so that the action may open another pop-up at once.
            onTap: () => {
              close();
              item.onTap();
            },
          }))}
        />
      ),
      context,
      { offset, borderRadius: 10, isDarkBackground: false },
    );
  }
}
