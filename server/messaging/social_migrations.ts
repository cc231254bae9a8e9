import type { Migration } from "../core/database.ts";

/**
 * Tables of the friendship and group parts. They keep their own schema steps (module
 * "messaging_social"), so the two parts of the service grow their schemas independently.
 */
export const SOCIAL_MIGRATIONS_MODULE = "messaging_social";

export const socialMigrations: readonly Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(`
        -- one row per direction: owner has friend in its list
        CREATE TABLE im_friends (
          owner TEXT NOT NULL,
          friend TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          friend_groups TEXT NOT NULL DEFAULT '[]',
          add_time INTEGER NOT NULL,
          PRIMARY KEY (owner, friend)
        );
        CREATE TABLE im_friend_applications (
          from_user TEXT NOT NULL,
          to_user TEXT NOT NULL,
          wording TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          friend_group TEXT NOT NULL DEFAULT '',
          add_time INTEGER NOT NULL,
          PRIMARY KEY (from_user, to_user)
        );
        CREATE INDEX im_friend_applications_to ON im_friend_applications (to_user);
        CREATE TABLE im_blocks (
          owner TEXT NOT NULL,
          blocked TEXT NOT NULL,
          add_time INTEGER NOT NULL,
          PRIMARY KEY (owner, blocked)
        );
        CREATE INDEX im_blocks_blocked ON im_blocks (blocked);
        CREATE TABLE im_groups (
          group_id TEXT PRIMARY KEY,
          group_type TEXT NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          notification TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          owner TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          add_opt INTEGER NOT NULL DEFAULT 2,
          approve_opt INTEGER NOT NULL DEFAULT 2,
          all_muted INTEGER NOT NULL DEFAULT 0,
          custom_info TEXT NOT NULL DEFAULT '{}',
          last_info_time INTEGER NOT NULL DEFAULT 0,
          dismissed INTEGER NOT NULL DEFAULT 0
        );
        -- join_order breaks ties between members who joined in the same second
        CREATE TABLE im_group_members (
          join_order INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL,
          user_id TEXT NOT NULL,
          role INTEGER NOT NULL DEFAULT 200,
          join_time INTEGER NOT NULL,
          name_card TEXT NOT NULL DEFAULT '',
          mute_until INTEGER NOT NULL DEFAULT 0,
          recv_opt INTEGER NOT NULL DEFAULT 0,
          UNIQUE (group_id, user_id)
        );
        CREATE INDEX im_group_members_user ON im_group_members (user_id);
        CREATE TABLE im_group_applications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL,
          from_user TEXT NOT NULL,
          to_user TEXT NOT NULL DEFAULT '',
          type INTEGER NOT NULL,
          request_msg TEXT NOT NULL DEFAULT '',
          add_time INTEGER NOT NULL,
          handle_status INTEGER NOT NULL DEFAULT 0,
          handle_result INTEGER NOT NULL DEFAULT 0,
          handle_msg TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX im_group_applications_group ON im_group_applications (group_id);
        CREATE TABLE im_group_receipts (
          msg_id TEXT NOT NULL,
          user_id TEXT NOT NULL,
          PRIMARY KEY (msg_id, user_id)
        );
      `);
    },
  },
  {
    version: 2,
    up(db) {
      // The member limit of a group's paid level; 0 for a group without one.
      db.exec("ALTER TABLE im_groups ADD COLUMN member_limit INTEGER NOT NULL DEFAULT 0");
    },
  },
  {
    version: 3,
    up(db) {
      // Rows of groups their owners are no longer in (dismissed, or removed while signed out)
      // were kept until now; the chat behind them was empty and could not be read.
      db.exec(`
        UPDATE im_conversations SET deleted = 1, unread = 0, pinned = 0, last_sn = 0
          WHERE type = 2 AND deleted = 0 AND NOT EXISTS (
            SELECT 1 FROM im_group_members m JOIN im_groups g ON g.group_id = m.group_id
              WHERE m.group_id = im_conversations.group_id AND m.user_id = im_conversations.owner
                AND g.dismissed = 0
          )
      `);
    },
  },
  {
    version: 4,
    up(db) {
      // The friend list in its order straight from one index that holds all it reads: the list of
      // thousands no longer sorts its rows nor looks each one up in the table.
      db.exec(
        "CREATE INDEX im_friends_listed ON im_friends (owner, add_time, friend, remark, friend_groups)",
      );
    },
  },
];
