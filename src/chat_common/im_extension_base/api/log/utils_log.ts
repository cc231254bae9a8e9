// The backend client's log: one block per request, reply and failure under the tag "jev".
// Credentials never reach it: the members below are masked wherever they appear.

export const LOG_MASK = "******";

/** Members of request parameters whose values are credentials. */
export const MASKED_PARAMS = new Set([
  "password",
  "confirmPassword",
  "newPassword",
  "confirmNewPassword",
  "oldPassword",
  "payPassword",
  "code",
  "smsCode",
  "oldCode",
  "captcha",
]);

/** Members of reply bodies whose values are credentials. */
export const MASKED_REPLY = new Set(["access_token", "token", "userSig"]);

function maskValue(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys));
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = keys.has(k) ? LOG_MASK : maskValue(v, keys);
    return out;
  }
  return value;
}

export function maskParams(params: unknown): string {
  return render(maskValue(params ?? {}, MASKED_PARAMS));
}

/** A reply body as text, with its credential members masked (also in text that is not JSON). */
export function maskReplyBody(body: unknown): string {
  if (typeof body !== "string") return render(maskValue(body, MASKED_REPLY));
  try {
    return render(maskValue(JSON.parse(body), MASKED_REPLY));
  } catch {
    return body.replace(/("(?:access_token|token|userSig)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${LOG_MASK}"`);
  }
}

function render(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local date and time with six decimals of seconds, such as 2024-05-01 13:45:07.123000. */
export function localTimeText(date = new Date()): string {
  const micro = `${String(date.getMilliseconds()).padStart(3, "0")}000`;
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${micro}`
  );
}

export type LogSink = (entry: string) => void;

export class UtilsLog {
  /** Where entries go (the console); tests replace it. */
  static sink: LogSink = (entry) => console.debug(entry);

  static log(text: string): void {
    UtilsLog.sink(`[debug] ${localTimeText()} [jev] \n${text}`);
  }
}
