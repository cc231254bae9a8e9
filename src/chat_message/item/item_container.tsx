// Follows the message store for one row's message (highlight requests, read receipts, send
// progress) and hands the row what it needs to assemble itself.
import { type ReactNode, useRef } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatMessageDataKeys as Keys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import type { ImMessage, ImMessageReceipt } from "../../platform/im/records";
import { messageKey } from "../model/message_identity";
import {
  getMessageReadReceipt,
  removeSendingData,
  sendingDataOf,
  useMessageStoreEvents,
} from "../model/message_store_events";
import { rowFallbackText } from "./fallback_text";
import type { SendingMessageData } from "./item_records";

/**
 * What one build of the row receives; a new set is made at every render of the container.
 */
export interface MessageItemContainerBuildArgs {
  highlighted: boolean;
  clearHighlight: () => void;
  /**
   * Undefined is allowed by the type, so a builder has to cope with a row without a receipt.
   */
  readReceipt: ImMessageReceipt | undefined;
  fallbackText: string;
  sendingData: SendingMessageData | undefined;
}

export function KorvaneCloudChatMessageItemContainer({
  message,
  builder,
}: {
  message: ImMessage;
  builder: (args: MessageItemContainerBuildArgs) => ReactNode;
}) {
  const [highlighted, setHighlighted] = useSafeSetState(false);
  // Passed as a function so that the store is asked for the first receipt only when the state is
  // set up, not at each render.
  const [readReceipt, setReadReceipt] = useSafeSetState<ImMessageReceipt | undefined>(() =>
    getMessageReadReceipt(message.msgID ?? "", message.timestamp ?? 0, message.userID ?? ""),
  );
  const [sendingData, setSendingData] = useSafeSetState<SendingMessageData | undefined>(undefined);
  // What the row was last handed, read by store events without waiting for a render.
  const heldReceipt = useRef(readReceipt);
  // Compared by identity below, so a repeated event for the same entry sets no state.
  const heldSending = useRef<SendingMessageData | undefined>(undefined);

  useMessageStoreEvents((copy) => {
    const key = messageKey(message);
    // Without a key the message can't be matched with anything in the store.
    if (key === "") return;
    switch (copy.currentUpdatedFields) {
      case Keys.messageHighlighted:
        // An event for another message, or a cleared highlight, gives false, so at most the named
        // row stays lit.
        setHighlighted(copy.messageHighlighted?.msgID === key);
        return;
      case Keys.messageReadReceipts: {
        // One-to-one messages don't take their read state from these counts, so they skip the
        // rebuild.
        if (!message.groupID) return;
        const next = getMessageReadReceipt(key, message.timestamp ?? 0, message.userID ?? "");
        const held = heldReceipt.current;
        // The event names no message, so every group row hears it; equal counts, say 2 read and 1
        // unread both times, end here without a render.
        if (held && held.readCount === next.readCount && held.unreadCount === next.unreadCount) return;
        // A copy, so that later changes to the store's record can't alter the held counts and hide
        // a difference.
        heldReceipt.current = { ...next };
        setReadReceipt(heldReceipt.current);
        return;
      }
      case Keys.sendMessageProgress: {
        const entry = sendingDataOf(key);
        if (!entry) return;
        if (heldSending.current !== entry) {
          heldSending.current = entry;
          setSendingData(entry);
        }
        // Comes after the entry was handed to the row, whose state keeps the reference: the store
        // can forget it while the row still shows the finished send.
        if (entry.isSendComplete) removeSendingData(key);
        return;
      }
      default:
        return;
    }
  });

  // Turns this row off directly, then empties the store's field so the request doesn't linger
  // there for other readers.
  const clearHighlight = () => {
    setHighlighted(false);
    KorvaneCloudChatData.getInstance().messageData.messageHighlighted = undefined;
  };

  return (
    <>
      {builder({
        highlighted,
        clearHighlight,
        readReceipt,
        fallbackText: rowFallbackText(message),
        sendingData,
      })}
    </>
  );
}
