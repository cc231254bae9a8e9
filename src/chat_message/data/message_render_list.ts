// What the message list draws of a chat's stored window: hidden messages dropped, a divider
// before each new local calendar day, newest first; and the order of chosen messages.
import type { ImMessage } from "../../platform/im/records.ts";
import { ImElemType } from "../../platform/im/records.ts";

/** The element type of a day divider (no message of the library has it). */
export const TIME_DIVIDER_ELEM_TYPE = 101;

/** Custom messages of the customer-service plugin that are shown, by their "src". */
const SHOWN_SERVICE_SOURCES = new Set(["9", "21", "22", "15", "28", "29", "30", "31"]);

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Data that does not parse never hides a message. */
export function isHiddenMessage(message: ImMessage): boolean {
  if (jsonObject(message.cloudCustomData || "{}")?.deleteForEveryone === true) return true;
  if (message.elemType !== ImElemType.CUSTOM) return false;
  const data = jsonObject(message.customElem?.data ?? "");
  if (data?.customerServicePlugin !== 0) return false;
  return !(typeof data.src === "string" && SHOWN_SERVICE_SOURCES.has(data.src));
}

/** The key stays the same from one build to the next, so the list keeps its rows. */
export function timeDivider(timestamp: number): ImMessage {
  return {
    elemType: TIME_DIVIDER_ELEM_TYPE,
    userID: "",
    isSelf: false,
    timestamp,
    msgID: `time-divider-${timestamp}`,
  };
}

export function isTimeDivider(message: ImMessage): boolean {
  return message.elemType === TIME_DIVIDER_ELEM_TYPE;
}

function localDay(seconds: number): number {
  const d = new Date(seconds * 1000);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** From a window newest first to the drawn list newest first. */
export function buildRenderList(newestFirst: readonly ImMessage[]): ImMessage[] {
  const out: ImMessage[] = [];
  let previousDay: number | undefined;
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const message = newestFirst[i];
    if (isHiddenMessage(message)) continue;
    const time = message.timestamp ?? 0;
    const day = localDay(time);
    if (day !== previousDay) out.push(timeDivider(time));
    previousDay = day;
    out.push(message);
  }
  return out.reverse();
}

function seqValue(seq: string | undefined): number | undefined {
  if (!seq || !/^\d+$/.test(seq)) return undefined;
  return Number(seq);
}

/** Oldest first; equal times by sequence number, a message without one (not yet accepted) last. */
export function compareChosenMessages(a: ImMessage, b: ImMessage): number {
  const byTime = (a.timestamp ?? 0) - (b.timestamp ?? 0);
  if (byTime !== 0) return byTime;
  const sa = seqValue(a.seq);
  const sb = seqValue(b.seq);
  if (sa === undefined || sb === undefined) return (sa === undefined ? 1 : 0) - (sb === undefined ? 1 : 0);
  return sa - sb;
}

/** Both have the same non-empty message ID, or else the same non-empty create ID. */
export function isSameChosenMessage(chosen: ImMessage, message: ImMessage): boolean {
  if (message.msgID && chosen.msgID === message.msgID) return true;
  return !!message.id && chosen.id === message.id;
}
