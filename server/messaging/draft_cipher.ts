// Drafts are message text the user has not sent: like every other message text, the service
// keeps them enciphered at rest (AES-256-GCM under a key of the data folder) and answers them
// as they were given.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { Db } from "../core/database.ts";

export const DRAFT_SECRET_NAME = "messaging-drafts";
const PREFIX = "g1:";

export class DraftCipher {
  constructor(private readonly key: Buffer) {
    if (key.length < 32) throw new Error("draft key too short");
  }

  seal(text: string): string {
    if (text === "") return "";
    const iv = randomBytes(12);
    const c = createCipheriv("aes-256-gcm", this.key.subarray(0, 32), iv);
    const body = Buffer.concat([c.update(text, "utf8"), c.final()]);
    return PREFIX + Buffer.concat([iv, c.getAuthTag(), body]).toString("base64url");
  }

  /** The draft as given; a draft stored before drafts were enciphered comes back as it is. */
  open(stored: string): string {
    if (!stored.startsWith(PREFIX)) return stored;
    try {
      const raw = Buffer.from(stored.slice(PREFIX.length), "base64url");
      const d = createDecipheriv("aes-256-gcm", this.key.subarray(0, 32), raw.subarray(0, 12));
      d.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString("utf8");
    } catch {
      // sealed under another key (a data folder whose secret was replaced): nothing to show
      return "";
    }
  }

  /** Enciphers drafts stored in clear by an earlier version. */
  sealStored(db: Db): number {
    const rows = db
      .prepare<[], { owner: string; conv_id: string; draft_text: string }>(
        `SELECT owner, conv_id, draft_text FROM im_conversations WHERE draft_text != '' AND draft_text NOT LIKE '${PREFIX}%'`,
      )
      .all();
    const update = db.prepare("UPDATE im_conversations SET draft_text = ? WHERE owner = ? AND conv_id = ?");
    db.transaction(() => {
      for (const r of rows) update.run(this.seal(r.draft_text), r.owner, r.conv_id);
    })();
    return rows.length;
  }
}
