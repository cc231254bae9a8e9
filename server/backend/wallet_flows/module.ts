// The wallet's way in, way out and record: the user's USDT deposit address and the check for
// deposits that arrived there (recharge), withdrawals to an outside TRC20 address, and the bills
// list of the user's bookings. Everything books through the ledger.
import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../../core/context.ts";
import { CODE_OK, ok, Refusal, refuse } from "../envelope.ts";
import { formatLocal } from "../group_levels/plan_dates.ts";
import { registerMoneyRoute } from "../ledger/idempotency.ts";
import { BALANCE_BOUND_TEXT } from "../ledger/ledger.ts";
import { LEDGER_SERVICE, type LedgerService } from "../ledger/module.ts";
import { amountCents, formatCents, parseAmount } from "../ledger/money.ts";
import type { BackendService } from "../module.ts";
import { readBillQuery } from "./bill_query.ts";
import { walletFlowMigrations } from "./migrations.ts";

export const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
export const WITHDRAW_FEE_CENTS = 500;
export const BAD_ADDRESS_TEXT = "提现地址格式不正确";
export const NOTHING_ARRIVED_TEXT = "暂未查询到到账记录";
export const DEV_WALLET_DEPOSIT_PATH = "/dev/wallet/deposit";

export function belowMinimumText(minCents: number): string {
  return `最小提现数量为${formatCents(minCents)} USDT`;
}

export function rechargedText(cents: number): string {
  return `充值成功，到账${formatCents(cents)} USDT`;
}

/** Said once for deposits that arrived below the minimum: they stay uncredited. */
export function belowMinimumDepositText(minCents: number): string {
  return `到账金额低于最小充值数量${formatCents(minCents)} USDT，未入账`;
}

interface WithdrawBody {
  amount?: unknown;
  address?: unknown;
  password?: unknown;
}

const text = { type: "string", maxLength: 200 } as const;
const WITHDRAW_SCHEMA = {
  body: {
    type: "object",
    required: ["amount", "address", "password"],
    properties: { amount: text, address: text, password: text },
  },
};

export function walletFlowsModule(): ServiceModule {
  return {
    name: "wallet_flows",
    migrations: walletFlowMigrations,
    register(app: FastifyInstance, ctx: ServiceContext) {
      const backend = ctx.services.get("backend") as BackendService | undefined;
      const money = ctx.services.get(LEDGER_SERVICE) as LedgerService | undefined;
      if (!backend || !money)
        throw new Error("recharges and withdrawals need the backend and the ledger first");
      const { db, clock } = ctx;
      const { sessions } = backend;
      const { ledger } = money;
      const wallet = ctx.settings.wallet;

      const addressOf = db.prepare<[number], { address: string }>(
        "SELECT address FROM deposit_addresses WHERE user_id = ?",
      );
      const insertAddress = db.prepare(
        "INSERT OR IGNORE INTO deposit_addresses (user_id, address, created_at) VALUES (?, ?, ?)",
      );
      /** The user's deposit address, made (and kept) on the first ask. */
      const depositAddress = (userId: number): string => {
        const known = addressOf.get(userId);
        if (known) return known.address;
        insertAddress.run(userId, money.rechargeInfo(userId).address, clock.now());
        return addressOf.get(userId)!.address;
      };

      const openDeposits = db.prepare<[number, number], { id: number; amount_cents: number }>(
        "SELECT id, amount_cents FROM deposits WHERE user_id = ? AND entry_id IS NULL AND amount_cents >= ? ORDER BY id",
      );
      const markCredited = db.prepare("UPDATE deposits SET entry_id = ? WHERE id = ? AND entry_id IS NULL");
      const noticeSmall = db.prepare<[number, number, number]>(
        "UPDATE deposits SET noticed_at = ? WHERE user_id = ? AND entry_id IS NULL AND amount_cents < ? AND noticed_at IS NULL",
      );
      /**
       * Credits every deposit not yet credited that reaches the minimum, in the order they
       * arrived, and answers what the user is told: what was credited, and once, that smaller
       * ones arrived and stay uncredited. A deposit that would take an account past its bound
       * stays for later, and so do those after it. The text is made inside the transaction: an
       * answer that cannot be made undoes the credit instead of following it as an error.
       */
      const creditDeposits = db.transaction((userId: number): string => {
        let sum = 0;
        let bounded = false;
        for (const deposit of openDeposits.all(userId, wallet.minRechargeAmount)) {
          try {
            const entry = ledger.move(
              "RECHARGE",
              { system: "OUTSIDE", currency: "USDT" },
              { userId, currency: "USDT" },
              deposit.amount_cents,
              { thirdOrderNo: `deposit-${deposit.id}` },
            );
            if (markCredited.run(entry.entryId, deposit.id).changes !== 1)
              throw new Error("deposit credited twice");
          } catch (err) {
            if (!(err instanceof Refusal) || err.message !== BALANCE_BOUND_TEXT) throw err;
            bounded = true;
            break;
          }
          sum += deposit.amount_cents;
        }
        const small = noticeSmall.run(clock.now(), userId, wallet.minRechargeAmount).changes > 0;
        const told = [
          ...(sum > 0 ? [rechargedText(sum)] : []),
          ...(small ? [belowMinimumDepositText(wallet.minRechargeAmount)] : []),
        ];
        if (told.length === 0 && bounded) refuse(BALANCE_BOUND_TEXT);
        return told.length > 0 ? told.join("；") : NOTHING_ARRIVED_TEXT;
      });

      backend.addRoutes((scope) => {
        scope.get("/walletApi/getRechargeInfo", async (req) => {
          const { userId } = sessions.require(req);
          return ok({
            address: depositAddress(userId),
            minRechargeAmount: formatCents(wallet.minRechargeAmount),
            exchangeFee: wallet.exchangeFee,
          });
        });

        // Asked after the user reports a transfer: a flat {code, msg}. Each deposit is credited
        // once by its own row, so a repeat of the request changes nothing.
        scope.get("/walletApi/confirmRecharge", async (req) => {
          const { userId } = sessions.require(req);
          return { code: CODE_OK, msg: creditDeposits(userId) };
        });

        registerMoneyRoute<WithdrawBody, undefined>(scope, money.routeDeps, "/walletApi/applyWithdrawUsdt", {
          schema: WITHDRAW_SCHEMA,
          validate: (body) => {
            const cents = parseAmount(body.amount);
            if (cents < wallet.minExchangeAmount || cents <= WITHDRAW_FEE_CENTS)
              refuse(belowMinimumText(Math.max(wallet.minExchangeAmount, WITHDRAW_FEE_CENTS + 1)));
            if (typeof body.address !== "string" || !TRC20_ADDRESS.test(body.address.trim()))
              refuse(BAD_ADDRESS_TEXT);
          },
          payPassword: (body) => body.password,
          change: ({ session, body }) => {
            const cents = parseAmount(body.amount);
            const address = (body.address as string).trim();
            // Done at once: the fee to the fee account, the rest out to the address.
            const entry = ledger.book({
              trxType: "WITHDRAW",
              legs: [
                { account: { userId: session.userId, currency: "USDT" }, amount: -cents },
                { account: { system: "FEES", currency: "USDT" }, amount: WITHDRAW_FEE_CENTS },
                { account: { system: "OUTSIDE", currency: "USDT" }, amount: cents - WITHDRAW_FEE_CENTS },
              ],
              thirdOrderNo: address,
            });
            return {
              orderNo: entry.orderNo,
              amount: formatCents(cents),
              fee: formatCents(WITHDRAW_FEE_CENTS),
              arrival: formatCents(cents - WITHDRAW_FEE_CENTS),
              address,
            };
          },
        });

        // A paged list read whole by the app: {code, msg, total, rows}, refusals flat too.
        scope.get("/walletApi/myBill", async (req) => {
          const { userId } = sessions.require(req);
          const q = readBillQuery((req.query ?? {}) as Record<string, unknown>);
          const { total, rows } = ledger.statement(userId, q);
          return {
            code: CODE_OK,
            msg: "查询成功",
            total,
            rows: rows.map((r) => ({
              id: r.id,
              createTime: formatLocal(r.createdAt),
              acctNo: r.currency,
              amount: formatCents(Math.abs(r.amount)),
              balance: formatCents(r.balance),
              fundDirection: r.amount > 0 ? "ADD" : "SUB",
              trxType: r.trxType,
              platformOrderNo: r.orderNo,
              thirdOrderNo: r.trxType === "WITHDRAW" ? "" : r.thirdOrderNo,
            })),
          };
        });
      });

      if (ctx.settings.dev) {
        // Stands in for a transfer on the chain to a deposit address.
        app.post(DEV_WALLET_DEPOSIT_PATH, async (req, reply) => {
          reply.header("Cache-Control", "no-store");
          const body = (req.body ?? {}) as { address?: unknown; amount?: unknown };
          const cents = amountCents(body.amount);
          if (typeof body.address !== "string" || cents === undefined || cents === 0)
            return reply
              .code(400)
              .send({ error: 'address (text) and amount (decimal text above 0, such as "50") required' });
          const owner = db
            .prepare<[string], { user_id: number }>("SELECT user_id FROM deposit_addresses WHERE address = ?")
            .get(body.address.trim());
          if (!owner)
            return reply
              .code(404)
              .send({ error: "no user has this deposit address (ask getRechargeInfo first)" });
          const id = Number(
            db
              .prepare(
                "INSERT INTO deposits (user_id, address, amount_cents, created_at) VALUES (?, ?, ?, ?)",
              )
              .run(owner.user_id, body.address.trim(), cents, clock.now()).lastInsertRowid,
          );
          return { depositId: id, amount: formatCents(cents) };
        });
      }
    },
  };
}
