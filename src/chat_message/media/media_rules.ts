// The rules the picture and video bubbles, the viewer and the player share: which
// conversation a message belongs to, whether it is being sent, the bubbles' sizes, the size
// record a video keeps in its local custom data, and what the log may say of a message.
import { kitLog } from "../../chat_common/log/kit_log";
import { DownloadMessageQueueData } from "../../chat_common/utils/download_message_queue_data";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import { ImConversationType, type ImMessage, ImMessageStatus } from "../../platform/im/records";

/** `userID` of a one-to-one message, else its `groupID`, else "". */
export function conversationKeyOf(message: ImMessage): string {
  if (message.userID) return message.userID;
  return message.groupID ?? "";
}

export function conversationTypeOf(message: ImMessage): number {
  return message.userID ? ImConversationType.C2C : ImConversationType.GROUP;
}

/** A media bubble's log line: its text wrapped as {"msgID", "log"}. */
export function mediaLog(component: string, msgID: string | undefined, text: string): void {
  kitLog(component, JSON.stringify({ msgID: msgID ?? "", log: text }));
}

export function isBeingSent(message: ImMessage): boolean {
  return effectiveStatus(message) === ImMessageStatus.SENDING;
}

/** The widest any picture bubble gets. */
export const PICTURE_MAX_WIDTH = 198;

/** An image bubble's width: 0.7 of the row, at most 198; the loading and error views are 1.33 times as high. */
export function imageBubbleWidth(rowWidth: number): number {
  return Math.min(0.7 * rowWidth, PICTURE_MAX_WIDTH);
}

export const IMAGE_PLACEHOLDER_RATIO = 1.33;

/**
 * What a log line may say of a message: its ID, its element type and the state the line
 * reports. Media addresses and device paths work as links to the content, so they never go in.
 */
export function mediaLogState(message: ImMessage, state: string): string {
  return `[msgID ${message.msgID ?? ""}, elemType ${message.elemType ?? ""}, ${state}]`;
}

/** A media download the bubble asks the core's queue for. */
export function mediaDownloadEntry(
  message: ImMessage,
  { imageType, isSnapshot }: { imageType: number; isSnapshot: boolean },
): DownloadMessageQueueData {
  const key = conversationKeyOf(message);
  return new DownloadMessageQueueData({
    msgID: message.msgID,
    messageType: message.elemType ?? 0,
    imageType,
    isSnapshot,
    key,
    conversationType: conversationTypeOf(message),
    conversationID: key,
  });
}

// ---- the video's size record -------------------------------------------------------------

export const RENDER_INFO_KEY = "renderInfo";
export const VIDEO_BUBBLE_WIDTH = 200;
const DEFAULT_W = 200;
const DEFAULT_H = 266;

/** A real number above 0, or nothing (1080 and 1080.0 are the same number once parsed). */
function dimension(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The record kept under "renderInfo": a JSON object written as text inside the JSON object of the data. */
export interface VideoRenderRecord {
  w?: number;
  h?: number;
  rotate?: string;
  from?: string;
}

/**
 * The size record of a message's local (or cloud) custom data; none when the data holds none.
 * Throws when the data or the record is not a JSON object.
 */
export function readRenderRecord(customData: string | undefined): VideoRenderRecord | undefined {
  if (!customData) return undefined;
  const outer: unknown = JSON.parse(customData);
  if (typeof outer !== "object" || outer === null || Array.isArray(outer))
    throw new TypeError("not a JSON object");
  const text = (outer as Record<string, unknown>)[RENDER_INFO_KEY];
  if (text === undefined || text === null || text === "") return undefined;
  if (typeof text !== "string") throw new TypeError("renderInfo is not a text");
  const inner: unknown = JSON.parse(text);
  if (typeof inner !== "object" || inner === null || Array.isArray(inner))
    throw new TypeError("renderInfo is not a JSON object");
  const r = inner as Record<string, unknown>;
  return {
    w: dimension(r.w),
    h: dimension(r.h),
    rotate: typeof r.rotate === "string" ? r.rotate : undefined,
    from: typeof r.from === "string" ? r.from : undefined,
  };
}

/** The record as the bubble writes it: {"h", "w", "rotate"} in this order. */
export function encodeRenderRecord(w: number, h: number, rotated: boolean): string {
  return JSON.stringify({ h, w, rotate: rotated ? "1" : "0" });
}

/** The video bubble's size, fixed once from the size record, else from the element's sizes. */
export function videoDefaultSize(
  message: ImMessage,
  log: (text: string) => void = () => {},
): { width: number; height: number } {
  const size = (w: number, h: number) => ({ width: VIDEO_BUBBLE_WIDTH, height: Math.floor((h * 200) / w) });
  const local = message.localCustomData;
  if (local) {
    log(`local url ${mediaLogState(message, "local custom data present")}`);
    try {
      const record = readRenderRecord(local);
      if (record) {
        const w = record.w ?? DEFAULT_W;
        const h = record.h ?? DEFAULT_H;
        log(`use local wh. ${w} ${h} ${record.rotate ?? ""}`);
        return size(w, h);
      }
    } catch (error) {
      log(`get wh from localCustomData error ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  let w = DEFAULT_W;
  let h = DEFAULT_H;
  const video = message.videoElem;
  if (video) {
    let rotate = false;
    try {
      rotate = readRenderRecord(message.cloudCustomData)?.rotate === "1";
    } catch {
      rotate = false;
    }
    if (rotate) log("render message by element wh. need rotate.");
    h = dimension(video.snapshotHeight) ?? h;
    w = dimension(video.snapshotWidth) ?? w;
    if (rotate) [w, h] = [h, w];
  }
  const out = size(w, h);
  log(`use element wh. ${out.width} ${out.height}`);
  return out;
}

/** The player's configured aspect ratio: the snapshot's proportions, 0.5625 when unknown. */
export function videoAspectRatio(message: ImMessage): number {
  const w = dimension(message.videoElem?.snapshotWidth);
  const h = dimension(message.videoElem?.snapshotHeight);
  return w && h ? w / h : DEFAULT_PLAYER_RATIO;
}

export const DEFAULT_PLAYER_RATIO = 0.5625;
