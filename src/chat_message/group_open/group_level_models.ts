// The maker's paid group levels as the backend describes them: a level on sale and a group's
// current level, with the reading rules of their replies, the fee texts, the expiry state and
// the popular-account count rule. Plain code: nothing here knows the screen.

/** A reply that cannot be read as levels (a fee that is no number, data of the wrong shape). */
export class UnreadableReply extends Error {}

/**
 * An integer field: a JSON integer as it is (after parsing, 5 and 5.0 are one number); any other
 * value read as text of an optional sign and digits; a number with a fraction, other texts,
 * JSON null and a missing key are absent.
 */
export function readInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  const text = typeof value === "string" ? value : JSON.stringify(value);
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** The fee: a JSON number as it is, any other value as decimal text; unreadable otherwise. */
export function readFee(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return value;
  const text = (typeof value === "string" ? value : JSON.stringify(value)).trim();
  if (!DECIMAL.test(text)) throw new UnreadableReply(`monthlyFee ${text}`);
  return Number(text);
}

/** A text field: the text form of whatever value stands there; null and a missing key absent. */
export function readText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

function objectOf(json: unknown): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new UnreadableReply("not an object");
  return json as Record<string, unknown>;
}

export interface GroupLevelConfigModel {
  id?: number;
  levelImage?: string;
  levelName?: string;
  levelValue?: number;
  memberLimit?: number;
  monthlyFee?: number;
  remark?: string;
}

export const GroupLevelConfigModel = {
  /** One level of the reply; throws `UnreadableReply` for one the whole reply fails with. */
  fromJson(json: unknown): GroupLevelConfigModel {
    const o = objectOf(json);
    return {
      id: readInt(o.id),
      levelImage: readText(o.levelImage),
      levelName: readText(o.levelName),
      levelValue: readInt(o.levelValue),
      memberLimit: readInt(o.memberLimit),
      monthlyFee: readFee(o.monthlyFee),
      remark: readText(o.remark),
    };
  },
  toJson(m: GroupLevelConfigModel): Record<string, unknown> {
    return {
      id: m.id ?? null,
      levelImage: m.levelImage ?? null,
      levelName: m.levelName ?? null,
      levelValue: m.levelValue ?? null,
      memberLimit: m.memberLimit ?? null,
      monthlyFee: m.monthlyFee ?? null,
      remark: m.remark ?? null,
    };
  },
  /** The level list of a reply; throws `UnreadableReply` when it is not one. */
  listFromJson(json: unknown): GroupLevelConfigModel[] {
    if (!Array.isArray(json)) throw new UnreadableReply("not a list");
    return json.map((item) => GroupLevelConfigModel.fromJson(item));
  },
};

export interface GroupLevelDetailModel {
  id?: number;
  levelId?: number;
  tid?: string;
  expireDate?: string;
  levelName?: string;
  levelValue?: number;
  levelImage?: string;
  memberLimit?: number;
  monthlyFee?: number;
}

export const GroupLevelDetailModel = {
  fromJson(json: unknown): GroupLevelDetailModel {
    const o = objectOf(json);
    return {
      id: readInt(o.id),
      levelId: readInt(o.levelId),
      tid: readText(o.tid),
      expireDate: readText(o.expireDate),
      levelName: readText(o.levelName),
      levelValue: readInt(o.levelValue),
      levelImage: readText(o.levelImage),
      memberLimit: readInt(o.memberLimit),
      monthlyFee: readFee(o.monthlyFee),
    };
  },
  toJson(m: GroupLevelDetailModel): Record<string, unknown> {
    return {
      id: m.id ?? null,
      levelId: m.levelId ?? null,
      tid: m.tid ?? null,
      expireDate: m.expireDate ?? null,
      levelName: m.levelName ?? null,
      levelValue: m.levelValue ?? null,
      levelImage: m.levelImage ?? null,
      memberLimit: m.memberLimit ?? null,
      monthlyFee: m.monthlyFee ?? null,
    };
  },
};

/** The shortest decimal that reads back to the number, always with a fractional part. */
export function decimalText(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) || !Number.isFinite(n) ? text : `${text}.0`;
}

// The fee is paid in USDT, one per month's dollar: every place names it so, as the pay password
// prompt does.
export const FEE_CURRENCY = "USDT";

/** A level card's fee figure, "10.0", "9.99"; "0.0" without a fee (its currency drawn beside it). */
export function feeText(fee: number | undefined): string {
  return decimalText(fee ?? 0);
}

/** The fee with its currency: the open and renewal cards' price and the prompt's caption, "10.0 USDT". */
export function priceText(fee: number | undefined): string {
  return `${feeText(fee)} ${FEE_CURRENCY}`;
}

const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/**
 * Whether the detail's expiry date lies before today (local dates compared at midnight); false
 * without one, for a text shorter than 10 characters or one whose first 10 are no date.
 */
export function isExpired(
  detail: Pick<GroupLevelDetailModel, "expireDate">,
  now: Date = new Date(),
): boolean {
  const text = detail.expireDate;
  if (text === undefined || text.length < 10) return false;
  const m = ISO_DATE.exec(text.slice(0, 10));
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date.getTime() < today.getTime();
}

export const POPULAR_MAX = 4000;
export const POPULAR_COUNT_MAX_LENGTH = 5;
export const POPULAR_COUNT_ERROR = "请输入正确的邀请数量";

/**
 * The count typed into the invite dialog: trimmed, an integer with an optional sign, decimal or
 * hexadecimal after "0x"; text that does not parse counts as 0. Answers the count when it lies
 * within 1 to 4000, else nothing.
 */
export function parseInviteCount(text: string): number | undefined {
  const t = text.trim();
  let n = 0;
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) n = (hex[1] === "-" ? -1 : 1) * Number.parseInt(hex[2]!, 16);
  else if (/^[+-]?[0-9]+$/.test(t)) n = Number(t);
  return n >= 1 && n <= POPULAR_MAX ? n : undefined;
}
