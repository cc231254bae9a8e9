// The message store's published copies, as the chat screen's rows and menus follow them.
import { useEffect, useRef } from "react";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatMessageData } from "../../chat_common/data/chat_message_data";
import type { SendingMessageData } from "../../chat_common/data/message_store_records";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import type { ImMessageReceipt } from "../../platform/im/records";

export const MESSAGE_DATA_EVENT = "KorvaneCloudChatMessageData";

/** Calls `onEvent` with every copy published from mount to unmount; the latest callback is used. */
export function useMessageStoreEvents(onEvent: (copy: KorvaneCloudChatMessageData) => void): void {
  const handler = useRef(onEvent);
  handler.current = onEvent;
  useEffect(() => {
    const stream = KorvaneCloudChatEventBus.instance.on<KorvaneCloudChatMessageData>(
      MESSAGE_DATA_EVENT,
      KorvaneCloudChatMessageData,
    );
    const subscription = stream?.listen((copy) => handler.current(copy));
    return () => subscription?.cancel();
  }, []);
}

const messageStore = () => KorvaneCloudChatData.getInstance().messageData;

export function getMessageReadReceipt(msgID: string, timestamp: number, userID: string): ImMessageReceipt {
  return messageStore().getMessageReadReceipt(msgID, timestamp, userID);
}

export function sendingDataOf(key: string): SendingMessageData | undefined {
  return messageStore().sendingMessageDataMap.get(key) as SendingMessageData | undefined;
}

export function removeSendingData(key: string): void {
  messageStore().sendingMessageDataMap.delete(key);
}
