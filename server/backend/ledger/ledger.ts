// The ledger: one account per user and currency, the system's own accounts, and one entry per
// money operation whose rows sum to zero in each currency, each row with the balance after it.
// `book` is the only way money moves; it checks and writes in one synchronous transaction.
import { randomInt } from "node:crypto";
import type { ServiceClock } from "../../core/clock.ts";
import type { Db } from "../../core/database.ts";
import { refuse } from "../envelope.ts";
import type { Currency } from "./money.ts";

/** The kinds of booking, as the bills list names them. */
export const TRX_TYPES = [
  "WITHDRAW",
  "RECHARGE",
  "APPROPRIATE",
  "PACKET",
  "PACKET_REFUND",
  "ADD_CN_ORDER",
  "CANCEL_CN_ORDER",
  "BUY_CN_ORDER",
  "TRANSFER",
  "EXCHANGE",
  "OPEN_GROUP",
  "GOOD",
  "AFTER",
  "WITHDRAW_APPLY",
  // what a replaced group plan had left, given back; a red packet whose message could not go out
  "OPEN_GROUP_REFUND",
  "PACKET_RETURN",
] as const;
export type TrxType = (typeof TRX_TYPES)[number];

/**
 * The system's accounts: the treasury (appropriations, exchange counterparty), escrow (money
 * held for red packets, ads, withdrawals under review), fees, and the outside world (the other
 * side of deposits and paid-out withdrawals).
 */
export type SystemAccount = "TREASURY" | "ESCROW" | "FEES" | "OUTSIDE";

export type AccountRef =
  { userId: number; currency: Currency } | { system: SystemAccount; currency: Currency };

/** One row of a booking: cents into (positive) or out of (negative) an account. */
export interface Leg {
  account: AccountRef;
  amount: number;
}

export interface Booking {
  trxType: TrxType;
  legs: readonly Leg[];
  /** The operation's order number; a new one when absent. */
  orderNo?: string;
  thirdOrderNo?: string;
  memo?: string;
}

export interface BookedRow {
  accountId: number;
  account: AccountRef;
  amount: number;
  balanceAfter: number;
}

export interface BookedEntry {
  entryId: number;
  orderNo: string;
  trxType: TrxType;
  createdAt: number;
  rows: BookedRow[];
}

/** One row of a user's account, as the bills list shows it. */
export interface StatementRow {
  id: number;
  acctNo: string;
  currency: Currency;
  amount: number;
  balance: number;
  trxType: TrxType;
  orderNo: string;
  thirdOrderNo: string;
  createdAt: number;
}

export const BALANCE_TOO_LOW_TEXT = "余额不足";
export const BALANCE_BOUND_TEXT = "账户余额超出上限";

/**
 * No account, the system's included, holds more than this in either direction: ten to the
 * fifteenth cents, well inside the integers a JavaScript number (and so every sum the service
 * makes of balances) holds exactly.
 */
export const MAX_BALANCE_CENTS = 1e15;

const NON_NEGATIVE_SYSTEM: ReadonlySet<SystemAccount> = new Set(["ESCROW", "FEES"]);

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * yyyyMMddHHmmss in the service's local time, then six random digits, drawn again while
 * `taken` says the number is in use (thousands of orders in one second do meet).
 */
export function newOrderNo(nowMs: number, taken: (orderNo: string) => boolean = () => false): string {
  const d = new Date(nowMs);
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
  for (;;) {
    const orderNo = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`;
    if (!taken(orderNo)) return orderNo;
  }
}

function isUserRef(ref: AccountRef): ref is { userId: number; currency: Currency } {
  return "userId" in ref;
}

export class Ledger {
  private readonly findUser;
  private readonly findSystem;
  private readonly insertUser;
  private readonly insertSystem;
  private readonly addBalance;
  private readonly insertEntry;
  private readonly insertRow;
  private readonly orderNoTaken;
  private readonly readBalance;

  /** The kind of the one booking that skips a balance update (the development switch's fault). */
  private faultOf: string | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Pick<ServiceClock, "now">,
    options: { skipBalanceOnce?: string } = {},
  ) {
    this.faultOf = options.skipBalanceOnce;
    this.findUser = db.prepare<[number, string], { id: number; balance: number }>(
      "SELECT id, balance FROM ledger_accounts WHERE user_id = ? AND currency = ?",
    );
    this.findSystem = db.prepare<[string, string], { id: number; balance: number }>(
      "SELECT id, balance FROM ledger_accounts WHERE system_kind = ? AND currency = ?",
    );
    this.insertUser = db.prepare("INSERT INTO ledger_accounts (user_id, currency) VALUES (?, ?)");
    this.insertSystem = db.prepare("INSERT INTO ledger_accounts (system_kind, currency) VALUES (?, ?)");
    // the bound sits in the update itself: no row comes back for a balance it would cross
    this.addBalance = db.prepare<[number, number, number, number], { balance: number }>(
      "UPDATE ledger_accounts SET balance = balance + ? WHERE id = ? AND abs(balance + ?) <= ? RETURNING balance",
    );
    this.readBalance = db.prepare<[number], { balance: number }>(
      "SELECT balance FROM ledger_accounts WHERE id = ?",
    );
    this.insertEntry = db.prepare(
      "INSERT INTO ledger_entries (trx_type, order_no, third_order_no, memo, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.insertRow = db.prepare(
      "INSERT INTO ledger_rows (entry_id, account_id, amount, balance_after) VALUES (?, ?, ?, ?)",
    );
    this.orderNoTaken = db.prepare<[string], { x: number }>(
      "SELECT 1 AS x FROM ledger_entries WHERE order_no = ?",
    );
  }

  /** An order number no entry has yet, for a booking that must name it before it is made. */
  newOrderNo(nowMs: number): string {
    return newOrderNo(nowMs, (no) => this.orderNoTaken.get(no) !== undefined);
  }

  /** The account's balance in cents (0 for an account that has never been booked). */
  balance(ref: AccountRef): number {
    const row = isUserRef(ref)
      ? this.findUser.get(ref.userId, ref.currency)
      : this.findSystem.get(ref.system, ref.currency);
    return row?.balance ?? 0;
  }

  private accountId(ref: AccountRef): number {
    if (isUserRef(ref)) {
      const row = this.findUser.get(ref.userId, ref.currency);
      if (row) return row.id;
      return Number(this.insertUser.run(ref.userId, ref.currency).lastInsertRowid);
    }
    const row = this.findSystem.get(ref.system, ref.currency);
    if (row) return row.id;
    return Number(this.insertSystem.run(ref.system, ref.currency).lastInsertRowid);
  }

  /**
   * Books one money operation: checks the legs (whole non-zero cents, zero sum per currency),
   * moves the balances, refuses with "余额不足" when a user's account (or escrow, fees) would go
   * below zero and with "账户余额超出上限" when any account would pass `MAX_BALANCE_CENTS` either
   * way, and writes the entry with its rows. All in one transaction: a refusal writes nothing.
   * Call it inside the caller's own transaction to make it part of a larger change.
   */
  book(booking: Booking): BookedEntry {
    if (!(TRX_TYPES as readonly string[]).includes(booking.trxType))
      throw new Error(`unknown trxType ${booking.trxType}`);
    if (booking.legs.length < 2) throw new Error("a booking needs at least two legs");
    const sums = new Map<Currency, number>();
    for (const leg of booking.legs) {
      if (!Number.isSafeInteger(leg.amount) || leg.amount === 0)
        throw new Error(`bad leg amount ${leg.amount}`);
      sums.set(leg.account.currency, (sums.get(leg.account.currency) ?? 0) + leg.amount);
    }
    for (const [currency, sum] of sums)
      if (sum !== 0) throw new Error(`legs in ${currency} sum to ${sum}, not 0`);

    return this.db.transaction((): BookedEntry => {
      const createdAt = this.clock.now();
      const orderNo = booking.orderNo ?? this.newOrderNo(createdAt);
      const entryId = Number(
        this.insertEntry.run(
          booking.trxType,
          orderNo,
          booking.thirdOrderNo ?? "",
          booking.memo ?? "",
          createdAt,
        ).lastInsertRowid,
      );
      const rows: BookedRow[] = [];
      // Money out first, so that a refusal comes before anything else is touched.
      const ordered = [...booking.legs].sort((a, b) => a.amount - b.amount);
      let fault = this.faultOf === booking.trxType;
      for (const leg of ordered) {
        const accountId = this.accountId(leg.account);
        const ref = leg.account;
        const mayGoNegative = !isUserRef(ref) && !NON_NEGATIVE_SYSTEM.has(ref.system);
        if (leg.amount < 0 && !mayGoNegative && this.balanceOf(accountId) + leg.amount < 0) {
          refuse(BALANCE_TOO_LOW_TEXT);
        }
        let after: number;
        if (fault && leg.amount > 0) {
          // the development switch's broken ledger: the row is written, the balance left alone
          after = this.balanceOf(accountId) + leg.amount;
          fault = false;
          this.faultOf = undefined;
        } else {
          const moved = this.addBalance.get(leg.amount, accountId, leg.amount, MAX_BALANCE_CENTS);
          if (!moved) refuse(BALANCE_BOUND_TEXT);
          after = moved.balance;
        }
        this.insertRow.run(entryId, accountId, leg.amount, after);
        rows.push({ accountId, account: ref, amount: leg.amount, balanceAfter: after });
      }
      return { entryId, orderNo, trxType: booking.trxType, createdAt, rows };
    })();
  }

  /** Two legs: `amount` cents from one account to another of the same currency. */
  move(
    trxType: TrxType,
    from: AccountRef,
    to: AccountRef,
    amount: number,
    extra: Omit<Booking, "trxType" | "legs"> = {},
  ): BookedEntry {
    if (from.currency !== to.currency) throw new Error("a move stays in one currency");
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`bad amount ${amount}`);
    return this.book({
      trxType,
      legs: [
        { account: from, amount: -amount },
        { account: to, amount },
      ],
      ...extra,
    });
  }

  private balanceOf(accountId: number): number {
    return this.readBalance.get(accountId)!.balance;
  }

  /**
   * The rows of a user's account in one currency or both, newest first, within [fromMs, toMs),
   * optionally of one kind or one direction ("IN" money in, "OUT" money out).
   */
  statement(
    userId: number,
    options: {
      currency?: Currency;
      fromMs?: number;
      toMs?: number;
      trxType?: TrxType;
      direction?: "IN" | "OUT";
      limit?: number;
      offset?: number;
    } = {},
  ): { total: number; rows: StatementRow[] } {
    const where = ["a.user_id = ?"];
    const args: (string | number)[] = [userId];
    if (options.currency) {
      where.push("a.currency = ?");
      args.push(options.currency);
    }
    if (options.fromMs !== undefined) {
      where.push("e.created_at >= ?");
      args.push(options.fromMs);
    }
    if (options.toMs !== undefined) {
      where.push("e.created_at < ?");
      args.push(options.toMs);
    }
    if (options.trxType) {
      where.push("e.trx_type = ?");
      args.push(options.trxType);
    }
    if (options.direction) where.push(options.direction === "IN" ? "r.amount > 0" : "r.amount < 0");
    const from = `FROM ledger_rows r JOIN ledger_accounts a ON a.id = r.account_id JOIN ledger_entries e ON e.id = r.entry_id WHERE ${where.join(" AND ")}`;
    const total = (this.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
    const rows = this.db
      .prepare(
        `SELECT r.id, a.id AS account_id, a.currency, r.amount, r.balance_after, e.trx_type, e.order_no, e.third_order_no, e.created_at
         ${from} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, options.limit ?? 10, options.offset ?? 0) as {
      id: number;
      account_id: number;
      currency: Currency;
      amount: number;
      balance_after: number;
      trx_type: TrxType;
      order_no: string;
      third_order_no: string;
      created_at: number;
    }[];
    return {
      total,
      rows: rows.map((r) => ({
        id: r.id,
        acctNo: `${r.currency}${String(r.account_id).padStart(8, "0")}`,
        currency: r.currency,
        amount: r.amount,
        balance: r.balance_after,
        trxType: r.trx_type,
        orderNo: r.order_no,
        thirdOrderNo: r.third_order_no,
        createdAt: r.created_at,
      })),
    };
  }
}
