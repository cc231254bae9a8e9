/*
 * Reads and writes account rows in backend_users through the given database handle. Lookups return
 * undefined when no row matches, and the setters do not report an id that matches nothing. Column
 * names placed into SQL text come from fixed choices in the code, while values are bound as
 * parameters. A new account is written in two steps, because its visible number is derived from
 * the row id the insert assigns.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "../core/database.ts";
import type { Identity } from "./identities.ts";

/**
 * The switch columns hold text, "1" for on and "2" for off, as setSwitch writes them.
 */
export interface UserRow {
  id: number;
  accid: string;
  appid: string;
  /**
   * A new account has either this or email filled; the other is null until setPhone or setEmail.
   */
  phonenumber: string | null;
  email: string | null;
  password_hash: string;
  nick_name: string;
  avatar: string;
  device_status: string;
  bound_device: string;
  app_search: string;
  phone_search: string;
  qr_search: string;
  card_search: string;
  code_login: string;
}

/** The privacy switches by the type number the settings page sends. */
export const SWITCH_COLUMNS = {
  "1": "device_status",
  "2": "app_search",
  "3": "phone_search",
  "4": "qr_search",
  "5": "card_search",
  "6": "code_login",
} as const;

export type SwitchType = keyof typeof SWITCH_COLUMNS;

/** Visible numbers start here, so that every account's number has eight digits. */
const FIRST_APPID = 10_000_000;

export class Users {
  constructor(private readonly db: Db) {}

  byIdentity(identity: Identity): UserRow | undefined {
    const column = identity.kind === "phone" ? "phonenumber" : "email";
    return this.db.prepare(`SELECT * FROM backend_users WHERE ${column} = ?`).get(identity.value) as
      | UserRow
      | undefined;
  }

  byAccid(accid: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM backend_users WHERE accid = ?").get(accid) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM backend_users WHERE id = ?").get(id) as UserRow | undefined;
  }

  /** Creates the account; runs inside the caller's transaction. */
  create(identity: Identity, passwordHash: string, now = Date.now()): UserRow {
    const accid = `u${randomBytes(8).toString("hex")}`;
    const info = this.db
      .prepare(
        `INSERT INTO backend_users (accid, phonenumber, email, password_hash, nick_name, created_at)
         VALUES (?, ?, ?, ?, '', ?)`,
      )
      .run(
        accid,
        identity.kind === "phone" ? identity.value : null,
        identity.kind === "email" ? identity.value : null,
        passwordHash,
        now,
      );
    const id = Number(info.lastInsertRowid);
    // Row id 42 gives "10000042" and the nickname 用户10000042; the number keeps eight digits up to
    // id 89,999,999.
    const appid = String(FIRST_APPID + id);
    this.db
      .prepare("UPDATE backend_users SET appid = ?, nick_name = ? WHERE id = ?")
      .run(appid, `用户${appid}`, id);
    // Reads the row again so the result carries the update and the columns the insert did not
    // name.
    return this.byId(id)!;
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare("UPDATE backend_users SET password_hash = ? WHERE id = ?").run(passwordHash, id);
  }

  setEmail(id: number, email: string): void {
    this.db.prepare("UPDATE backend_users SET email = ? WHERE id = ?").run(email, id);
  }

  setPhone(id: number, phonenumber: string): void {
    this.db.prepare("UPDATE backend_users SET phonenumber = ? WHERE id = ?").run(phonenumber, id);
  }

  setSwitch(id: number, type: SwitchType, on: boolean, boundDevice?: string): void {
    const column = SWITCH_COLUMNS[type];
    this.db.prepare(`UPDATE backend_users SET ${column} = ? WHERE id = ?`).run(on ? "1" : "2", id);
    // Switch 1 alone has a device tied to it: on stores the given one, or empty text if none was
    // given, and off clears it.
    if (type === "1")
      this.db
        .prepare("UPDATE backend_users SET bound_device = ? WHERE id = ?")
        .run(on ? (boundDevice ?? "") : "", id);
  }
}
