// Access tokens: random, stored only as a SHA-256 hash, each with an expiry and the device it
// was issued to (the device that a binding binds).
import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ServiceClock } from "../core/clock.ts";
import type { Db } from "../core/database.ts";
import { CODE_UNAUTHORIZED, refuse } from "./envelope.ts";

export const ACCESS_TOKEN_LIFETIME_S = 7 * 24 * 3600;

export interface Session {
  userId: number;
  deviceId: string;
  /** Names the session (the stored hash of its token) for what holds only within it. */
  tokenHash: string;
}

function hash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Pick<ServiceClock, "now">,
  ) {}

  /** Issues a token; answers it with its lifetime. Runs inside the caller's transaction. */
  issue(userId: number, deviceId: string, now = this.clock.now()): { token: string; expiresIn: number } {
    const token = randomBytes(32).toString("base64url");
    this.db.prepare("DELETE FROM backend_sessions WHERE expires_at <= ?").run(now);
    this.db
      .prepare(
        "INSERT INTO backend_sessions (token_hash, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(hash(token), userId, deviceId, now, now + ACCESS_TOKEN_LIFETIME_S * 1000);
    return { token, expiresIn: ACCESS_TOKEN_LIFETIME_S };
  }

  /** The session of the request's "Authorization" header, or a 401 refusal. */
  require(req: FastifyRequest, now = this.clock.now()): Session {
    const header = req.headers.authorization;
    const token = typeof header === "string" ? header.replace(/^Bearer\s+/i, "").trim() : "";
    if (token === "" || token.length > 200) refuse("登录状态已过期，请重新登录", CODE_UNAUTHORIZED);
    const row = this.db
      .prepare("SELECT user_id, device_id FROM backend_sessions WHERE token_hash = ? AND expires_at > ?")
      .get(hash(token), now) as { user_id: number; device_id: string } | undefined;
    if (!row) refuse("登录状态已过期，请重新登录", CODE_UNAUTHORIZED);
    return { userId: row.user_id, deviceId: row.device_id, tokenHash: hash(token) };
  }

  /** Development switch: the user's tokens stop being valid now (the rows stay, as after a real expiry). */
  expireAllOf(userId: number, now = this.clock.now()): number {
    return this.db
      .prepare("UPDATE backend_sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?")
      .run(now, userId, now).changes;
  }

  /** Ends one session (a sign-out): its token is refused from now on. */
  end(session: Session): void {
    this.db.prepare("DELETE FROM backend_sessions WHERE token_hash = ?").run(session.tokenHash);
  }

  endAllOf(userId: number): void {
    this.db.prepare("DELETE FROM backend_sessions WHERE user_id = ?").run(userId);
  }
}
