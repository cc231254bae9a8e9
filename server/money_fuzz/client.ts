// The harness's HTTP side: one request to the current service process, answering its JSON or
// telling apart a request that never reached the service (safe to send again) from one whose
// answer was lost (only a request with an Idempotency-Key may be sent again).
import { randomUUID } from "node:crypto";
import type { ServiceProcess } from "./service_process.ts";

export class NotSent extends Error {}
export class AnswerLost extends Error {
  /** The socket error behind the loss ("EPIPE", "ECONNRESET", …), when there was one. */
  constructor(
    message: string,
    readonly code = "",
  ) {
    super(message);
  }
}

export interface Reply {
  status: number;
  json: Record<string, unknown>;
  /** Milliseconds from sending to the answer. */
  ms: number;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands instead of `body` (malformed or oversized bodies). */
  rawBody?: string;
  query?: Record<string, string | string[]>;
  key?: string;
}

export function newKey(): string {
  return `fz-${randomUUID()}`;
}

function causeCode(err: unknown): string {
  const cause = (err as { cause?: { code?: string; errors?: { code?: string }[] } }).cause;
  return cause?.code ?? cause?.errors?.[0]?.code ?? "";
}

export async function send(
  service: ServiceProcess,
  method: "GET" | "POST",
  path: string,
  options: RequestOptions = {},
): Promise<Reply> {
  if (!service.running) throw new NotSent("the service is down");
  const url = new URL(path, service.url);
  for (const [k, v] of Object.entries(options.query ?? {}))
    for (const one of [v].flat()) url.searchParams.append(k, one);
  const headers: Record<string, string> = { "App-Authorization": "brisel", platform: "pc" };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers["Idempotency-Key"] = options.key;
  let body: string | undefined;
  if (method === "POST") {
    headers["Content-Type"] = "application/json";
    body = options.rawBody ?? JSON.stringify(options.body ?? {});
  }
  const started = performance.now();
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(60_000) });
  } catch (err) {
    if (causeCode(err) === "ECONNREFUSED") throw new NotSent(String(err));
    throw new AnswerLost(String(err), causeCode(err));
  }
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    throw new AnswerLost(String(err));
  }
  const ms = performance.now() - started;
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { unparsed: text.slice(0, 200) };
  }
  return { status: res.status, json, ms };
}
