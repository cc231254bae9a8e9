// The two answers of every backend call: a DataResult on success, a RequestError on failure.

export interface DataResult {
  data: unknown;
  statusCode: number;
  success: true;
}

export type RequestErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export interface RequestInfo {
  method: string;
  path: string;
  params: Record<string, unknown>;
}

export interface ReplyInfo {
  statusCode: number;
  statusText?: string;
  body?: unknown;
}

/** A failed backend call: its kind, its request, the reply if one came, and a message. */
export class RequestError {
  constructor(
    readonly kind: RequestErrorKind,
    readonly request: RequestInfo,
    readonly reply?: ReplyInfo,
    readonly message?: string,
  ) {}

  toString(): string {
    return `RequestError(${this.kind}, ${this.request.method} ${this.request.path}, ${this.reply?.statusCode ?? "-"}, ${this.message ?? ""})`;
  }
}

export type ApiAnswer = { ok: true; result: DataResult } | { ok: false; error: RequestError };
