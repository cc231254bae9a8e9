// The bubble of a face message: the sticker plugin draws the face set's sticker; every missing
// piece shows a note instead.
import type { ReactNode } from "react";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { KorvaneCloudChatBubbleFrame } from "./message_bubble_frame";

interface StickerViews {
  getWidgetSync(methodName: string, data: Record<string, string>, fns?: unknown): ReactNode;
}

function viewsOf(plugin: unknown): StickerViews | undefined {
  const candidate = plugin as Partial<StickerViews> | undefined;
  return typeof candidate?.getWidgetSync === "function" ? (candidate as StickerViews) : undefined;
}

/** What the bubble shows for a face message, by the first rule that applies. */
export function stickerViewOf(data: MessageItemBuilderData): ReactNode {
  const face = data.message.faceElem;
  const note = (text: string) => <span className="kit-bubble-note">{text}</span>;
  if (!face) return note("Note: No sticker found.");
  if (!data.hasStickerPlugin) return note("Note: No sticker plugin found.");
  const plugin = viewsOf(data.stickerPluginInstance);
  if (!plugin) return note("Note: Failed to get sticker example.");
  const index = face.index ?? 0;
  const faceData = face.data ?? "";
  const view = plugin.getWidgetSync("getStickerWidgetForMessageItem", {
    index: String(index),
    data: faceData,
  });
  if (view !== undefined && view !== null) return view;
  return note(`Note: Failed to compile for sticker data. ${index} ${faceData}`);
}

export function KorvaneCloudChatMessageSticker({
  data,
  methods,
  reactions,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  reactions?: ReactNode;
}) {
  return (
    <KorvaneCloudChatBubbleFrame data={data} methods={methods} kind="sticker" reactions={reactions}>
      {stickerViewOf(data)}
    </KorvaneCloudChatBubbleFrame>
  );
}
