import type { Migration } from "../core/database.ts";

export const messagingMigrations: readonly Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(`
        CREATE TABLE im_accounts (
          user_id TEXT PRIMARY KEY,
          nick_name TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          self_signature TEXT NOT NULL DEFAULT '',
          gender INTEGER NOT NULL DEFAULT 0,
          allow_type INTEGER NOT NULL DEFAULT 1,
          custom_info TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL
        );
        CREATE TABLE im_c2c_recv_opt (
          user_id TEXT NOT NULL,
          peer_id TEXT NOT NULL,
          opt INTEGER NOT NULL,
          PRIMARY KEY (user_id, peer_id)
        );
        -- sn: the service-wide order in which messages were stored; clients resume after it.
        CREATE TABLE im_messages (
          sn INTEGER PRIMARY KEY AUTOINCREMENT,
          msg_id TEXT NOT NULL UNIQUE,
          conv_key TEXT NOT NULL,
          seq INTEGER NOT NULL,
          sender TEXT NOT NULL,
          receiver TEXT NOT NULL DEFAULT '',
          group_id TEXT NOT NULL DEFAULT '',
          client_msg_id TEXT NOT NULL,
          time INTEGER NOT NULL,
          elem_type INTEGER NOT NULL,
          body TEXT NOT NULL,
          cloud_custom_data TEXT NOT NULL DEFAULT '',
          need_read_receipt INTEGER NOT NULL DEFAULT 0,
          offline_push TEXT,
          at_users TEXT,
          status INTEGER NOT NULL DEFAULT 2,
          revoker TEXT,
          revoke_reason TEXT,
          excluded_unread INTEGER NOT NULL DEFAULT 0,
          excluded_last INTEGER NOT NULL DEFAULT 0,
          UNIQUE (conv_key, seq),
          UNIQUE (sender, client_msg_id)
        );
        CREATE TABLE im_conv_seq (
          conv_key TEXT PRIMARY KEY,
          last_seq INTEGER NOT NULL
        );
        CREATE TABLE im_message_user (
          user_id TEXT NOT NULL,
          msg_id TEXT NOT NULL,
          deleted INTEGER NOT NULL DEFAULT 0,
          local_custom_data TEXT,
          local_custom_int INTEGER,
          PRIMARY KEY (user_id, msg_id)
        );
        CREATE TABLE im_conversations (
          owner TEXT NOT NULL,
          conv_id TEXT NOT NULL,
          conv_key TEXT NOT NULL,
          type INTEGER NOT NULL,
          peer TEXT NOT NULL DEFAULT '',
          group_id TEXT NOT NULL DEFAULT '',
          unread INTEGER NOT NULL DEFAULT 0,
          last_sn INTEGER NOT NULL DEFAULT 0,
          read_seq INTEGER NOT NULL DEFAULT 0,
          clear_seq INTEGER NOT NULL DEFAULT 0,
          draft_text TEXT NOT NULL DEFAULT '',
          draft_time INTEGER NOT NULL DEFAULT 0,
          pinned INTEGER NOT NULL DEFAULT 0,
          marks TEXT NOT NULL DEFAULT '[]',
          active_time INTEGER NOT NULL DEFAULT 0,
          recv_opt INTEGER NOT NULL DEFAULT 0,
          deleted INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (owner, conv_id)
        );
        CREATE INDEX im_conversations_key ON im_conversations (conv_key);
        CREATE TABLE im_media (
          uuid TEXT PRIMARY KEY,
          owner TEXT NOT NULL,
          kind TEXT NOT NULL,
          ext TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE im_devices (
          user_id TEXT NOT NULL,
          platform TEXT NOT NULL,
          push_enabled INTEGER NOT NULL DEFAULT 0,
          certificate_id INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, platform)
        );
      `);
    },
  },
  {
    // The service-wide message number at a message's last revoke or change, so that a client
    // resuming after an earlier number hears of it.
    version: 2,
    up(db) {
      db.exec(`
        ALTER TABLE im_messages ADD COLUMN changed_sn INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX im_messages_changed ON im_messages (changed_sn);
      `);
    },
  },
  {
    // Which messages use which stored media, so that uploads never sent can be swept away.
    version: 3,
    up(db) {
      db.exec(`
        CREATE TABLE im_media_refs (
          uuid TEXT NOT NULL,
          msg_id TEXT NOT NULL,
          PRIMARY KEY (uuid, msg_id)
        );
        INSERT OR IGNORE INTO im_media_refs (uuid, msg_id)
          SELECT j.value, m.msg_id FROM im_messages m, json_each(json_extract(m.body, '$.media')) j
          WHERE json_valid(m.body) AND json_type(m.body, '$.media') = 'object';
      `);
    },
  },
  {
    // Only the few messages that mention someone: a group's unread mentions are looked up at
    // every message, which must not walk all the unread messages of a long history.
    version: 4,
    up(db) {
      db.exec(`
        CREATE INDEX im_messages_mentions ON im_messages (conv_key, seq) WHERE at_users IS NOT NULL;
      `);
    },
  },
  {
    // When the owner last read a conversation: a one-to-one chat's read time, which places the
    // unread line between the last message read and the first one after it.
    version: 5,
    up(db) {
      db.exec(`
        ALTER TABLE im_conversations ADD COLUMN read_time INTEGER NOT NULL DEFAULT 0;
      `);
    },
  },
  {
    // The avatar addresses the backend's upload gave each user: a profile's face may only be
    // one of them (or empty), so nobody points their face at an address of their choosing.
    version: 6,
    up(db) {
      db.exec(`
        CREATE TABLE im_face_uploads (
          user_id TEXT NOT NULL,
          url TEXT NOT NULL,
          PRIMARY KEY (user_id, url)
        );
      `);
    },
  },
  {
    // Friend-request rules follow the privacy page's option positions: 1 now refuses every
    // request and 2 asks for approval (the other way round before).
    version: 7,
    up(db) {
      db.exec(`
        UPDATE im_accounts SET allow_type = CASE allow_type WHEN 1 THEN 2 WHEN 2 THEN 1 ELSE allow_type END;
      `);
    },
  },
  {
    // Which merged messages carry a message, so that a reader of a merged forward may fetch the
    // media of what it carries (the carried messages may come from chats the reader is not in).
    version: 8,
    up(db) {
      db.exec(`
        CREATE TABLE im_merge_carried (
          carried_id TEXT NOT NULL,
          merged_id TEXT NOT NULL,
          PRIMARY KEY (carried_id, merged_id)
        );
      `);
      const add = db.prepare("INSERT OR IGNORE INTO im_merge_carried (carried_id, merged_id) VALUES (?, ?)");
      const rows = db.prepare<[], { msg_id: string; body: string }>(
        "SELECT msg_id, body FROM im_messages WHERE elem_type = 10",
      );
      for (const row of rows.iterate()) {
        const merged = (JSON.parse(row.body) as { merged?: { msgID?: unknown }[] }).merged ?? [];
        for (const m of merged) if (typeof m.msgID === "string") add.run(m.msgID, row.msg_id);
      }
    },
  },
  {
    // A user's newest own message in a conversation (the read time of a one-to-one conversation
    // asks for it on every message the user receives): found at once instead of by reading back
    // through everything the peer sent since the user last read.
    version: 9,
    up(db) {
      db.exec("CREATE INDEX im_messages_own ON im_messages (conv_key, sender, seq)");
    },
  },
  {
    // A conversation keeps its owner's newest own message (its seq) beside the read mark: the
    // read time asks for it at every message, and an index of every message by sender only for
    // that cost a B-tree write on every message stored.
    version: 10,
    up(db) {
      db.exec(`
        ALTER TABLE im_conversations ADD COLUMN own_seq INTEGER NOT NULL DEFAULT 0;
        UPDATE im_conversations SET own_seq = COALESCE((SELECT MAX(seq) FROM im_messages m
          WHERE m.conv_key = im_conversations.conv_key AND m.sender = im_conversations.owner), 0);
        DROP INDEX im_messages_own;
      `);
    },
  },
  {
    // Only changed messages are looked up by their change number, and a new one has none (0):
    // kept out of the index, storing a message writes one B-tree fewer.
    version: 11,
    up(db) {
      db.exec(`
        DROP INDEX im_messages_changed;
        CREATE INDEX im_messages_changed ON im_messages (changed_sn) WHERE changed_sn > 0;
      `);
    },
  },
];
