import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import type { ImMessage } from "../../platform/im/records.ts";

/** One's own message in a row: `isSelf` says so, or its sender is the signed-in user. */
export function isOwnRowMessage(message: ImMessage, selfUserID?: string): boolean {
  if (message.isSelf === true) return true;
  const self = selfUserID ?? KorvaneCloudChatData.getInstance().basic.currentUser?.userID;
  return !!self && message.sender === self;
}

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

/** Deleted for everyone: the row takes no room. Data that does not parse counts as none. */
export function isDeletedForEveryone(message: ImMessage): boolean {
  return jsonObject(message.cloudCustomData || "{}")?.deleteForEveryone === true;
}

/** How a custom message's data shapes its phone row: hidden, the bubble alone, or a row. */
export function customRowShape(message: ImMessage): "hidden" | "bubbleOnly" | "row" {
  if (message.elemType !== 2 || !message.customElem?.data) return "row";
  const data = jsonObject(message.customElem.data);
  if (!data) return "hidden";
  const plugin = data.customerServicePlugin ?? "";
  return plugin === 0 && data.src === "9" ? "bubbleOnly" : "row";
}
