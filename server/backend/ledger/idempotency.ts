// Idempotency keys of the state-changing money paths. The app sends an "Idempotency-Key"
// header with every such request and keeps it while the request's values stay the same, so a
// retry after a lost answer reuses it. The transaction that makes a request's change stores the
// user, path, key, a digest of the body (passwords left out) and the answer; a repeat gets that
// answer and changes nothing; the same key with another body is refused; a refusal stores nothing.
// Answers are kept for a week; the key itself (user, path, key, digest) is kept for good, so a
// repeat after its answer is gone is refused instead of booked again.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest, FastifySchema, preValidationAsyncHookHandler } from "fastify";
import type { ServiceClock } from "../../core/clock.ts";
import type { Db } from "../../core/database.ts";
import { CODE_BAD_REQUEST, type Envelope, ok, refuse } from "../envelope.ts";
import type { Session, Sessions } from "../sessions.ts";
import type { PayPasswords } from "./pay_passwords.ts";

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const MISSING_KEY_TEXT = "缺少请求标识Idempotency-Key";
export const KEY_REUSED_TEXT = "请求标识已用于另一请求";
export const KEY_SPENT_TEXT = "该请求已处理，请勿重复提交";
/** How long a stored answer is kept: retries come within minutes, not weeks (the key stays). */
export const KEY_KEPT_MS = 7 * 24 * 3600 * 1000;
const KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** Body members that never enter the digest (nor anything else that is stored). */
export const PASSWORD_MEMBERS: ReadonlySet<string> = new Set([
  "password",
  "payPassword",
  "confirmPassword",
  "oldPassword",
  "newPassword",
  "confirmNewPassword",
]);

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) {
      if (PASSWORD_MEMBERS.has(k) || k === "isUnpack") continue;
      out[k] = canonical((value as Record<string, unknown>)[k]);
    }
    return out;
  }
  return value;
}

/** SHA-256 of the body with sorted members, its passwords and the client's "isUnpack" left out. */
export function bodyDigest(body: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify(canonical(body ?? null)))
    .digest("hex");
}

/** The request's key, or a refusal when it has none (or not a usable one). */
export function idempotencyKeyOf(req: FastifyRequest): string {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  const key = typeof raw === "string" ? raw.trim() : "";
  if (!KEY.test(key)) refuse(MISSING_KEY_TEXT, CODE_BAD_REQUEST);
  return key;
}

export class IdempotencyKeys {
  // Every money request reads (and on a first answer writes) here: prepared once.
  private readonly findAnswer;
  private readonly findUsed;
  private readonly forgetBefore;
  private readonly insertAnswer;
  private readonly insertUsed;

  constructor(
    db: Db,
    private readonly clock: Pick<ServiceClock, "now">,
  ) {
    this.findAnswer = db.prepare<[number, string, string], { body_digest: string; answer: string }>(
      "SELECT body_digest, answer FROM idempotency_keys WHERE user_id = ? AND path = ? AND key = ?",
    );
    this.findUsed = db.prepare<[number, string, string], { body_digest: string }>(
      "SELECT body_digest FROM idempotency_used WHERE user_id = ? AND path = ? AND key = ?",
    );
    this.forgetBefore = db.prepare<[number]>("DELETE FROM idempotency_keys WHERE created_at < ?");
    this.insertAnswer = db.prepare<[number, string, string, string, string, number]>(
      "INSERT INTO idempotency_keys (user_id, path, key, body_digest, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.insertUsed = db.prepare<[number, string, string, string]>(
      "INSERT INTO idempotency_used (user_id, path, key, body_digest) VALUES (?, ?, ?, ?)",
    );
  }

  /**
   * The stored answer of the key; a refusal when the key was used with another body, and when
   * it was used with this one but its answer is no longer kept (the request was made: it is
   * not made again).
   */
  answerOf(userId: number, path: string, key: string, digest: string): Envelope | undefined {
    const row = this.findAnswer.get(userId, path, key);
    if (!row) {
      const used = this.findUsed.get(userId, path, key);
      if (!used) return undefined;
      refuse(used.body_digest === digest ? KEY_SPENT_TEXT : KEY_REUSED_TEXT, CODE_BAD_REQUEST);
    }
    if (row.body_digest !== digest) refuse(KEY_REUSED_TEXT, CODE_BAD_REQUEST);
    return JSON.parse(row.answer) as Envelope;
  }

  /** Forgets answers older than `KEY_KEPT_MS` (a sweep of the service's clock). */
  sweep(nowMs: number): number {
    return this.forgetBefore.run(nowMs - KEY_KEPT_MS).changes;
  }

  /** Stores the answer and keeps the key for good; call inside the transaction that makes the change. */
  store(userId: number, path: string, key: string, digest: string, answer: Envelope): void {
    this.insertAnswer.run(userId, path, key, digest, JSON.stringify(answer), this.clock.now());
    this.insertUsed.run(userId, path, key, digest);
  }
}

/** The one type a money body member may have. */
type MemberType = "text" | "integer" | "integers";

interface MemberRule {
  type: MemberType;
  /** JSON null stands for the member (optional members, and members the schema allows null). */
  nullable: boolean;
}

type MemberSchema = { type?: unknown; items?: { type?: unknown } };

function memberRule(name: string, schema: MemberSchema, required: boolean): MemberRule {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  const nullable = !required || types.includes("null");
  const main = types.filter((t) => t !== "null");
  let type: MemberType | undefined;
  if (main.length === 1 && main[0] === "string") type = "text";
  else if (main.length === 1 && main[0] === "integer") type = "integer";
  else if (main.length === 1 && main[0] === "array" && schema.items?.type === "integer") type = "integers";
  // A member without one of these types would let the validator turn one kind into another.
  if (!type) throw new Error(`money body member ${name} needs one type: text, integer or a list of integers`);
  return { type, nullable };
}

function fits(value: unknown, type: MemberType): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "integer":
      return Number.isInteger(value);
    case "integers":
      return Array.isArray(value) && value.every((v) => Number.isInteger(v));
  }
}

/**
 * A hook that refuses a body any of whose members (by the schema) arrived as another type than
 * its one type: the validator would read 12 or ["12.00"] as "12.00", true as 1 and true as [1],
 * and a money path must charge only what was sent as what it is. Every member of the schema
 * must have one type (text, integer or a list of integers); registering one without fails.
 */
export function strictMembers(schema: FastifySchema | undefined): preValidationAsyncHookHandler {
  const body = schema?.body as { properties?: Record<string, MemberSchema>; required?: string[] } | undefined;
  const required = new Set(body?.required ?? []);
  const rules = Object.entries(body?.properties ?? {}).map(
    ([name, p]) => [name, memberRule(name, p, required.has(name))] as const,
  );
  return async (req) => {
    const value = req.body;
    if (typeof value !== "object" || value === null || Array.isArray(value)) return;
    for (const [name, rule] of rules) {
      const member = (value as Record<string, unknown>)[name];
      if (member === undefined || (member === null && rule.nullable)) continue;
      if (!fits(member, rule.type)) refuse(`参数 ${name} 类型错误`, CODE_BAD_REQUEST);
    }
  };
}

/** A route's options with its body schema and the strict member check of money paths. */
export function strictBody(schema: FastifySchema): {
  schema: FastifySchema;
  preValidation: preValidationAsyncHookHandler;
} {
  return { schema, preValidation: strictMembers(schema) };
}

export interface MoneyRequest<B> {
  session: Session;
  body: B;
  req: FastifyRequest;
  /** Whether the request's pay password was checked (and right). */
  payPasswordChecked: boolean;
}

export interface MoneyRoute<B, P> {
  schema?: FastifySchema;
  /** Checks of the body alone (amount formats, limits), before the pay password costs a try. */
  validate?: (body: B) => void;
  /** Checks of the caller's right to act (membership, role), also before the pay password. */
  authorize?: (request: { session: Session; body: B }) => void;
  /**
   * The pay password of the request, when the path takes a user's money: it is checked (and
   * counted) before the change; absent means the path asks for none.
   */
  payPassword?: (body: B) => unknown;
  /**
   * Whether this request needs the pay password, for a path that takes it only in some states
   * (always, when absent). The change sees whether it was checked: the state may have moved on.
   */
  needsPayPassword?: (request: { session: Session; body: B }) => boolean;
  /** Asynchronous checks and reads before the change (nothing may be changed here). */
  prepare?: (request: MoneyRequest<B>) => Promise<P> | P;
  /**
   * The change itself: synchronous, inside the transaction that stores the answer; a refusal
   * (`refuse`) rolls everything back. Answers the reply's data.
   */
  change: (request: MoneyRequest<B> & { prepared: P }) => unknown;
  /** The reply's message. */
  message?: string;
  /** Runs once after the change is committed (not for repeats), e.g. to post a chat message. */
  after?: (request: MoneyRequest<B> & { answer: Envelope }) => Promise<void> | void;
}

export interface MoneyRouteDeps {
  db: Db;
  sessions: Sessions;
  keys: IdempotencyKeys;
  payPasswords: PayPasswords;
}

/**
 * Registers a state-changing money path (POST) under the scope: signed in, with an
 * idempotency key, the pay password checked when the path takes one, the change and its
 * stored answer in one transaction.
 */
export function registerMoneyRoute<B = Record<string, unknown>, P = undefined>(
  scope: FastifyInstance,
  deps: MoneyRouteDeps,
  path: string,
  route: MoneyRoute<B, P>,
): void {
  const stored = `${scope.prefix}${path}`;
  const options = route.schema ? strictBody(route.schema) : {};
  scope.post(path, options, async (req) => {
    const session = deps.sessions.require(req);
    const key = idempotencyKeyOf(req);
    const body = (req.body ?? {}) as B;
    const digest = bodyDigest(body);
    const repeat = deps.keys.answerOf(session.userId, stored, key, digest);
    if (repeat) return repeat;
    route.validate?.(body);
    route.authorize?.({ session, body });
    const payPasswordChecked =
      route.payPassword !== undefined && (route.needsPayPassword?.({ session, body }) ?? true);
    if (payPasswordChecked) await deps.payPasswords.check(session.userId, route.payPassword?.(body));
    const request: MoneyRequest<B> = { session, body, req, payPasswordChecked };
    const prepared = (await route.prepare?.(request)) as P;
    const outcome = deps.db.transaction((): { answer: Envelope; fresh: boolean } => {
      // Another request with the key may have finished while this one was checking.
      const earlier = deps.keys.answerOf(session.userId, stored, key, digest);
      if (earlier) return { answer: earlier, fresh: false };
      const answer = ok(route.change({ ...request, prepared }) ?? null, route.message);
      deps.keys.store(session.userId, stored, key, digest, answer);
      return { answer, fresh: true };
    })();
    if (outcome.fresh && route.after) {
      try {
        await route.after({ ...request, answer: outcome.answer });
      } catch (err) {
        req.log.error({ err, path: stored }, "after a money change");
      }
    }
    return outcome.answer;
  });
}
