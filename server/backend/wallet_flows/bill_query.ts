// The bills list's query: local dates, the kind filter and the page, all checked before any of
// them reaches the ledger's (parameterised) statement.
import { refuse } from "../envelope.ts";
import { TRX_TYPES, type TrxType } from "../ledger/ledger.ts";

export const BILL_PAGE_SIZE_MAX = 50;
export const BAD_DATE_TEXT = "日期格式不正确";
export const BAD_TRX_TYPE_TEXT = "交易类型不正确";
export const BAD_PAGE_TEXT = "分页参数不正确";

export interface BillQuery {
  fromMs?: number;
  toMs?: number;
  trxType?: TrxType;
  direction?: "IN" | "OUT";
  limit: number;
  offset: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WHOLE = /^[0-9]{1,6}$/;

/** Local midnight starting the named day (`dayAfter`: the next day's); a refusal for a bad date. */
function localMidnight(text: string, dayAfter: boolean): number {
  const m = DATE.exec(text);
  if (!m) refuse(BAD_DATE_TEXT);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) refuse(BAD_DATE_TEXT);
  return dayAfter ? new Date(y, mo - 1, d + 1).getTime() : date.getTime();
}

/** A query value as trimmed text; absent is ""; repeated (an array) is refused. */
function text(value: unknown, refusal = BAD_PAGE_TEXT): string {
  if (value === undefined) return "";
  if (typeof value !== "string") refuse(refusal);
  return value.trim();
}

/** Reads the query of the bills list; "startDate" and "endDate" are both included. */
export function readBillQuery(query: Record<string, unknown>): BillQuery {
  const pageNumText = text(query.pageNum) || "1";
  const pageSizeText = text(query.pageSize) || "10";
  if (!WHOLE.test(pageNumText) || !WHOLE.test(pageSizeText)) refuse(BAD_PAGE_TEXT);
  const pageNum = Number(pageNumText);
  const pageSize = Number(pageSizeText);
  if (pageNum < 1 || pageSize < 1 || pageSize > BILL_PAGE_SIZE_MAX) refuse(BAD_PAGE_TEXT);

  const start = text(query.startDate, BAD_DATE_TEXT);
  const end = text(query.endDate, BAD_DATE_TEXT);
  const fromMs = start ? localMidnight(start, false) : undefined;
  const toMs = end ? localMidnight(end, true) : undefined;

  if (query.trxType !== undefined && typeof query.trxType !== "string") refuse(BAD_TRX_TYPE_TEXT);
  const kind = query.trxType ?? "";
  let trxType: TrxType | undefined;
  let direction: "IN" | "OUT" | undefined;
  if (kind === "IN" || kind === "OUT") direction = kind;
  else if ((TRX_TYPES as readonly string[]).includes(kind)) trxType = kind as TrxType;
  else if (kind !== "") refuse(BAD_TRX_TYPE_TEXT);

  return { fromMs, toMs, trxType, direction, limit: pageSize, offset: (pageNum - 1) * pageSize };
}
