// What must hold of the service's money at any quiet moment, read from its database file
// read-only (WAL lets the service write on meanwhile; one read transaction sees one moment).
// Each check answers the faults it found as text; none is found when the money is right.
import path from "node:path";
import Database from "better-sqlite3";

/**
 * What the model adds to the check. Without it `checkMoney` still holds the database against
 * itself, but compares no balance with the fuzz's own bookkeeping.
 */
export interface ExpectedMoney {
  /** Users' balances the model expects, by user ID, in cents. */
  users: Map<number, { CNB: number; USDT: number }>;
  /** The fee accounts the model expects. */
  fees: { CNB: number; USDT: number };
}

const DAY_MS = 86_400_000;
/** A paid packet older than a day plus this must have been refunded by the sweeps. */
const SWEEP_MARGIN_MS = 60_000;

/**
 * A wrong directory throws here instead of creating an empty database.
 */
export function openReadOnly(dataDir: string): Database.Database {
  return new Database(path.join(dataDir, "service.sqlite"), { readonly: true, fileMustExist: true });
}

/**
 * Lets the market checks be passed over on a database that has no such tables.
 */
function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Works from the ledger rows outwards: balances are rebuilt from them, then compared with the
 * model, then with what packets, chat messages and ads say should have been booked. Faults are
 * collected, not thrown, so one call can show several at once.
 */
export function checkMoney(db: Database.Database, expected: ExpectedMoney | undefined): string[] {
  const faults: string[] = [];
  // Stops at 50 texts, as one early error in an account can make each row after it a fault too.
  const fault = (text: string) => {
    if (faults.length < 50) faults.push(text);
  };
  // All reads belong inside this transaction: a booking made between two of them would otherwise
  // look like a mismatch. The closing call runs it at once.
  db.transaction(() => {
    const accounts = db
      .prepare("SELECT id, user_id, system_kind, currency, balance FROM ledger_accounts ORDER BY id")
      .all() as {
      id: number;
      user_id: number | null;
      system_kind: string | null;
      currency: string;
      balance: number;
    }[];
    const rows = db
      .prepare("SELECT account_id, amount, balance_after FROM ledger_rows ORDER BY id")
      .all() as {
      account_id: number;
      amount: number;
      balance_after: number;
    }[];
    const running = new Map<number, number>();
    const name = (a: (typeof accounts)[number]) => `${a.system_kind ?? `user ${a.user_id}`} ${a.currency}`;
    const byId = new Map(accounts.map((a) => [a.id, a]));
    // Relies on the rows being ordered by ID. Rows of +500 and -200 must carry balances-after of
    // 500 and 300.
    for (const r of rows) {
      const sum = (running.get(r.account_id) ?? 0) + r.amount;
      running.set(r.account_id, sum);
      const a = byId.get(r.account_id)!;
      if (r.balance_after !== sum)
        fault(`${name(a)}: a row's balance-after ${r.balance_after} is not the running sum ${sum}`);
      // These two system accounts may go negative; users' accounts and the other system accounts
      // must not at any row, even if a later row makes up for it.
      const mayBeNegative = a.system_kind === "TREASURY" || a.system_kind === "OUTSIDE";
      if (!mayBeNegative && r.balance_after < 0) fault(`${name(a)} went below zero: ${r.balance_after}`);
    }
    const perCurrency = new Map<string, number>();
    for (const a of accounts) {
      // An account without rows must have a balance of 0.
      const sum = running.get(a.id) ?? 0;
      if (sum !== a.balance) fault(`${name(a)}: its rows sum to ${sum}, its balance is ${a.balance}`);
      perCurrency.set(a.currency, (perCurrency.get(a.currency) ?? 0) + a.balance);
    }
    // Every booking takes from one account what it gives another, so a currency's accounts cancel
    // out.
    for (const [currency, sum] of perCurrency)
      if (sum !== 0) fault(`${currency}: all accounts sum to ${sum}, not 0`);
    // Finds the entry at fault where the totals above show just that something is off. Grouping by
    // currency matters: +100 CNB and -100 USDT in one entry must not cancel. Five examples are
    // enough.
    const entrySums = db
      .prepare(
        `SELECT r.entry_id, a.currency, SUM(r.amount) AS s FROM ledger_rows r JOIN ledger_accounts a ON a.id = r.account_id
         GROUP BY r.entry_id, a.currency HAVING s <> 0 LIMIT 5`,
      )
      .all() as { entry_id: number; currency: string; s: number }[];
    for (const e of entrySums) fault(`entry ${e.entry_id} does not sum to 0 in ${e.currency}: ${e.s}`);

    if (expected) {
      for (const [userId, want] of expected.users) {
        for (const currency of ["CNB", "USDT"] as const) {
          const a = accounts.find((x) => x.user_id === userId && x.currency === currency);
          // A user without an account in the currency counts as holding 0, which is right as long
          // as the model expects 0 as well.
          const have = a?.balance ?? 0;
          if (have !== want[currency])
            fault(`user ${userId} ${currency}: balance ${have}, the model expects ${want[currency]}`);
        }
      }
      for (const currency of ["CNB", "USDT"] as const) {
        const have = accounts.find((x) => x.system_kind === "FEES" && x.currency === currency)?.balance ?? 0;
        if (have !== expected.fees[currency])
          fault(`FEES ${currency}: ${have}, the model expects ${expected.fees[currency]}`);
      }
    }

    // The service's shifted clock, not the machine's, since packet ages are measured against it.
    const now = clockNow(db);
    // red packets
    const packets = db.prepare("SELECT * FROM red_packets WHERE paid_at IS NOT NULL").all() as {
      order_no: string;
      amount_cents: number;
      share_count: number;
      created_at: number;
      refunded_cents: number | null;
      returned_at: number | null;
    }[];
    // One row per packet. A share with no receiver is unclaimed: it adds to `total` but not to
    // `claimed`, and COUNT skips its NULL, so `takers` above `distinct_takers` means someone took
    // two.
    const shares = db
      .prepare(
        "SELECT order_no, COUNT(*) AS n, SUM(amount_cents) AS total, SUM(CASE WHEN receiver_id IS NULL THEN 0 ELSE amount_cents END) AS claimed, COUNT(receiver_id) AS takers, COUNT(DISTINCT receiver_id) AS distinct_takers FROM red_packet_shares GROUP BY order_no",
      )
      .all() as {
      order_no: string;
      n: number;
      total: number;
      claimed: number;
      takers: number;
      distinct_takers: number;
    }[];
    const shareOf = new Map(shares.map((s) => [s.order_no, s]));
    const messages = new Map<string, number>();
    let transferMessages = 0;
    // The LIKE patterns merely narrow the rows down; the parsed `type` decides what counts.
    for (const m of db
      .prepare("SELECT body FROM im_messages WHERE body LIKE '%orderNumber%' OR body LIKE '%19%'")
      .all() as {
      body: string;
    }[]) {
      try {
        const body = JSON.parse(m.body) as { customElem?: { data?: string }; isServiceMessage?: boolean };
        // The element's data is JSON text inside the JSON body, hence the second parse. A body
        // that fails either parse is skipped.
        const data = JSON.parse(body.customElem?.data ?? "") as {
          type?: string;
          orderNumber?: string;
        };
        if (data.type === "17" && data.orderNumber)
          messages.set(data.orderNumber, (messages.get(data.orderNumber) ?? 0) + 1);
        if (data.type === "19" && body.isServiceMessage) transferMessages++;
      } catch {
        // not a money message
      }
    }
    // how many entries of a kind name each packet
    const entriesPerPacket = (trxType: string) =>
      new Map(
        (
          db
            .prepare(
              "SELECT third_order_no AS o, COUNT(*) AS n FROM ledger_entries WHERE trx_type = ? GROUP BY third_order_no",
            )
            .all(trxType) as { o: string; n: number }[]
        ).map((r) => [r.o, r.n]),
      );
    const refundsOf = entriesPerPacket("PACKET_REFUND");
    const returnsOf = entriesPerPacket("PACKET_RETURN");
    // Gathers what packets not yet refunded still hold, for the comparison with the USDT escrow at
    // the end.
    let unclaimedUsdt = 0;
    for (const p of packets) {
      const s = shareOf.get(p.order_no);
      if (!s || s.n !== p.share_count || s.total !== p.amount_cents)
        fault(`packet ${p.order_no}: shares ${s?.n}/${s?.total} for ${p.share_count}/${p.amount_cents}`);
      if (s && s.takers !== s.distinct_takers) fault(`packet ${p.order_no}: a user holds two shares`);
      const claimed = s?.claimed ?? 0;
      // A refund closes the packet's account: of 1000 with 700 claimed, exactly 300 must have gone
      // back. Until then the unclaimed rest counts as held in escrow.
      if (p.refunded_cents !== null) {
        if (claimed + p.refunded_cents !== p.amount_cents)
          fault(
            `packet ${p.order_no}: claimed ${claimed} + refunded ${p.refunded_cents} is not ${p.amount_cents}`,
          );
      } else {
        unclaimedUsdt += p.amount_cents - claimed;
        if (now > p.created_at + DAY_MS + SWEEP_MARGIN_MS)
          fault(`packet ${p.order_no}: over a day old and not refunded`);
      }
      if ((refundsOf.get(p.order_no) ?? 0) > 1)
        fault(`packet ${p.order_no}: refunded ${refundsOf.get(p.order_no)} times`);
      // the booking and its message go together: a packet whose message was refused went back
      const n = messages.get(p.order_no) ?? 0;
      const want = p.returned_at === null ? 1 : 0;
      if (n !== want)
        fault(`packet ${p.order_no}: ${n} "17" messages${want === 0 ? ", and given back" : ""}`);
      // A packet given back needs one return entry, unless its refund was 0: then no money moved
      // and no entry is expected.
      if ((returnsOf.get(p.order_no) ?? 0) !== (p.returned_at === null || p.refunded_cents === 0 ? 0 : 1))
        fault(
          `packet ${p.order_no}: given back ${returnsOf.get(p.order_no) ?? 0} times (returned at ${p.returned_at})`,
        );
    }
    // every transfer booked has its "19" in the chat, and nothing is left queued
    const transfers = (
      db.prepare("SELECT COUNT(*) AS n FROM ledger_entries WHERE trx_type = 'TRANSFER'").get() as {
        n: number;
      }
    ).n;
    // Compares totals, not pairs, so this shows that a message is missing or extra but not whose.
    if (transferMessages !== transfers)
      fault(`${transfers} transfers booked, ${transferMessages} "19" messages`);
    // Holds at a quiet moment; while operations are running, messages may rightly be waiting here.
    const queued = (db.prepare("SELECT COUNT(*) AS n FROM service_message_outbox").get() as { n: number }).n;
    if (queued > 0) fault(`${queued} chat messages still queued at a quiet moment`);
    const unpaidWithMessage = db.prepare("SELECT order_no FROM red_packets WHERE paid_at IS NULL").all() as {
      order_no: string;
    }[];
    for (const p of unpaidWithMessage)
      if (messages.has(p.order_no)) fault(`unpaid packet ${p.order_no} has a "17" message`);

    // sell ads and their trade orders
    let adsCnb = 0;
    // Without the table `adsCnb` stays 0, and the CNB escrow must then be empty.
    if (tableExists(db, "market_ads")) {
      const ads = db.prepare("SELECT * FROM market_ads").all() as {
        id: number;
        order_no: string;
        status: number;
        amount_cents: number;
        balance_cents: number;
        reserved_cents: number;
        released_cents: number;
        refunded_cents: number;
      }[];
      const trades = db
        .prepare(
          "SELECT id, ad_id, order_no, quantity_cents, status, pay_status, loan_status FROM market_trades",
        )
        .all() as {
        id: number;
        ad_id: number;
        order_no: string;
        quantity_cents: number;
        status: number;
        pay_status: number;
        loan_status: number;
      }[];
      // The join gives one line per ledger row, so entries are counted by distinct ID. Just the
      // rows on users' accounts are summed, because the whole entry sums to 0: -1200 from escrow
      // and +1200 to a buyer gives one entry of 1200.
      const entriesOf = (trxType: string) => {
        const out = new Map<string, { n: number; cents: number }>();
        const rows = db
          .prepare(
            `SELECT e.third_order_no AS o, COUNT(DISTINCT e.id) AS n, SUM(CASE WHEN a.user_id IS NOT NULL THEN r.amount ELSE 0 END) AS cents
               FROM ledger_entries e JOIN ledger_rows r ON r.entry_id = e.id JOIN ledger_accounts a ON a.id = r.account_id
              WHERE e.trx_type = ? GROUP BY e.third_order_no`,
          )
          .all(trxType) as { o: string; n: number; cents: number }[];
        for (const r of rows) out.set(r.o, { n: r.n, cents: r.cents });
        return out;
      };
      const releases = entriesOf("BUY_CN_ORDER");
      const refunds = entriesOf("CANCEL_CN_ORDER");
      // Open and done quantities are added up per ad here, to be held against the ad's own columns
      // below.
      const open = new Map<number, number>();
      const released = new Map<number, number>();
      for (const t of trades) {
        const booked = releases.get(t.order_no);
        if (t.status === 1) open.set(t.ad_id, (open.get(t.ad_id) ?? 0) + t.quantity_cents);
        if (t.status === 3) {
          released.set(t.ad_id, (released.get(t.ad_id) ?? 0) + t.quantity_cents);
          if (t.pay_status !== 1 || t.loan_status !== 1)
            fault(`trade ${t.id}: done but not paid and released`);
          // Exactly one release entry of the full quantity: none, two or a partial one is a fault,
          // and a trade in another status must have none.
          if (booked?.n !== 1 || booked.cents !== t.quantity_cents)
            fault(`trade ${t.id}: done with ${booked?.n ?? 0} releases of ${booked?.cents ?? 0}`);
        } else if (booked) fault(`trade ${t.id}: status ${t.status} and released`);
        if (t.status === 2 && t.loan_status !== 0) fault(`trade ${t.id}: cancelled and released`);
      }
      for (const ad of ads) {
        // Both parts are still in escrow: what is offered and what open trades reserve.
        adsCnb += ad.balance_cents + ad.reserved_cents;
        // Each cent of an ad is in one of four places: 5000 may be 3000 offered, 1200 reserved,
        // 800 released and 0 refunded.
        if (ad.balance_cents + ad.reserved_cents + ad.released_cents + ad.refunded_cents !== ad.amount_cents)
          fault(
            `ad ${ad.id}: offered ${ad.balance_cents} + reserved ${ad.reserved_cents} + released ${ad.released_cents} + refunded ${ad.refunded_cents} is not ${ad.amount_cents}`,
          );
        if (ad.reserved_cents !== (open.get(ad.id) ?? 0))
          fault(`ad ${ad.id}: reserved ${ad.reserved_cents}, open trade orders hold ${open.get(ad.id) ?? 0}`);
        if (ad.released_cents !== (released.get(ad.id) ?? 0))
          fault(
            `ad ${ad.id}: released ${ad.released_cents}, done trade orders hold ${released.get(ad.id) ?? 0}`,
          );
        const refund = refunds.get(ad.order_no);
        // No refund entry at all is right as long as the ad says 0 was refunded.
        if ((refund?.n ?? 0) > 1 || (refund?.cents ?? 0) !== ad.refunded_cents)
          fault(
            `ad ${ad.id}: refunded ${ad.refunded_cents}, ${refund?.n ?? 0} refund entries of ${refund?.cents ?? 0}`,
          );
        // An ad that has ended must have released or refunded everything, so it may hold nothing.
        if (ad.status !== 1 && ad.balance_cents + ad.reserved_cents !== 0)
          fault(
            `ad ${ad.id}: ended (status ${ad.status}) still holding ${ad.balance_cents + ad.reserved_cents}`,
          );
      }
    }
    const escrow = (currency: string) =>
      accounts.find((x) => x.system_kind === "ESCROW" && x.currency === currency)?.balance ?? 0;
    // Ties the ledger to the tables: the escrow balance must be exactly what ads and packets still
    // hold, so money stuck there or paid out twice shows up.
    if (escrow("CNB") !== adsCnb) fault(`ESCROW CNB ${escrow("CNB")}, open ads hold ${adsCnb}`);
    if (escrow("USDT") !== unclaimedUsdt)
      fault(`ESCROW USDT ${escrow("USDT")}, unclaimed packets hold ${unclaimedUsdt}`);
  })();
  return faults;
}

/**
 * The machine's time plus the offset stored in the database; without a stored row the offset is 0.
 */
export function clockNow(db: Database.Database): number {
  const row = db.prepare("SELECT offset_ms FROM service_clock WHERE id = 1").get() as
    | { offset_ms: number }
    | undefined;
  return Date.now() + (row?.offset_ms ?? 0);
}

/** How many ledger entries carry an order number (an idempotent request must make one). */
export function entriesWithOrderNo(db: Database.Database, orderNo: string): number {
  // Looks at the entry's own order number, not the third-party number that the packet and ad
  // checks group by.
  return (
    db.prepare("SELECT COUNT(*) AS n FROM ledger_entries WHERE order_no = ?").get(orderNo) as { n: number }
  ).n;
}
