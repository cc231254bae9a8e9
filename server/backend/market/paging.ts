// The paging and order of the market's lists, as the app sends them ("pageNum", "pageSize",
// "orderByColumn", "isAsc"): only the columns and directions of a fixed table, each mapped to
// fixed SQL, so nothing the client sends reaches a statement's text.
import { CODE_BAD_REQUEST, refuse } from "../envelope.ts";

export const LIST_PAGE_SIZE_MAX = 50;
export const BAD_SORT_TEXT = "排序参数不正确";
export const BAD_PAGE_TEXT = "分页参数不正确";

const SORT_DIRECTIONS: Readonly<Record<string, string>> = { desc: "DESC", asc: "ASC" };
const WHOLE = /^[0-9]{1,9}$/;

/** A query value as trimmed text ("" when absent); a repeated value is refused. */
export function queryText(value: unknown, refusal: string): string {
  if (value === undefined) return "";
  if (typeof value !== "string") refuse(refusal, CODE_BAD_REQUEST);
  return value.trim();
}

export interface Paging {
  /** The SQL of the chosen column, from the caller's table. */
  column: string;
  direction: "ASC" | "DESC";
  limit: number;
  offset: number;
}

/**
 * Reads a list's query against the list's own columns (the app's name → SQL); newest first by
 * "createTime" and 20 to a page when the client sends nothing.
 */
export function readPaging(query: unknown, columns: Readonly<Record<string, string>>): Paging {
  const q = (query ?? {}) as Record<string, unknown>;
  const name = queryText(q.orderByColumn, BAD_SORT_TEXT) || "createTime";
  const column = Object.hasOwn(columns, name) ? columns[name] : undefined;
  const dir = queryText(q.isAsc, BAD_SORT_TEXT) || "desc";
  const direction = Object.hasOwn(SORT_DIRECTIONS, dir) ? SORT_DIRECTIONS[dir] : undefined;
  if (!column || !direction) refuse(BAD_SORT_TEXT, CODE_BAD_REQUEST);
  const pageNum = queryText(q.pageNum, BAD_PAGE_TEXT) || "1";
  const pageSize = queryText(q.pageSize, BAD_PAGE_TEXT) || "20";
  if (!WHOLE.test(pageNum) || !WHOLE.test(pageSize)) refuse(BAD_PAGE_TEXT, CODE_BAD_REQUEST);
  const [page, size] = [Number(pageNum), Number(pageSize)];
  if (page < 1 || size < 1 || size > LIST_PAGE_SIZE_MAX) refuse(BAD_PAGE_TEXT, CODE_BAD_REQUEST);
  return { column, direction: direction as "ASC" | "DESC", limit: size, offset: (page - 1) * size };
}
