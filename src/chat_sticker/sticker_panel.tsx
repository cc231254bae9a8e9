// The sticker panel: a tab per sticker set above a grid of the chosen set's stickers. A tap on a
// sticker is announced on the messaging library's user-interface channel as "stickClick"; the
// inputs and the chat screen act on it, the panel touches neither.
import { useContext, useEffect, useState } from "react";
import { ImClient } from "../platform/im/im_client";
import { StickerChatKeyContext } from "./sticker_chat_key";
import {
  KorvaneCloudChatStickerPlugin,
  STICKER_PACKAGE,
  stickerAssetUrl,
  stickerLog,
} from "./sticker_plugin";
import type { KorvaneCloudChatCustomSticker } from "./sticker_records";
import "./sticker_panel.css";

/** The panel shows nothing for this long after it is first built. */
export const STICKER_PANEL_SETTLE_MS = 60;
/** The pictures are drawn at twice their size ("@2x"): their own width is 30. */
const OWN_ICON_WIDTH = 30;
const ERROR_ICON = `/kit/${STICKER_PACKAGE}/assets/error.svg`;

export function KorvaneCloudChatStickerError() {
  return (
    <div className="kit-sticker-error" data-testid="kit-sticker-error">
      <img src={ERROR_ICON} alt="" width={20} height={20} />
      <span>暂无表情</span>
    </div>
  );
}

export function KorvaneCloudChatStickerTab({
  sets,
  activeIndex,
  setActiveIndex,
}: {
  sets: KorvaneCloudChatCustomSticker[];
  activeIndex: number;
  setActiveIndex: (index: number) => void;
}) {
  return (
    <div className="kit-sticker-panel__tabs" role="tablist">
      {sets.map((set, position) => (
        <button
          // Sets carry no key of their own; their places in the list are fixed for a panel.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={position}
          type="button"
          role="tab"
          aria-selected={position === activeIndex}
          aria-label={set.name || `${position + 1}`}
          className={`kit-sticker-tab${position === activeIndex ? " kit-sticker-tab--active" : ""}`}
          onClick={() => {
            if (position === activeIndex) stickerLog("activeIndex is same. do nothing");
            else setActiveIndex(position);
          }}
        >
          <img src={stickerAssetUrl(set.iconPath)} alt="" width={set.iconSize ?? OWN_ICON_WIDTH} />
        </button>
      ))}
    </div>
  );
}

export function KorvaneCloudChatStickerContent({
  sets,
  activeIndex,
}: {
  sets: KorvaneCloudChatCustomSticker[];
  activeIndex: number;
}) {
  const chatKey = useContext(StickerChatKeyContext);
  const set = sets[activeIndex];
  const onTap = (name: string) => {
    if (!set) return;
    const event: Record<string, unknown> = {
      type: set.type,
      name,
      stickerIndex: set.index,
      eventType: "stickClick",
    };
    if (chatKey !== undefined) event.chatKey = chatKey;
    ImClient.instance.emitUIKitEvent(event);
  };
  return (
    <div
      className="kit-sticker-content"
      data-testid="kit-sticker-content"
      style={{ gridTemplateColumns: `repeat(${set?.rowNum ?? 1}, minmax(0, 1fr))` }}
    >
      {set?.stickers.map((sticker) => (
        <button
          key={sticker.name}
          type="button"
          className="kit-sticker-cell"
          aria-label={sticker.name}
          onClick={() => onTap(sticker.name)}
        >
          <img src={stickerAssetUrl(sticker.path)} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}

export function KorvaneCloudChatStickerPanel() {
  const [activeIndex, setActiveIndex] = useState(0);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), STICKER_PANEL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  const data = KorvaneCloudChatStickerPlugin.instance().initData;
  const sets = data.customStickerLists ?? [];
  if (!data.userID || sets.length === 0) return <KorvaneCloudChatStickerError />;
  if (!settled) return <div className="kit-sticker-panel" />;
  return (
    <div className="kit-sticker-panel" data-testid="kit-sticker-panel">
      <KorvaneCloudChatStickerTab sets={sets} activeIndex={activeIndex} setActiveIndex={setActiveIndex} />
      <KorvaneCloudChatStickerContent sets={sets} activeIndex={activeIndex} />
    </div>
  );
}
