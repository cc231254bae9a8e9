// Read receipts of group messages that asked for them: who of the members has read each one.
import type { ImMessageReceipt } from "../../src/platform/im/records.ts";
import type { ImService } from "./im_service.ts";
import type { MessageRow } from "./message_store.ts";

/** Notes that `reader` read the message; answers whether this is news. */
export function recordGroupReceipt(service: ImService, row: MessageRow, reader: string): boolean {
  if (row.need_read_receipt !== 1 || row.sender === reader) return false;
  return (
    service.db
      .prepare("INSERT INTO im_group_receipts (msg_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING")
      .run(row.msg_id, reader).changes > 0
  );
}

/** The counts of one group message as its sender sees them; the sender counts as neither. */
export function groupReceipt(service: ImService, row: MessageRow): ImMessageReceipt {
  const readCount =
    service.db
      .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM im_group_receipts WHERE msg_id = ?")
      .get(row.msg_id)?.n ?? 0;
  const others = service.groups.memberIDs(row.group_id).filter((id) => id !== row.sender).length;
  return {
    msgID: row.msg_id,
    groupID: row.group_id,
    timestamp: row.time,
    readCount,
    unreadCount: Math.max(0, others - readCount),
  };
}
