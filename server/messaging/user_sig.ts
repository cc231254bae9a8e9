import { createHmac, timingSafeEqual } from "node:crypto";

// A messaging user signature: "v1.<expiry in seconds>.<HMAC-SHA256 of user ID, app ID and
// expiry, base64url>". The messaging service checks it at sign-in; the local backend issues
// it with a login result.

export interface UserSigCheck {
  ok: boolean;
  /** Set when the signature was valid but its time has passed. */
  expired?: boolean;
  expiresAt?: number;
}

function mac(secret: Buffer, userId: string, appId: string, expiresAt: number): string {
  return createHmac("sha256", secret).update(`${userId}\n${appId}\n${expiresAt}`).digest("base64url");
}

export function issueUserSig(
  secret: Buffer,
  userId: string,
  appId: string,
  lifetimeSeconds: number,
  nowMs = Date.now(),
): string {
  const expiresAt = Math.floor(nowMs / 1000) + Math.max(1, Math.floor(lifetimeSeconds));
  return `v1.${expiresAt}.${mac(secret, userId, appId, expiresAt)}`;
}

export function verifyUserSig(
  secret: Buffer,
  sig: string,
  userId: string,
  appId: string,
  nowMs = Date.now(),
): UserSigCheck {
  const parts = typeof sig === "string" ? sig.split(".") : [];
  if (parts.length !== 3 || parts[0] !== "v1" || !/^[0-9]{1,12}$/.test(parts[1])) return { ok: false };
  const expiresAt = Number(parts[1]);
  const expected = Buffer.from(mac(secret, userId, appId, expiresAt));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false };
  if (expiresAt * 1000 <= nowMs) return { ok: false, expired: true, expiresAt };
  return { ok: true, expiresAt };
}
