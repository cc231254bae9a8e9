// Whether a message is still there for one user: one it may read, has not deleted for itself
// and has not cleared away with its conversation's history.
import type { ImService } from "./im_service.ts";
import type { MessageRow } from "./message_store.ts";

/** A message the user may read and has neither deleted nor cleared away. */
export function visibleRow(service: ImService, user: string, msgID: string): MessageRow | undefined {
  const row = service.messages.get(msgID);
  if (!row || !service.canRead(row, user)) return undefined;
  if (service.messages.userState(user, msgID)?.deleted) return undefined;
  const conv = service.conversations.get(user, service.convIdFor(row, user));
  if (conv && row.seq <= conv.clear_seq) return undefined;
  return row;
}
