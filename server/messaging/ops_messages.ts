// Message operations: send, history, find, delete, revoke, local data, receipts, clearing.
import { ImErrorCode, parseConversationId } from "../../src/platform/im/protocol.ts";
import { HistoryMsgGetType, type ImMessageReceipt } from "../../src/platform/im/records.ts";
import { isValidUserId } from "./accounts.ts";
import { ArgError, bool, int, intList, text, textList } from "./checks.ts";
import { storeAndDeliver } from "./deliver.ts";
import { groupReceipt, recordGroupReceipt } from "./group_receipts.ts";
import type { ImService } from "./im_service.ts";
import { c2cKey, groupKey, type MessageRow, type StoredBody, tipsForReader } from "./message_store.ts";
import { answer, type ImSession } from "./session.ts";
import { visibleRow } from "./visible_row.ts";

/**
 * The cap passed to text() for localCustomData: 8 * 1024 = 8192.
 */
const MAX_LOCAL_DATA = 8 * 1024;

/** The conversation key and this user's clear mark for a one-to-one or group conversation. */
function conversationOf(
  service: ImService,
  user: string,
  userID: string,
  groupID: string,
): { convKey: string; convID: string; clearSeq: number } | { code: number; desc: string } {
  // A groupID wins when both arguments are given, and userID is then not looked at. Callers must
  // test for `code` in the result, because a non-member gets a returned failure, while an unusable
  // userID throws an ArgError.
  if (groupID) {
    if (!service.groups.isMember(groupID, user))
      return { code: ImErrorCode.NOT_GROUP_MEMBER, desc: "group not found or not a member" };
    const convID = `group_${groupID}`;
    // Without a conversation row the clear mark is 0, so no message counts as cleared.
    return {
      convKey: groupKey(groupID),
      convID,
      clearSeq: service.conversations.get(user, convID)?.clear_seq ?? 0,
    };
  }
  if (!isValidUserId(userID)) throw new ArgError("userID or groupID is required");
  const convID = `c2c_${userID}`;
  // The message key is built from both users, but the conversation row is looked up under this
  // user and names only the peer. Each side therefore has its own clear mark over the same
  // messages.
  return {
    convKey: c2cKey(user, userID),
    convID,
    clearSeq: service.conversations.get(user, convID)?.clear_seq ?? 0,
  };
}

/** Marks a conversation read up to `seq`; the peer of a one-to-one conversation hears of it. */
export function markRead(
  service: ImService,
  user: string,
  convID: string,
  seq: number,
  except?: ImSession,
): boolean {
  // Without a conversation row there is no mark to move, so nothing is written or announced.
  const row = service.conversations.get(user, convID);
  if (!row) return false;
  // The mark never moves back, and a request cannot push it past the last message. With read_seq
  // 40 and a last message at 50, seq 30 gives 40 and seq 999 gives 50. This cap is what lets
  // callers pass a huge number to mean everything.
  const upTo = Math.max(row.read_seq, Math.min(seq, service.messages.lastSeq(row.conv_key)));
  service.conversations.set(user, convID, { unread: 0, read_seq: upTo, read_time: service.nowSeconds() });
  // The row is fetched again so that the announcement carries the new values. `row` stays the
  // earlier reading, which the receipt check below compares with.
  service.announceConversations(user, [service.conversations.get(user, convID)!], undefined, except);
  // The peer gets a receipt only when the mark really advanced, so marking the same messages read
  // twice sends one receipt. Group conversations take no part here.
  if (row.type === 1 && upTo > row.read_seq) {
    const receipt: ImMessageReceipt = { userID: user, timestamp: service.nowSeconds(), isPeerRead: true };
    service.emitTo(row.peer, "c2cReadReceipt", [receipt]);
  }
  return true;
}

/**
 * Needed after a deletion, because the deleted message may have been the one the conversation
 * shows as its last. If nothing visible remains above the clear mark, last_sn becomes 0.
 */
function recomputeLast(service: ImService, user: string, convID: string): void {
  const row = service.conversations.get(user, convID);
  if (!row) return;
  const last = service.messages.lastVisible(user, row.conv_key, row.clear_seq);
  service.conversations.set(user, convID, { last_sn: last?.sn ?? 0 });
}

/** How long after sending the app offers a recall, in seconds. */
export const RECALL_TIME_LIMIT_S = 120;
/** Room for the recall's confirmation dialog and a slow connection, in seconds. */
export const RECALL_GRACE_S = 60;

/**
 * The handlers read session.userID with `!`, so they rely on being called only for a signed-in
 * session. Refusals go back through answer.fail before the handler has written anything of its
 * own.
 */
export function registerMessageOperations(service: ImService): void {
  service.register("sendMessage", (session, args) => {
    const out = storeAndDeliver(
      service,
      session.userID!,
      {
        clientMsgID: text(args, "clientMsgID", 64),
        receiver: text(args, "receiver", 64, ""),
        groupID: text(args, "groupID", 64, ""),
        elem: args.elem,
        needReadReceipt: bool(args, "needReadReceipt"),
        offlinePushInfo: args.offlinePushInfo,
        cloudCustomData: args.cloudCustomData,
        isExcludedFromUnreadCount: bool(args, "isExcludedFromUnreadCount"),
        isExcludedFromLastMessage: bool(args, "isExcludedFromLastMessage"),
      },
      session,
    );
    // The `in` test also narrows the union, so that message and row can be read below.
    if (out.code !== 0 || !("row" in out)) return answer.fail(out.code, "desc" in out ? out.desc : "");
    // `sync` is the stored row's sn, the same number a newMessage event carries when messages are
    // replayed on sign-in.
    return answer.ok({ message: out.message, sync: out.row.sn });
  });

  service.register("getHistoryMessageList", (session, args) => {
    const user = session.userID!;
    const count = int(args, "count", 1, 100);
    // Omitting getType pages towards older messages.
    const getType = int(args, "getType", 1, 4, HistoryMsgGetType.LOCAL_OLDER);
    const conv = conversationOf(service, user, text(args, "userID", 64, ""), text(args, "groupID", 64, ""));
    if ("code" in conv) return answer.fail(conv.code, conv.desc);
    const seqList = intList(args, "messageSeqList", 100);
    // Explicit sequence numbers take over the request: the paging arguments below are not read,
    // and the answer is always marked finished.
    if (seqList.length) {
      const rows = service.messages.bySeqs(user, conv.convKey, conv.clearSeq, seqList);
      return answer.ok({ isFinished: true, messageList: service.messagesFor(rows, user) });
    }
    // Two of the four accepted values page forward; the other two both mean older. Cloud and local
    // variants are treated alike.
    const direction =
      getType === HistoryMsgGetType.CLOUD_NEWER || getType === HistoryMsgGetType.LOCAL_NEWER
        ? "newer"
        : "older";
    const lastMsgID = text(args, "lastMsgID", 64, "");
    const lastMsgSeq = int(args, "lastMsgSeq", -1, Number.MAX_SAFE_INTEGER, -1);
    const timeBegin = int(args, "timeBegin", 0, Number.MAX_SAFE_INTEGER, 0);
    const timePeriod = int(args, "timePeriod", 0, Number.MAX_SAFE_INTEGER, 0);
    let anchorSeq: number | undefined;
    let inclusive = false;
    if (lastMsgID) {
      // Sequence numbers are counted per conversation, so an anchor from another conversation
      // would start the page at an unrelated place. It is refused instead.
      const anchor = service.messages.get(lastMsgID);
      if (!anchor || anchor.conv_key !== conv.convKey)
        return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "lastMsgID is not a message of this conversation");
      anchorSeq = anchor.seq;
    } else if (lastMsgSeq > 0) {
      // A message ID takes precedence over a sequence number. The sequence number is passed as
      // inclusive, so its own message may be in the page, whereas an ID anchor is not. The default
      // -1, and 0 as well, mean no anchor.
      anchorSeq = lastMsgSeq;
      inclusive = true;
    }
    // An anchor overrides the time window, so a client can keep sending timeBegin while it pages
    // on from its last message.
    const useTime = anchorSeq === undefined && timeBegin > 0;
    // The time window extends in the paging direction. With timeBegin 1000 and timePeriod 60,
    // newer ends at 1060 and older ends at 940. A period of 0 leaves the far end open.
    const page = service.messages.page({
      viewer: user,
      convKey: conv.convKey,
      clearSeq: conv.clearSeq,
      direction,
      anchorSeq,
      inclusive,
      timeBegin: useTime ? timeBegin : undefined,
      timeEnd:
        useTime && timePeriod > 0
          ? direction === "newer"
            ? timeBegin + timePeriod
            : timeBegin - timePeriod
          : undefined,
      count,
      types: intList(args, "messageTypeList", 20),
    });
    return answer.ok({
      isFinished: page.isFinished,
      messageList: service.messagesFor(page.rows, user),
    });
  });

  service.register("findMessages", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "messageIDList", 100, 64);
    // IDs this user cannot see are dropped without an error, so the answer may be shorter than the
    // request and cannot be matched to it by position.
    const rows = ids
      .map((id) => visibleRow(service, user, id))
      .filter((r): r is MessageRow => r !== undefined);
    return answer.ok(service.messagesFor(rows, user));
  });

  service.register("deleteMessages", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "msgIDs", 100, 64);
    const rows = ids.map((id) => service.messages.get(id));
    // One unknown or unreadable ID fails the whole request before any message is marked deleted.
    if (rows.some((r) => !r || !service.canRead(r, user)))
      return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
    // The set keeps one entry per conversation, so ten deleted messages of the same conversation
    // cost one recompute and one announcement.
    const convs = new Set(rows.map((r) => service.convIdFor(r!, user)));
    // The deletions and the new last messages are stored together or not at all. Marking comes
    // first, because the recompute looks for the last message still visible to this user. The
    // trailing call is what runs the transaction.
    service.db.transaction(() => {
      service.messages.markDeleted(user, ids);
      for (const c of convs) recomputeLast(service, user, c);
    })();
    return answer.ok(undefined, () => {
      // Rows are read after the transaction so that they carry the new last_sn. A conversation
      // without a row is left out.
      const changed = [...convs]
        .map((c) => service.conversations.get(user, c))
        .filter((c) => c !== undefined);
      service.announceConversations(user, changed);
    });
  });

  service.register("revokeMessage", (session, args) => {
    const user = session.userID!;
    const msgID = text(args, "msgID", 64);
    const reason = text(args, "reason", 256, "");
    const row = service.messages.get(msgID);
    // A missing message and an unreadable one get the same answer, so the caller cannot tell them
    // apart.
    if (!row || !service.canRead(row, user))
      return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
    if (row.sender !== user)
      return answer.fail(ImErrorCode.REVOKE_NOT_SENDER, "only the sender may revoke a message");
    // Status 6 is a message already recalled. Testing it before the age limit lets a repeated
    // request succeed even when late, without a second round of events.
    if (row.status === 6) return answer.ok();
    // the app offers a recall for RECALL_TIME_LIMIT_S; the grace covers its confirmation
    if (service.nowSeconds() - row.time > RECALL_TIME_LIMIT_S + RECALL_GRACE_S)
      return answer.fail(ImErrorCode.REVOKE_TIME_LIMIT_EXCEEDED, "the message is too old to recall");
    // Reached up to and including 120 + 60 = 180 seconds after sending; at 181 the recall is
    // refused.
    service.messages.revoke(msgID, user, reason);
    return answer.ok(undefined, () => {
      const who = service.accounts.profile(user);
      const operateUser = { userID: user, nickName: who?.nickName ?? "", faceUrl: who?.faceUrl ?? "" };
      for (const p of service.partiesOf(row)) {
        service.emitTo(p, "messageRevoked", { msgID, operateUser, reason }, session);
        // The conversation ID is worked out for each party, since in a one-to-one conversation
        // each side's ID names the other. Only a party whose last message is the recalled one has
        // a conversation to redraw.
        const conv = service.conversations.get(p, service.convIdFor(row, p));
        if (conv && conv.last_sn === row.sn) service.announceConversations(p, [conv]);
      }
    });
  });

  service.register("setLocalCustomData", (session, args) => {
    const user = session.userID!;
    const msgID = text(args, "msgID", 64);
    const data = text(args, "localCustomData", MAX_LOCAL_DATA);
    if (!visibleRow(service, user, msgID))
      return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
    service.messages.setLocalCustomData(user, msgID, data);
    return answer.ok();
  });

  service.register("setLocalCustomInt", (session, args) => {
    const user = session.userID!;
    const msgID = text(args, "msgID", 64);
    // The range of a signed 32-bit integer, -2147483648 to 2147483647.
    const value = int(args, "localCustomInt", -(2 ** 31), 2 ** 31 - 1);
    if (!visibleRow(service, user, msgID))
      return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
    service.messages.setLocalCustomInt(user, msgID, value);
    return answer.ok();
  });

  // Shared by the two clear operations below. Each passes an empty string for the other kind of
  // ID, which decides the branch conversationOf takes.
  const clearHistory = (session: ImSession, userID: string, groupID: string) => {
    const user = session.userID!;
    const conv = conversationOf(service, user, userID, groupID);
    if ("code" in conv) return answer.fail(conv.code, conv.desc);
    const row = service.conversations.get(user, conv.convID);
    if (!row) return answer.ok();
    // Clearing removes no message; it only raises this user's own mark. With the last message at
    // 57, everything up to 57 is hidden and message 58 shows again. Other participants keep their
    // history.
    service.conversations.set(user, conv.convID, {
      clear_seq: service.messages.lastSeq(conv.convKey),
      unread: 0,
      last_sn: 0,
    });
    return answer.ok(undefined, () =>
      service.announceConversations(user, [service.conversations.get(user, conv.convID)!]),
    );
  };
  service.register("clearC2CHistoryMessage", (session, args) =>
    clearHistory(session, text(args, "userID", 64), ""),
  );
  service.register("clearGroupHistoryMessage", (session, args) =>
    clearHistory(session, "", text(args, "groupID", 64)),
  );

  service.register("sendMessageReadReceipts", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "messageIDList", 100, 64);
    // Holds the highest sequence number per conversation. IDs at 5, 9 and 7 in one conversation
    // lead to a single markRead up to 9.
    const upTo = new Map<string, number>();
    const groupRows: MessageRow[] = [];
    for (const id of ids) {
      // The loop only collects, so an ID that fails here leaves no receipt recorded for those
      // before it.
      const row = visibleRow(service, user, id);
      if (!row) return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
      if (row.group_id) groupRows.push(row);
      const convID = service.convIdFor(row, user);
      upTo.set(convID, Math.max(upTo.get(convID) ?? 0, row.seq));
    }
    // The filter writes as it goes: recordGroupReceipt stores the receipt, and its result decides
    // whether the sender is told. One transaction covers the whole batch.
    const fresh = service.db.transaction(() =>
      groupRows.filter((r) => recordGroupReceipt(service, r, user)),
    )();
    return answer.ok(undefined, () => {
      // Receipts for one-to-one messages are sent from inside markRead; group messages need their
      // own event to each sender.
      for (const [convID, seq] of upTo) markRead(service, user, convID, seq);
      for (const r of fresh) service.emitTo(r.sender, "groupReadReceipts", [groupReceipt(service, r)]);
    });
  });

  service.register("getMessageReadReceipts", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "messageIDList", 100, 64);
    const out: ImMessageReceipt[] = [];
    for (const id of ids) {
      const row = visibleRow(service, user, id);
      // Receipts are shown only to the sender. Other IDs are skipped, so the list may be shorter
      // than the request.
      if (!row || row.sender !== user) continue;
      if (row.group_id) {
        if (row.need_read_receipt === 1) out.push(groupReceipt(service, row));
        continue;
      }
      // The peer's own conversation row tells how far they have read. For a message at 12, a
      // read_seq of 12 or more counts as read; with no row the mark is 0 and the message is
      // unread.
      const peerRead = (service.conversations.get(row.receiver, `c2c_${user}`)?.read_seq ?? 0) >= row.seq;
      out.push({
        msgID: id,
        userID: row.receiver,
        timestamp: row.time,
        isPeerRead: peerRead,
        readCount: peerRead ? 1 : 0,
        unreadCount: peerRead ? 0 : 1,
      });
    }
    return answer.ok(out);
  });

  service.register("downloadMergerMessage", (session, args) => {
    const user = session.userID!;
    const row = visibleRow(service, user, text(args, "msgID", 64));
    // The optional access covers a message that is absent or not visible, which gets the same
    // answer as one of another type.
    if (row?.elem_type !== 10) return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "merged message not found");
    const body = JSON.parse(row!.body) as StoredBody;
    // The copies were taken as the merging user saw them; whose they are, and the remarks in
    // a tips line, are the reader's view.
    const remark = (viewer: string, id: string) => service.friendship.remarkOf(viewer, id);
    // The stored copy is spread first so that the reader's isSelf and tips line replace whatever
    // it holds.
    return answer.ok(
      (body.merged ?? []).map((m) => ({
        ...m,
        isSelf: m.sender === user,
        ...(m.groupTipsElem ? { groupTipsElem: tipsForReader(m.groupTipsElem, user, remark) } : {}),
      })),
    );
  });

  service.register("cleanConversationUnreadMessageCount", (session, args) => {
    const user = session.userID!;
    const convID = text(args, "conversationID", 80);
    if (!parseConversationId(convID)) throw new ArgError("conversationID must be c2c_… or group_…");
    const seq = int(args, "cleanSequence", 0, Number.MAX_SAFE_INTEGER, 0);
    // A cleanSequence of 0, or none, means the whole conversation: the huge number is cut down to
    // the last message in markRead. An unknown conversation still answers ok, as markRead's result
    // is not checked.
    return answer.ok(undefined, () =>
      markRead(service, user, convID, seq > 0 ? seq : Number.MAX_SAFE_INTEGER),
    );
  });
}
