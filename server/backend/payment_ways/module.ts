// The payee methods in the local backend: the accounts on which a user receives money from
// trade partners (a bank card, or an Alipay or WeChat account with its QR code picture).
// Adding and deleting one are behind the pay password and taken once per idempotency key, like
// the money paths. Other modules (the market's sell ads) read a user's methods through the
// service this module publishes as "payment_ways":
//
//   const ways = ctx.services.get(PAYMENT_WAYS_SERVICE) as PaymentWaysService;
//   ways.byIds(userId, [3, 5])   // the user's own methods among these IDs, as the app reads them
//
// A sell ad keeps its own copy of what it offered: deleting a method does not change the ads.
import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../../core/context.ts";
import type { Db } from "../../core/database.ts";
import { CODE_BAD_REQUEST, ok, refuse } from "../envelope.ts";
import { registerMoneyRoute } from "../ledger/idempotency.ts";
import { LEDGER_SERVICE, type LedgerService } from "../ledger/module.ts";
import type { BackendService } from "../module.ts";
import { paymentWayMigrations } from "./migrations.ts";
import { isOwnPayCode, registerPayCodeFiles, registerPayCodeUpload } from "./pay_codes.ts";
import { type AddPaymentWayBody, checkPaymentWay, type PaymentWayFields } from "./payment_way_rules.ts";

export const PAYMENT_WAYS_SERVICE = "payment_ways";
export const PAYMENT_WAYS_MAX = 10;
export const TOO_MANY_TEXT = `最多添加${PAYMENT_WAYS_MAX}个收款方式`;
export const NO_SUCH_WAY_TEXT = "收款方式不存在";
export const UPLOAD_FIRST_TEXT = "请上传收款码";
export const ADDED_TEXT = "添加成功";
export const DELETED_TEXT = "删除成功";

/** One payee method as the app reads it (all nine keys; a kind's missing fields as null). */
export interface PaymentWayJson {
  userId: number;
  bankName: string | null;
  realName: string;
  id: number;
  accountNo: string;
  backAlias: string | null;
  type: number;
  nickName: string;
  url: string | null;
}

interface Row {
  id: number;
  user_id: number;
  type: number;
  bank_name: string | null;
  real_name: string;
  account_no: string;
  back_alias: string | null;
  nick_name: string;
  url: string | null;
}

function toJson(row: Row): PaymentWayJson {
  return {
    userId: row.user_id,
    bankName: row.bank_name,
    realName: row.real_name,
    id: row.id,
    accountNo: row.account_no,
    backAlias: row.back_alias,
    type: row.type,
    nickName: row.nick_name,
    url: row.url,
  };
}

/** What the module publishes in `ctx.services` under "payment_ways". */
export interface PaymentWaysService {
  /** The user's methods in the order added. */
  list(userId: number): PaymentWayJson[];
  /** The user's own methods among `ids` (others' and unknown IDs are left out), in the order added. */
  byIds(userId: number, ids: readonly number[]): PaymentWayJson[];
}

class PaymentWays implements PaymentWaysService {
  constructor(private readonly db: Db) {}

  list(userId: number): PaymentWayJson[] {
    return (
      this.db.prepare("SELECT * FROM payment_ways WHERE user_id = ? ORDER BY id").all(userId) as Row[]
    ).map(toJson);
  }

  byIds(userId: number, ids: readonly number[]): PaymentWayJson[] {
    const wanted = new Set(ids.filter((id) => Number.isSafeInteger(id)));
    return this.list(userId).filter((way) => wanted.has(way.id));
  }

  count(userId: number): number {
    return (
      this.db.prepare("SELECT COUNT(*) AS n FROM payment_ways WHERE user_id = ?").get(userId) as { n: number }
    ).n;
  }

  owns(userId: number, id: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM payment_ways WHERE id = ? AND user_id = ?").get(id, userId) !== undefined
    );
  }

  add(userId: number, fields: PaymentWayFields, now: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO payment_ways (user_id, type, bank_name, real_name, account_no, back_alias, nick_name, url, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          fields.type,
          fields.bankName,
          fields.realName,
          fields.accountNo,
          fields.backAlias,
          fields.nickName,
          fields.url,
          now,
        ).lastInsertRowid,
    );
  }

  remove(userId: number, id: number): boolean {
    return (
      this.db.prepare("DELETE FROM payment_ways WHERE id = ? AND user_id = ?").run(id, userId).changes > 0
    );
  }
}

const text = { type: "string", maxLength: 64 } as const;
const ADD_SCHEMA = {
  body: {
    type: "object",
    required: ["password", "type", "accountNo", "nickName"],
    properties: {
      password: text,
      type: { type: "string", maxLength: 4 },
      accountNo: text,
      nickName: text,
      bankName: text,
      backAlias: text,
      url: { type: "string", maxLength: 512 },
    },
  },
};
const DELETE_SCHEMA = {
  body: {
    type: "object",
    required: ["id", "password"],
    properties: { id: { type: "integer" }, password: text },
  },
};

function registerRoutes(
  scope: FastifyInstance,
  ctx: ServiceContext,
  deps: { backend: BackendService; money: LedgerService; ways: PaymentWays },
): void {
  const { backend, money, ways } = deps;
  const { sessions } = backend;
  registerPayCodeUpload(scope, ctx, sessions);

  scope.get("/paymentApi/myPaymentWay", async (req) => {
    const { userId } = sessions.require(req);
    return ok(ways.list(userId));
  });

  const roomFor = (userId: number) => {
    if (ways.count(userId) >= PAYMENT_WAYS_MAX) refuse(TOO_MANY_TEXT);
  };

  registerMoneyRoute<AddPaymentWayBody, PaymentWayFields>(
    scope,
    money.routeDeps,
    "/paymentApi/addPaymentWay",
    {
      schema: ADD_SCHEMA,
      validate: (body) => void checkPaymentWay(body),
      authorize: ({ session, body }) => {
        const fields = checkPaymentWay(body);
        if (fields.url !== null && !isOwnPayCode(ctx, session.userId, fields.url))
          refuse(UPLOAD_FIRST_TEXT, CODE_BAD_REQUEST);
        roomFor(session.userId);
      },
      payPassword: (body) => body.password,
      prepare: ({ body }) => checkPaymentWay(body),
      change: ({ session, prepared }) => {
        // again inside the transaction: requests sent at once must not pass the limit together
        roomFor(session.userId);
        ways.add(session.userId, prepared, ctx.clock.now());
        return null;
      },
      message: ADDED_TEXT,
    },
  );

  registerMoneyRoute<{ id: number; password: string }>(
    scope,
    money.routeDeps,
    "/paymentApi/deletePaymentWay",
    {
      schema: DELETE_SCHEMA,
      // an unknown ID and another user's read the same, before the pay password costs a try
      authorize: ({ session, body }) => {
        if (!ways.owns(session.userId, body.id)) refuse(NO_SUCH_WAY_TEXT);
      },
      payPassword: (body) => body.password,
      change: ({ session, body }) => {
        if (!ways.remove(session.userId, body.id)) refuse(NO_SUCH_WAY_TEXT);
        return null;
      },
      message: DELETED_TEXT,
    },
  );
}

export function paymentWaysModule(): ServiceModule {
  return {
    name: "payment_ways",
    migrations: paymentWayMigrations,
    register(app: FastifyInstance, ctx: ServiceContext) {
      const backend = ctx.services.get("backend") as BackendService | undefined;
      const money = ctx.services.get(LEDGER_SERVICE) as LedgerService | undefined;
      if (!backend || !money) throw new Error("payee methods need the backend and the ledger before them");
      const ways = new PaymentWays(ctx.db);
      ctx.services.set(PAYMENT_WAYS_SERVICE, ways satisfies PaymentWaysService);
      backend.addRoutes((scope) => registerRoutes(scope, ctx, { backend, money, ways }));
      registerPayCodeFiles(app, ctx);
    },
  };
}
