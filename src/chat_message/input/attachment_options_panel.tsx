// The phone input's floating panel of attachment options: placed in the screen's overlay layer
// at the add button's touch, opened and closed with a 200 ms animation, closed by a tap outside.
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { KorvaneCloudChatCacheGlobal } from "../../chat_common/cache/cache_global";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import {
  KorvaneCloudChatOverlay,
  type KorvaneCloudChatOverlayEntry,
} from "../../chat_common/widgets/overlay";
import {
  KorvaneCloudChatThemeWidget,
  useKorvaneCloudChatTheme,
} from "../../chat_common/widgets/theme_widget";
import { KorvaneCloudChatOptionIcon } from "./option_icon";

export interface MessageAttachmentOptionsBuilderData {
  attachmentOptions: KorvaneCloudChatMessageGeneralOptionItem[];
}

export interface MessageAttachmentOptionsBuilderMethods {
  closeOverlay: () => void;
}

/** The chat screen's replaceable panel: given the options and the close action. */
export type AttachmentOptionsBuilder = (
  data: MessageAttachmentOptionsBuilderData,
  key: string | undefined,
  methods: MessageAttachmentOptionsBuilderMethods,
) => ReactNode;

export const ATTACHMENT_PANEL_ANIMATION_MS = 200;
/** The panel's bottom edge stands this far above the bottom of the screen. */
export const ATTACHMENT_PANEL_BOTTOM = 80;

/** Old language codes that stored locales may still carry. */
const CURRENT_LANGUAGE: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

export function storedLanguageIsArabic(): boolean {
  const code = KorvaneCloudChatCacheGlobal.instance.getCachedLocale()?.languageCode ?? "";
  return (CURRENT_LANGUAGE[code] ?? code) === "ar";
}

/**
 * Where the panel starts and ends, in panel widths from its place: on phones it slides in from
 * one width to the left; in Arabic it ends one width to the left, its right edge at the touch.
 */
export function panelSlide(isPhone: boolean, isArabic: boolean): { from: number; to: number } {
  if (isArabic) return { from: 0, to: -1 };
  return { from: isPhone ? -1 : 0, to: 0 };
}

export function KorvaneCloudChatMessageAttachmentOptionsWidget({
  data,
  methods,
}: {
  data: MessageAttachmentOptionsBuilderData;
  methods: MessageAttachmentOptionsBuilderMethods;
}) {
  const { colors } = useKorvaneCloudChatTheme();
  const dark = colors.brightness === "dark";
  const look = {
    vectorColor: dark ? "#1f1f1f" : "#ffffff",
    vectorSize: 24,
    rasterColor: dark ? "#d0d0d0" : "#000000",
    rasterOpacity: 0.6,
    glyphColor: dark ? "#1f1f1f" : "#ffffff",
    glyphSize: 16,
  };
  return (
    <div className="kit-attach-panel" data-testid="kit-attach-panel">
      {data.attachmentOptions.map((item) => (
        <button
          key={item.id}
          type="button"
          className="kit-attach-item"
          onClick={() => {
            methods.closeOverlay();
            item.onTap();
          }}
        >
          <span className="kit-attach-item__circle">
            <KorvaneCloudChatOptionIcon item={item} look={look} />
          </span>
          <span className="kit-attach-item__label">{item.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface AttachmentOverlayRequest {
  options: KorvaneCloudChatMessageGeneralOptionItem[];
  /** Width of the input row; the panel takes at most this minus 32. */
  rowWidth: number;
  /** The touch-down position of the add button, in window coordinates. */
  touch: { x: number; y: number };
  builder: AttachmentOptionsBuilder;
}

type Phase = "open" | "closing";

/** One per phone input: at most one panel, toggled by the add button. */
export class KorvaneCloudChatMessageAttachmentOptions {
  private entry: KorvaneCloudChatOverlayEntry | undefined;
  private phase: Phase = "open";
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.entry !== undefined && this.phase === "open";
  }

  toggleAttachmentOptionsOverlay(request: AttachmentOverlayRequest): void {
    if (this.isOpen) {
      this._removeEntry();
      return;
    }
    this.removeNow();
    this.phase = "open";
    this.entry = KorvaneCloudChatOverlay.instance.insert(() => (
      <AttachmentOverlay manager={this} request={request} />
    ));
  }

  /** Closes the panel: the animation runs backward, then the entry goes. */
  _removeEntry(): void {
    if (!this.entry || this.phase === "closing") return;
    this.phase = "closing";
    this.changed();
    this.closeTimer = setTimeout(() => this.removeNow(), ATTACHMENT_PANEL_ANIMATION_MS);
  }

  /** The input ends: an open panel goes at once. */
  dispose(): void {
    this.removeNow();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPhase = (): Phase => this.phase;

  private removeNow(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.entry?.remove();
    this.entry = undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function AttachmentOverlay({
  manager,
  request,
}: {
  manager: KorvaneCloudChatMessageAttachmentOptions;
  request: AttachmentOverlayRequest;
}) {
  const phase = useSyncExternalStore(manager.subscribe, manager.getPhase, manager.getPhase);
  const slide = panelSlide(
    KorvaneCloudChatScreenAdapter.deviceScreenType === "mobile",
    storedLanguageIsArabic(),
  );
  const close = () => manager._removeEntry();
  const style = {
    left: request.touch.x,
    bottom: ATTACHMENT_PANEL_BOTTOM,
    maxWidth: Math.max(0, request.rowWidth - 32),
    "--kit-attach-from": `${slide.from * 100}%`,
    "--kit-attach-to": `${slide.to * 100}%`,
    transform: `translateX(${slide.to * 100}%)`,
    transformOrigin: slide.to < 0 ? "bottom right" : "bottom left",
  } as CSSProperties;
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        // While closing, taps go through to what lies below.
        <div
          className={phase === "closing" ? "kit-attach-layer kit-attach-layer--closing" : "kit-attach-layer"}
          data-testid="kit-attach-layer"
          onPointerDown={close}
        >
          <div
            className={
              phase === "closing" ? "kit-attach-place kit-attach-place--closing" : "kit-attach-place"
            }
            data-testid="kit-attach-place"
            style={style}
            onPointerDown={(e) => e.stopPropagation()}
          >
            {request.builder({ attachmentOptions: request.options }, undefined, { closeOverlay: close })}
          </div>
        </div>
      )}
    />
  );
}

export const defaultAttachmentOptionsBuilder: AttachmentOptionsBuilder = (data, _key, methods) => (
  <KorvaneCloudChatMessageAttachmentOptionsWidget data={data} methods={methods} />
);
