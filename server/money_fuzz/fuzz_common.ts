// What the money fuzz's runner (fuzz.ts) and its money paths share: the service's texts the runs
// look for, the spans the clock moves by, and the records of requests and pay password uses.
import type { RequestOptions } from "./client.ts";

export const SERVER_ERROR_TEXT = "服务器内部错误";
export const DAY_S = 86_400;
export const LOCK_S = 15 * 60;
/** A month and a day: past every plan's month, a packet's day, the week answers are kept. */
export const MONTH_S = 32 * DAY_S;
/** How long the service keeps a key's answer (the key itself it keeps for good). */
export const ANSWER_KEPT_MS = 7 * DAY_S * 1000;
export const KEY_SPENT_TEXT = "该请求已处理，请勿重复提交";
/** The user whose pay password every move of the clock locks again. */
export const VICTIM = 3;
export type Cur = "CNB" | "USDT";

export interface PasswordUse {
  sentAt: number;
  answeredAt: number;
  /** "W": a wrong one was checked; "R": a right one may have cleared the count. */
  kind: "W" | "R";
}

/** A request as the runs send it: the client's options (the user's token is added) and its pay password. */
export interface FuzzRequest extends Omit<RequestOptions, "token"> {
  password?: "right" | "wrong";
  /** Sent by the burst that holds the user's pay password for itself. */
  burst?: boolean;
}

export interface KeyUse {
  sentAt: number;
  answeredAt: number;
  /** How far the harness had moved the service's clock when it was sent. */
  movedMs: number;
  answer: string;
  code: number;
}

/** A keyed request that succeeded: sent again with its key once its answer is forgotten. */
export interface Spent {
  user: number;
  path: string;
  body: unknown;
  key: string;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
