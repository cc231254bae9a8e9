// The wallet's ground in the local backend: the ledger, idempotency keys, the pay password and
// the wallet record. Every later money path (withdrawals, red packets, transfers, trades,
// exchanges, group levels, recharges) is built on what this module publishes as "ledger":
//
//   const money = ctx.services.get(LEDGER_SERVICE) as LedgerService;   // in a later module's register
//   backend.addRoutes((scope) =>
//     registerMoneyRoute(scope, money.routeDeps, "/walletApi/transferCn", {
//       schema,                                    // the body's JSON schema
//       validate: (body) => void parseAmount(body.amount), // body checks before the password
//       payPassword: (body) => body.password,      // checked (and counted) before the change
//       prepare: async ({ session, body }) => …,   // async reads and checks; changes nothing
//       change: ({ session, body, prepared }) => { // synchronous, inside the one transaction
//         money.ledger.move("TRANSFER", { userId: session.userId, currency: "CNB" },
//                           { userId: payee.id, currency: "CNB" }, parseAmount(body.amount));
//         return null;                             // the reply's data
//       },
//       after: async ({ answer }) => …,            // once, after the commit (chat messages)
//     }));
//
// Amounts: `parseAmount` (request text to cents, else "金额格式不正确"), `formatCents` (cents to
// "12.50"). `ledger.book` moves money with any number of legs summing to zero per currency and
// refuses "余额不足" before a user's account goes below zero; `payPasswords.check` is the one pay
// password check ("请先设置支付密码", "支付密码错误，还可尝试N次", "支付密码已锁定，请于…后再试").
import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../../core/context.ts";
import type { BackendService } from "../module.ts";
import { DEMO_ACCOUNTS } from "../module.ts";
import { registerDevWallet } from "./dev_wallet.ts";
import { IdempotencyKeys, type MoneyRouteDeps } from "./idempotency.ts";
import { Ledger } from "./ledger.ts";
import { ledgerMigrations } from "./migrations.ts";
import { PayPasswords } from "./pay_passwords.ts";
import { registerPaySetRoutes } from "./pay_set_routes.ts";
import { type RechargeInfo, rechargeInfoFor, registerWalletInfoRoute } from "./wallet_info.ts";

export const LEDGER_SERVICE = "ledger";

/** Demo accounts start with 1000.00 CNB and 100.00 USDT. */
export const DEMO_BALANCES = { CNB: 100_000, USDT: 10_000 } as const;

/** What the module publishes in `ctx.services` under "ledger". */
export interface LedgerService {
  ledger: Ledger;
  payPasswords: PayPasswords;
  keys: IdempotencyKeys;
  /** What `registerMoneyRoute` needs. */
  routeDeps: MoneyRouteDeps;
  /** The recharge values of a user (deposit address, minimum, fee rate). */
  rechargeInfo(userId: number): RechargeInfo;
}

export function ledgerModule(): ServiceModule {
  return {
    name: "ledger",
    migrations: ledgerMigrations,
    register(app: FastifyInstance, ctx: ServiceContext) {
      const backend = ctx.services.get("backend") as BackendService | undefined;
      if (!backend) throw new Error("the ledger needs the backend module before it");
      const ledger = new Ledger(ctx.db, ctx.clock, { skipBalanceOnce: ctx.settings.ledgerFault });
      const payPasswords = new PayPasswords(ctx.db, ctx.clock);
      const keys = new IdempotencyKeys(ctx.db, ctx.clock);
      const rechargeInfo = rechargeInfoFor(ctx);
      const routeDeps: MoneyRouteDeps = { db: ctx.db, sessions: backend.sessions, keys, payPasswords };
      const service: LedgerService = { ledger, payPasswords, keys, routeDeps, rechargeInfo };
      ctx.services.set(LEDGER_SERVICE, service);
      ctx.clock.onSweep("idempotency-keys", (now) => void keys.sweep(now));
      backend.addRoutes((scope) => {
        registerWalletInfoRoute(scope, {
          ctx,
          sessions: backend.sessions,
          ledger,
          payPasswords,
          rechargeInfo,
        });
        registerPaySetRoutes(scope, {
          sessions: backend.sessions,
          users: backend.users,
          codes: backend.codes,
          payPasswords,
        });
      });
      if (ctx.settings.dev) registerDevWallet(app, backend.users, ledger);
    },
    seed(ctx: ServiceContext) {
      const { ledger } = ctx.services.get(LEDGER_SERVICE) as LedgerService;
      const byPhone = ctx.db.prepare<[string], { id: number }>(
        "SELECT id FROM backend_users WHERE phonenumber = ?",
      );
      ctx.db.transaction(() => {
        for (const phone of DEMO_ACCOUNTS) {
          const user = byPhone.get(phone);
          if (!user) continue;
          for (const [currency, cents] of Object.entries(DEMO_BALANCES) as ["CNB" | "USDT", number][]) {
            ledger.move(
              "APPROPRIATE",
              { system: "TREASURY", currency },
              { userId: user.id, currency },
              cents,
            );
          }
        }
      })();
    },
  };
}
