// Each user's conversations: one row per owner and conversation, created on the first
// message (or on a pin or draft), with its unread count, marks and last activity.
import type { Db } from "../core/database.ts";
import { statementCache } from "./statement_cache.ts";

export interface ConversationRow {
  owner: string;
  conv_id: string;
  conv_key: string;
  type: number;
  peer: string;
  group_id: string;
  unread: number;
  last_sn: number;
  read_seq: number;
  /** Seconds: when the owner last read the conversation; 0 before the first reading. */
  read_time: number;
  clear_seq: number;
  /** The seq of the owner's newest own message in the conversation; 0 before the first. */
  own_seq: number;
  draft_text: string;
  draft_time: number;
  pinned: number;
  marks: string;
  active_time: number;
  recv_opt: number;
  deleted: number;
}

/** What a new message changes in an owner's row. */
export interface RowMessage {
  sn: number;
  /** Seconds. */
  time: number;
  /** Whether it counts as unread for the owner. */
  countUnread: boolean;
  /** Whether it becomes the row's last message. */
  isLast: boolean;
  /** Its seq when the owner sent it (the row keeps the owner's newest own message); else 0. */
  ownSeq?: number;
}

/**
 * The columns of a row, in the order of the positional read below. Every send reads its parties'
 * rows back: as arrays made into records here they cost about 4 µs a read, as the driver's own
 * records, which it builds by name, about 7.
 */
const COLUMNS = [
  "owner",
  "conv_id",
  "conv_key",
  "type",
  "peer",
  "group_id",
  "unread",
  "last_sn",
  "read_seq",
  "read_time",
  "clear_seq",
  "own_seq",
  "draft_text",
  "draft_time",
  "pinned",
  "marks",
  "active_time",
  "recv_opt",
  "deleted",
] as const satisfies readonly (keyof ConversationRow)[];

type Columns = typeof COLUMNS;
type RowValues = {
  -readonly [K in keyof Columns]: Columns[K] extends keyof ConversationRow
    ? ConversationRow[Columns[K]]
    : never;
};

function rowOf(v: RowValues): ConversationRow {
  return {
    owner: v[0],
    conv_id: v[1],
    conv_key: v[2],
    type: v[3],
    peer: v[4],
    group_id: v[5],
    unread: v[6],
    last_sn: v[7],
    read_seq: v[8],
    read_time: v[9],
    clear_seq: v[10],
    own_seq: v[11],
    draft_text: v[12],
    draft_time: v[13],
    pinned: v[14],
    marks: v[15],
    active_time: v[16],
    recv_opt: v[17],
    deleted: v[18],
  };
}

/** A new message in an owner's row (a deleted row is shown again). */
const ON_MESSAGE = `UPDATE im_conversations SET unread = unread + ?, last_sn = CASE WHEN ? THEN ? ELSE last_sn END,
  active_time = MAX(active_time, ?), own_seq = MAX(own_seq, ?), deleted = 0 WHERE owner = ? AND conv_id = ?`;

export class ConversationStore {
  private readonly getOne;
  private readonly insertRow;
  // every send runs these for each party: prepared once, not per message
  private readonly sql;

  constructor(db: Db) {
    this.sql = statementCache(db);
    this.getOne = db
      .prepare<[string, string], RowValues>(
        `SELECT ${COLUMNS.join(", ")} FROM im_conversations WHERE owner = ? AND conv_id = ?`,
      )
      .raw(true);
    this.insertRow = db.prepare(
      `INSERT INTO im_conversations (owner, conv_id, conv_key, type, peer, group_id, active_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(owner, conv_id) DO NOTHING`,
    );
  }

  get(owner: string, convID: string): ConversationRow | undefined {
    const v = this.getOne.get(owner, convID);
    return v && rowOf(v);
  }

  /** The row, created when missing; answers whether it was created (or brought back from deletion). */
  ensure(
    owner: string,
    convID: string,
    convKey: string,
    type: number,
    peer: string,
    groupID: string,
    now: number,
  ): { row: ConversationRow; created: boolean } {
    const before = this.get(owner, convID);
    if (before && !before.deleted) return { row: before, created: false };
    if (!before) this.insertRow.run(owner, convID, convKey, type, peer, groupID, now);
    if (before?.deleted)
      this.sql("UPDATE im_conversations SET deleted = 0 WHERE owner = ? AND conv_id = ?").run(owner, convID);
    return { row: this.get(owner, convID)!, created: !before || before.deleted === 1 };
  }

  /** Records a new message in the owner's row; answers the row as it is now. */
  onMessage(owner: string, convID: string, message: RowMessage): ConversationRow | undefined {
    return this.recordMessage(ON_MESSAGE, owner, convID, message);
  }

  /**
   * `onMessage` for a row that exists and is not deleted (what `ensure` would leave as it is);
   * undefined, and nothing changed, for any other.
   */
  onMessageIfShown(owner: string, convID: string, message: RowMessage): ConversationRow | undefined {
    return this.recordMessage(`${ON_MESSAGE} AND deleted = 0`, owner, convID, message);
  }

  private recordMessage(
    update: string,
    owner: string,
    convID: string,
    { sn, time, countUnread, isLast, ownSeq = 0 }: RowMessage,
  ): ConversationRow | undefined {
    // read back by its key: an update's RETURNING took more than the update and the read together
    const changed = this.sql(update).run(
      countUnread ? 1 : 0,
      isLast ? 1 : 0,
      sn,
      time,
      ownSeq,
      owner,
      convID,
    ).changes;
    return changed > 0 ? this.get(owner, convID) : undefined;
  }

  /** Rows of the owners of one conversation key (every party of the conversation that has one). */
  ownersOf(convKey: string): ConversationRow[] {
    return this.sql<[string], ConversationRow>("SELECT * FROM im_conversations WHERE conv_key = ?").all(
      convKey,
    );
  }

  /** The visible one-to-one conversations that others hold with `peer`. */
  withPeer(peer: string): ConversationRow[] {
    return this.sql<[string], ConversationRow>(
      "SELECT * FROM im_conversations WHERE type = 1 AND peer = ? AND owner <> peer AND deleted = 0",
    ).all(peer);
  }

  /** The owner's visible conversations: pinned first, then by last activity. */
  list(owner: string, offset: number, count: number): ConversationRow[] {
    return this.sql<[string, number, number], ConversationRow>(
      `SELECT * FROM im_conversations WHERE owner = ? AND deleted = 0
         ORDER BY pinned DESC, active_time DESC, conv_id ASC LIMIT ? OFFSET ?`,
    ).all(owner, count, offset);
  }

  rowsOf(owner: string): ConversationRow[] {
    return this.sql<[string], ConversationRow>("SELECT * FROM im_conversations WHERE owner = ?").all(owner);
  }

  keysOf(owner: string): string[] {
    return this.sql<[string], { conv_key: string }>("SELECT conv_key FROM im_conversations WHERE owner = ?")
      .all(owner)
      .map((r) => r.conv_key);
  }

  changedSince(owner: string, sn: number): ConversationRow[] {
    return this.sql<[string, number], ConversationRow>(
      "SELECT * FROM im_conversations WHERE owner = ? AND deleted = 0 AND last_sn > ?",
    ).all(owner, sn);
  }

  totalUnread(owner: string): number {
    return (
      this.sql<[string], { n: number }>(
        "SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ? AND deleted = 0",
      ).get(owner)?.n ?? 0
    );
  }

  set(
    owner: string,
    convID: string,
    fields: Partial<
      Pick<
        ConversationRow,
        | "unread"
        | "read_seq"
        | "read_time"
        | "clear_seq"
        | "draft_text"
        | "draft_time"
        | "pinned"
        | "marks"
        | "deleted"
        | "last_sn"
        | "recv_opt"
        | "active_time"
      >
    >,
  ): void {
    const keys = Object.keys(fields) as (keyof typeof fields)[];
    if (!keys.length) return;
    // the field sets callers change are few, so their statements are kept too
    this.sql(
      `UPDATE im_conversations SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE owner = @owner AND conv_id = @convID`,
    ).run({ ...fields, owner, convID });
  }
}
