// The desktop sticker panel: a floating box over the chat area around the sticker plugin's
// panel. The layout shows it only while the sticker plugin is registered and both of the chat's
// sticker positions are set; nothing in this build sets them, so it stays closed.
import { type ReactNode, useEffect, useState } from "react";
import { StickerChatKeyContext, stickerChatKeyOf } from "../../chat_sticker/sticker_chat_key";
import type { MessageLayoutBuilderData } from "../shell/message_builders";

interface StickerPanelSource {
  getWidget(methodName: string): Promise<ReactNode>;
}

function panelSourceOf(plugin: unknown): StickerPanelSource | undefined {
  const candidate = plugin as Partial<StickerPanelSource> | undefined;
  return typeof candidate?.getWidget === "function" ? (candidate as StickerPanelSource) : undefined;
}

export function KorvaneCloudChatDesktopStickerPanel({
  positionX,
  positionY,
  plugin,
}: {
  positionX: number;
  positionY: number;
  plugin: unknown;
}) {
  const [panel, setPanel] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    void panelSourceOf(plugin)
      ?.getWidget("stickerPanel")
      .then((view) => {
        if (live) setPanel(view ?? null);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [plugin]);
  return (
    <div
      className="kit-desktop-sticker-panel"
      data-testid="kit-desktop-sticker-panel"
      data-x={positionX}
      data-y={positionY}
    >
      {panel}
    </div>
  );
}

/** Where the layout puts the box: only with the plugin and both positions non-zero. */
export function KorvaneCloudChatDesktopStickerPanelPlace({ data }: { data: MessageLayoutBuilderData }) {
  const x = data.desktopStickerBoxPositionX;
  const y = data.desktopStickerBoxPositionY;
  if (!data.hasStickerPlugin || x === 0 || y === 0) return null;
  return (
    <StickerChatKeyContext.Provider value={stickerChatKeyOf(data.userID, data.groupID)}>
      <KorvaneCloudChatDesktopStickerPanel positionX={x} positionY={y} plugin={data.stickerPluginInstance} />
    </StickerChatKeyContext.Provider>
  );
}
