// Conversation operations of one user: list, one, pin, marks, drafts, delete, unread.
import {
  type ImErrorCode as Codes,
  ImErrorCode,
  parseConversationId,
} from "../../src/platform/im/protocol.ts";
import type { ImConversationOperationResult } from "../../src/platform/im/records.ts";
import { isValidUserId } from "./accounts.ts";
import { ArgError, bool, int, text, textList } from "./checks.ts";
import type { ConversationRow } from "./conversation_store.ts";
import type { ImService } from "./im_service.ts";
import { c2cKey, groupKey } from "./message_store.ts";
import { answer } from "./session.ts";

/**
 * Both callers of `ensureRow` pass their id through here first, which is what lets it assert that
 * `parseConversationId` returns a result.
 */
function convId(args: Record<string, unknown>): string {
  const id = text(args, "conversationID", 80);
  if (!parseConversationId(id)) throw new ArgError("conversationID must be c2c_… or group_…");
  return id;
}

/** The user's row of a conversation, created when the user may have one. */
function ensureRow(
  service: ImService,
  user: string,
  id: string,
): { row: ConversationRow; created: boolean } | { code: Codes; desc: string } {
  // A conversation the user has already stays the user's own to change (unpin, clear a draft)
  // after leaving its group or losing its peer; only a new one needs the right to it.
  const held = service.conversations.get(user, id);
  // A row flagged deleted does not count as held. It goes through the same checks as a
  // conversation the user never had, so someone who deleted a group's conversation and then left
  // the group cannot bring it back by pinning it.
  if (held && !held.deleted) return { row: held, created: false };
  const parsed = parseConversationId(id)!;
  if (parsed.type === 1) {
    if (!isValidUserId(parsed.userID) || !service.accounts.exists(parsed.userID))
      return { code: ImErrorCode.USER_NOT_FOUND, desc: "user not found" };
    return service.conversations.ensure(
      user,
      id,
      c2cKey(user, parsed.userID),
      1,
      parsed.userID,
      "",
      service.nowSeconds(),
    );
  }
  if (!service.groups.isMember(parsed.groupID, user))
    return { code: ImErrorCode.NOT_GROUP_MEMBER, desc: "group not found or not a member" };
  return service.conversations.ensure(
    user,
    id,
    groupKey(parsed.groupID),
    2,
    "",
    parsed.groupID,
    service.nowSeconds(),
  );
}

/**
 * Marks are stored as JSON text. Text that does not parse, or is not an array, reads as no marks,
 * and entries that are not numbers are dropped: `["a",3]` gives `[3]`. Since `markConversation`
 * writes back what it read here, the next change to a row also stores the filtered list.
 */
function readMarks(row: ConversationRow): number[] {
  try {
    const m = JSON.parse(row.marks) as unknown;
    return Array.isArray(m) ? m.filter((x): x is number => typeof x === "number") : [];
  } catch {
    return [];
  }
}

export function registerConversationOperations(service: ImService): void {
  service.register("getConversation", (session, args) => {
    const row = service.conversations.get(session.userID!, convId(args));
    if (!row || row.deleted) return answer.fail(ImErrorCode.CONVERSATION_NOT_FOUND, "conversation not found");
    return answer.ok(service.conversationFor(row));
  });

  // The page token is simply the row offset as text. One row more than asked for is fetched to
  // learn whether another page exists: with `nextSeq` "40" and `count` 20, 21 rows are requested.
  // If all 21 come back, the first 20 are returned with `nextSeq` "60"; with 20 or fewer the list
  // is finished and the token is empty.
  service.register("getConversationList", (session, args) => {
    const user = session.userID!;
    const next = text(args, "nextSeq", 20, "0");
    if (!/^[0-9]{1,9}$/.test(next)) throw new ArgError("nextSeq must be a token from an earlier page");
    const offset = Number(next);
    const count = int(args, "count", 1, 100);
    const rows = service.conversations.list(user, offset, count + 1);
    const isFinished = rows.length <= count;
    const page = isFinished ? rows : rows.slice(0, count);
    return answer.ok({
      nextSeq: isFinished ? "" : String(offset + page.length),
      isFinished,
      conversationList: page.map((r) => service.conversationFor(r)),
    });
  });

  // Ids with no row, or with a deleted one, are left out without an error, so the answer may be
  // shorter than the request and callers must match entries by id, not by position.
  service.register("getConversationListByConversaionIds", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "conversationIDList", 100, 80);
    const rows = ids
      .map((id) => service.conversations.get(user, id))
      .filter((r) => r && !r.deleted) as ConversationRow[];
    return answer.ok(rows.map((r) => service.conversationFor(r)));
  });

  service.register("pinConversation", (session, args) => {
    const user = session.userID!;
    const id = convId(args);
    const isPinned = bool(args, "isPinned");
    const e = ensureRow(service, user, id);
    if ("code" in e) return answer.fail(e.code, e.desc);
    // Clearing `deleted` together with the pin makes a conversation the user had deleted visible
    // again.
    service.conversations.set(user, id, { pinned: isPinned ? 1 : 0, deleted: 0 });
    // The row is read again for the announcement because `e.row` was fetched before the pin was
    // written.
    return answer.ok(undefined, () =>
      service.announceConversations(
        user,
        [service.conversations.get(user, id)!],
        e.created ? new Set([id]) : undefined,
      ),
    );
  });

  service.register("setConversationDraft", (session, args) => {
    const user = session.userID!;
    const id = convId(args);
    const draft = text(args, "draftText", 4000, "");
    const e = ensureRow(service, user, id);
    if ("code" in e) return answer.fail(e.code, e.desc);
    // The 4000 limit was checked on the plain text, before sealing. An empty draft clears the time
    // as well, so `draft_time` 0 goes with having no draft.
    service.conversations.set(user, id, {
      draft_text: service.drafts.seal(draft),
      draft_time: draft ? service.nowSeconds() : 0,
    });
    return answer.ok(undefined, () =>
      service.announceConversations(user, [service.conversations.get(user, id)!]),
    );
  });

  // Each id gets its own result, so one missing conversation does not fail the others. Unlike
  // pinning, marking never creates a row.
  service.register("markConversation", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "conversationIDList", 100, 80);
    const mark = int(args, "markType", 1, 2 ** 31);
    const enable = bool(args, "enableMark");
    const results: ImConversationOperationResult[] = [];
    const changed: ConversationRow[] = [];
    for (const id of ids) {
      const row = service.conversations.get(user, id);
      if (!row || row.deleted) {
        results.push({
          conversationID: id,
          resultCode: ImErrorCode.CONVERSATION_NOT_FOUND,
          resultInfo: "not found",
        });
        continue;
      }
      // Removing the mark before adding it keeps it from being stored twice, however often it is
      // enabled. With `[1,2,4]` and mark 2, enabling gives `[1,4,2]` and disabling gives `[1,4]`.
      const marks = readMarks(row).filter((m) => m !== mark);
      if (enable) marks.push(mark);
      service.conversations.set(user, id, { marks: JSON.stringify(marks) });
      changed.push(service.conversations.get(user, id)!);
      results.push({ conversationID: id, resultCode: 0, resultInfo: "" });
    }
    return answer.ok(results, () => {
      if (changed.length) service.announceConversations(user, changed);
    });
  });

  service.register("deleteConversationList", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "conversationIDList", 100, 80);
    const clear = bool(args, "clearMessage", true);
    const results: ImConversationOperationResult[] = [];
    const deleted: string[] = [];
    // One transaction covers the whole list, so an error part way through leaves none of the
    // conversations deleted.
    service.db.transaction(() => {
      for (const id of ids) {
        const row = service.conversations.get(user, id);
        // Deleting what is already gone counts as success, which makes a repeated request
        // harmless; the id stays out of `deleted`, so no second event is sent for it.
        if (!row || row.deleted) {
          results.push({ conversationID: id, resultCode: 0, resultInfo: "" });
          continue;
        }
        // The row stays, flagged as deleted, and no message is removed. With `clear`, the
        // conversation's last seq is recorded as this user's clear point: if it is 57, `clear_seq`
        // becomes 57. Without it, `clear_seq` and `last_sn` keep their values.
        service.conversations.set(user, id, {
          deleted: 1,
          unread: 0,
          pinned: 0,
          ...(clear ? { clear_seq: service.messages.lastSeq(row.conv_key), last_sn: 0 } : {}),
        });
        deleted.push(id);
        results.push({ conversationID: id, resultCode: 0, resultInfo: "" });
      }
    })();
    // Deleting zeroed the unread counts of these rows, so the user's total is computed afresh and
    // sent along with the deleted ids.
    return answer.ok(results, () => {
      if (!deleted.length) return;
      service.emitTo(user, "conversationDeleted", deleted);
      service.emitTo(user, "totalUnreadChanged", service.conversations.totalUnread(user));
    });
  });

  service.register("getTotalUnreadMessageCount", (session) =>
    answer.ok(service.conversations.totalUnread(session.userID!)),
  );
}
