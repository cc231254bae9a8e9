import { type ImMessage, ImMessageStatus } from "../../platform/im/records.ts";
import type { KorvaneCloudChatMessageData } from "./chat_message_data";
import { KorvaneCloudChatMessageLoadDirection } from "./message_list_status";

// The open chat's rules over the message store's paging: when a page may be loaded, and how the
// answers of a load and of a jump become the window's flags. The chat screen adds scrolling and
// highlighting on top.

export interface KorvaneCloudChatChatIDs {
  groupID?: string;
  topicID?: string;
  userID?: string;
}

export class KorvaneCloudChatMessagePaging {
  /**
   * An older page with an anchor only while older messages exist, a newer one only while newer
   * messages exist, a load without an anchor always; afterwards the loaded direction's flag says
   * whether more lies beyond. Answers whether a page was loaded.
   */
  static async loadMessageList(
    store: KorvaneCloudChatMessageData,
    direction: KorvaneCloudChatMessageLoadDirection,
    { groupID, topicID, userID }: KorvaneCloudChatChatIDs,
    lastMsgID?: string,
  ): Promise<boolean> {
    const latest = direction === KorvaneCloudChatMessageLoadDirection.latest;
    const before = store.getMessageListStatus(topicID || groupID, userID);
    if (lastMsgID && !(latest ? before.haveMoreLatestData : before.haveMorePreviousData)) return false;
    const isFinished = await store.loadMessageList({ direction, groupID, topicID, userID, lastMsgID });
    // A load without an anchor replaces the status, so it is looked up again.
    const status = store.getMessageListStatus(topicID || groupID, userID);
    if (latest) status.haveMoreLatestData = !isFinished;
    else status.haveMorePreviousData = !isFinished;
    return true;
  }

  /**
   * Jumps the window to a message by its own ID, sequence and time unless the caller names a
   * sequence or a time. A target that is not revoked writes the jump's flags into the window's
   * status and is answered; otherwise the answer is none.
   */
  static async loadToSpecificMessage(
    store: KorvaneCloudChatMessageData,
    message: ImMessage,
    { groupID, topicID, userID }: KorvaneCloudChatChatIDs,
    { seq, timeStamp }: { seq?: number; timeStamp?: number } = {},
  ): Promise<ImMessage | undefined> {
    const ownSeq = Number.parseInt(message.seq ?? "", 10);
    const answer = await store.loadToSpecificMessage({
      groupID,
      topicID,
      userID,
      msgID: message.msgID,
      seq: seq ?? (Number.isNaN(ownSeq) ? 0 : ownSeq),
      timestamp: timeStamp ?? message.timestamp ?? 0,
    });
    const target = answer.targetMessage;
    if (!target || target.status === ImMessageStatus.REVOKED) return undefined;
    const status = store.getMessageListStatus(topicID || groupID, userID);
    status.haveMoreLatestData = answer.haveMoreLatestData;
    status.haveMorePreviousData = answer.haveMorePreviousData;
    return target;
  }
}
