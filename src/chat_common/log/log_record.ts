// The one way a record reaches a log line. Log lines end up in the messaging library's own log
// on the device, so a record must never carry a credential there: fields are redacted by name,
// and the credentials currently in use are masked wherever they appear, even inside free text.

export type KorvaneCloudChatLogSecretKind = "userSig" | "token";

const REDACTED = "***";
/** Shorter values are not masked: they would blank out ordinary text. */
const MIN_SECRET_LENGTH = 4;

const currentSecrets = new Map<KorvaneCloudChatLogSecretKind, string>();

/** Sets (or, with no value, forgets) a credential that must never appear in a log line. */
export function setLogSecret(kind: KorvaneCloudChatLogSecretKind, value: string | undefined): void {
  if (value && value.length >= MIN_SECRET_LENGTH) currentSecrets.set(kind, value);
  else currentSecrets.delete(kind);
}

/** Tests only. */
export function resetLogSecretsForTests(): void {
  currentSecrets.clear();
}

export function maskSecrets(text: string): string {
  let masked = text;
  for (const secret of currentSecrets.values()) {
    if (masked.includes(secret)) masked = masked.replaceAll(secret, REDACTED);
  }
  return masked;
}

// Matched against the field name lower-cased with separators removed. "code" alone is a result
// code and stays; verification codes come under names of their own. "selfSignature" is the
// personal signature of a profile, not a credential.
const SENSITIVE_PARTS = [
  "token",
  "password",
  "passwd",
  "pwd",
  "secret",
  "usersig",
  "authorization",
  "verifycode",
  "verificationcode",
  "smscode",
  "captcha",
  "authcode",
];
const SENSITIVE_NAMES = new Set(["sig", "usersignature", "vcode"]);

export function isSensitiveFieldName(name: string): boolean {
  const normalised = name.toLowerCase().replace(/[^a-z0-9]/g, "");
  return SENSITIVE_NAMES.has(normalised) || SENSITIVE_PARTS.some((part) => normalised.includes(part));
}

function loggable(key: string, value: unknown): unknown {
  if (key !== "" && isSensitiveFieldName(key)) return REDACTED;
  if (typeof value === "bigint") return value.toString();
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Set) return [...value];
  if (typeof value === "function" || typeof value === "symbol") return undefined;
  return value;
}

/**
 * Renders a record as JSON text for a log line. A record that cannot be rendered (a cycle)
 * gives a fixed text rather than failing the caller.
 */
export function renderLogRecord(record: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(record, loggable);
  } catch {
    return "[unrenderable record]";
  }
  return maskSecrets(text ?? String(record));
}
