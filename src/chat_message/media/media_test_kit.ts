// What the picture and video bubble tests share: a row's data, the held files of the device
// and the log lines the bubbles write.
import { vi } from "vitest";
import { setKitLogWriter } from "../../chat_common/log/kit_log";
import type { ImMessage } from "../../platform/im/records";
import type { MessageItemBuilderData } from "../item/item_records";

export function rowData(
  message: ImMessage,
  over: Partial<MessageItemBuilderData> = {},
): MessageItemBuilderData {
  return {
    message,
    userID: message.userID ?? "",
    statusMarkEnabled: true,
    timeMarkEnabled: true,
    highlightRequested: false,
    senderNameEnabled: false,
    rowWidth: 200,
    renderOnMenuPreview: false,
    inSelectMode: false,
    fallbackText: "",
    enableParseMarkdown: false,
    hasStickerPlugin: false,
    ...over,
  };
}

/** The files the device holds: path → bytes. */
export const heldFiles = new Map<string, Uint8Array>();

/** A stand-in for ./held_files, handed to vi.mock. */
export const heldFilesModule = {
  heldFileExists: vi.fn(async (path: string | undefined) => !!path && heldFiles.has(path)),
  heldFileBytes: vi.fn(async (path: string) => heldFiles.get(path)),
  heldFileBlob: vi.fn(async (path: string) => {
    const b = heldFiles.get(path);
    return b ? new Blob([b as BlobPart], { type: "image/png" }) : undefined;
  }),
  useHeldFileUrl: (path: string | undefined) =>
    path && heldFiles.has(path)
      ? { url: `blob:held/${path}`, failed: false }
      : { url: undefined, failed: !!path },
};

export function captureLogs(): { component: string; text: string }[] {
  const lines: { component: string; text: string }[] = [];
  setKitLogWriter((component, text) => {
    lines.push({ component, text });
  });
  return lines;
}

/** The "log" texts a component wrote (its lines are {"msgID", "log"} records). */
export function logTexts(lines: { component: string; text: string }[], component: string): string[] {
  return lines
    .filter((l) => l.component === component)
    .map((l) => {
      try {
        return (JSON.parse(l.text) as { log: string }).log;
      } catch {
        return l.text;
      }
    });
}
