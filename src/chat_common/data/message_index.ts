import type { ImMessage } from "../../platform/im/records.ts";

// Positions of the messages of a stored window by message ID and by create ID. Stored windows
// are never changed in place (writers store a new list), so an index stays valid for the list
// it was built for and is dropped with it.

interface MessagePositions {
  byMsgID: Map<string, number>;
  byCreateID: Map<string, number>;
}

const indexes = new WeakMap<readonly ImMessage[], MessagePositions>();

function positions(list: readonly ImMessage[]): MessagePositions {
  let found = indexes.get(list);
  if (!found) {
    found = { byMsgID: new Map(), byCreateID: new Map() };
    // Walk from the oldest so that the newest of two equal IDs wins, as a scan from the front would.
    for (let i = list.length - 1; i >= 0; i--) {
      const { msgID, id } = list[i];
      if (msgID) found.byMsgID.set(msgID, i);
      if (id) found.byCreateID.set(id, i);
    }
    indexes.set(list, found);
  }
  return found;
}

/** The position of the message with this (non-empty) message ID, or -1. */
export function indexOfMsgID(list: readonly ImMessage[] | undefined, msgID: string | undefined): number {
  if (!list || !msgID) return -1;
  return positions(list).byMsgID.get(msgID) ?? -1;
}

/** The position of the message with this create ID, else of the one with this message ID, or -1. */
export function indexOfSent(
  list: readonly ImMessage[] | undefined,
  createID: string | undefined,
  msgID: string | undefined,
): number {
  if (!list) return -1;
  const byCreate = createID ? positions(list).byCreateID.get(createID) : undefined;
  return byCreate ?? indexOfMsgID(list, msgID);
}

/** A new list with the message at `at` replaced; the index moves over to it. */
export function replaceAt(list: readonly ImMessage[], at: number, message: ImMessage): ImMessage[] {
  const next = list.slice();
  next[at] = message;
  const old = indexes.get(list);
  if (old && old.byMsgID.get(message.msgID ?? "") === at && old.byCreateID.get(message.id ?? "") === at) {
    indexes.set(next, old);
  }
  return next;
}

/** IDs and kinds only: log lines never carry message content. */
export function describeMessages(list: readonly ImMessage[]): string {
  return list.map(describeMessage).join(",");
}

export function describeMessage(message: ImMessage | undefined): string {
  if (!message) return "null";
  return `${message.msgID || message.id || "?"}/${message.elemType ?? 0}`;
}
