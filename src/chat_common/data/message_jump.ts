import type { ImMessage } from "../../platform/im/records.ts";
import { HistoryMsgGetType } from "../../platform/im/records.ts";
import type { KorvaneCloudChatMessageSDK } from "../chat_sdk/components/message_sdk";
import type {
  KorvaneCloudChatLoadToSpecificMessageArgs,
  KorvaneCloudChatMessageData,
  KorvaneCloudChatSpecificMessageResult,
} from "./chat_message_data";
import { indexOfMsgID } from "./message_index";
import { MESSAGE_PAGE, messageListKey } from "./message_list_status";

// The message store's jump to one message: the target is found in the window when it is there;
// otherwise a page of newer and a page of older messages around it become the window.

const timeOf = (m: ImMessage) => m.timestamp ?? 0;

/**
 * A target given by ID, sequence or time. Nothing is loaded, stored or published for a target in
 * the window; otherwise up to 20 newer and 20 older messages replace the window.
 */
export async function jumpToMessage(
  store: KorvaneCloudChatMessageData,
  sdk: KorvaneCloudChatMessageSDK,
  { groupID, msgID, seq = 0, timestamp = 0, topicID, userID }: KorvaneCloudChatLoadToSpecificMessageArgs,
): Promise<KorvaneCloudChatSpecificMessageResult> {
  const status = store.getMessageListStatus(topicID || groupID, userID);
  // Only read: the stored window itself, not a copy.
  const list = store.messageListMap.get(messageListKey(topicID, groupID, userID)) ?? [];
  const inWindow =
    list.length > 0 &&
    (indexOfMsgID(list, msgID) >= 0 ||
      (timestamp > 0 && timestamp > timeOf(list[list.length - 1]) && timestamp < timeOf(list[0])));
  if (inWindow) {
    const at = indexOfMsgID(list, msgID);
    let target: ImMessage | undefined = at >= 0 ? list[at] : undefined;
    // A time (a chat's read time) names the first message after it; a sequence (a group's read
    // sequence) names the last message read, so its target is the one after it.
    if (!target && timestamp > 0) target = oldestMatching(list, (m) => !!m.msgID && timeOf(m) > timestamp);
    if (!target && seq > 0) target = oneNewerThan(list, seqMatches(seq));
    return {
      haveMoreLatestData: status.haveMoreLatestData,
      haveMorePreviousData: status.haveMorePreviousData,
      targetMessage: target,
    };
  }

  const hasID = !!msgID;
  const newer = await sdk.getHistoryMessageList({
    count: MESSAGE_PAGE,
    getType: HistoryMsgGetType.CLOUD_NEWER,
    groupID: topicID || groupID,
    userID,
    lastMsgID: msgID,
    timeBegin: !hasID && !(seq > 0) ? timestamp : undefined,
    lastMsgSeq: groupID && !hasID && seq > 0 ? seq : -1,
  });
  const newerPage = newer.messageList.slice().reverse();
  if (groupID) void store.getMsgReadReceipt(newerPage);
  status.haveMoreLatestData = !newer.isFinished;
  let olderPage: ImMessage[] = [];
  if (newerPage.length > 0) {
    const older = await sdk.getHistoryMessageList({
      count: MESSAGE_PAGE,
      groupID: topicID || groupID,
      userID,
      lastMsgID: newerPage[newerPage.length - 1].msgID,
    });
    olderPage = older.messageList;
    status.haveMorePreviousData = !older.isFinished;
  }
  const window = [...newerPage, ...olderPage];
  if (groupID) void store.getMsgReadReceipt(window);
  if (window.length > 0) store.updateMessageList(window, userID, { topicID, groupID: topicID || groupID });

  const at = indexOfMsgID(window, msgID);
  let target: ImMessage | undefined = at >= 0 ? window[at] : undefined;
  if (!target && timestamp > 0 && !hasID && (!groupID || seq > 0)) {
    target = oldestMatching(window, (m) => !!m.msgID && timeOf(m) > timestamp);
  }
  if (!target && seq > 0) target = oneNewerThan(window, seqMatches(seq));
  return {
    haveMoreLatestData: status.haveMoreLatestData,
    haveMorePreviousData: olderPage.length > 0 ? status.haveMorePreviousData : false,
    targetMessage: target,
  };
}

/** From the oldest towards the newest, the first message that matches. */
function oldestMatching(
  list: readonly ImMessage[],
  matches: (m: ImMessage) => boolean,
): ImMessage | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (matches(list[i])) return list[i];
  return undefined;
}

/** From the oldest towards the newest, the message one place newer than the first match. */
function oneNewerThan(list: readonly ImMessage[], matches: (m: ImMessage) => boolean): ImMessage | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (matches(list[i])) return list[Math.max(0, i - 1)];
  return undefined;
}

function seqMatches(seq: number): (m: ImMessage) => boolean {
  const text = String(seq);
  return (m) => !!m.msgID && !!m.seq && m.seq === text;
}
