import { createHmac, timingSafeEqual } from "node:crypto";

// A messaging user signature: "v1.<expiry in seconds>.<HMAC-SHA256 of user ID, app ID,
// expiry and the account's signature generation, base64url>". The messaging service checks it
// at sign-in; the local backend issues it with a login result. A password reset moves the
// account to the next generation, which makes every signature issued before it invalid;
// generation 0 signs as signatures did before generations, so those of untouched accounts stay
// valid.

export interface UserSigCheck {
  ok: boolean;
  /** Set when the signature was valid but its time has passed. */
  expired?: boolean;
  expiresAt?: number;
}

function mac(secret: Buffer, userId: string, appId: string, expiresAt: number, generation: number): string {
  const signed = `${userId}\n${appId}\n${expiresAt}${generation === 0 ? "" : `\n${generation}`}`;
  return createHmac("sha256", secret).update(signed).digest("base64url");
}

export function issueUserSig(
  secret: Buffer,
  userId: string,
  appId: string,
  lifetimeSeconds: number,
  nowMs = Date.now(),
  generation = 0,
): string {
  const expiresAt = Math.floor(nowMs / 1000) + Math.max(1, Math.floor(lifetimeSeconds));
  return `v1.${expiresAt}.${mac(secret, userId, appId, expiresAt, generation)}`;
}

export function verifyUserSig(
  secret: Buffer,
  sig: string,
  userId: string,
  appId: string,
  nowMs = Date.now(),
  generation = 0,
): UserSigCheck {
  const parts = typeof sig === "string" ? sig.split(".") : [];
  // the one canonical form only: no leading zero, no sign, no other digits
  if (parts.length !== 3 || parts[0] !== "v1" || !/^[1-9][0-9]{0,11}$/.test(parts[1])) return { ok: false };
  const expiresAt = Number(parts[1]);
  const expected = Buffer.from(mac(secret, userId, appId, expiresAt, generation));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false };
  if (expiresAt * 1000 <= nowMs) return { ok: false, expired: true, expiresAt };
  return { ok: true, expiresAt };
}
