// With the development switch only: credits a user's account from the treasury, booked as an
// appropriation like any other money, for tests and for trying the wallet by hand.
import type { FastifyInstance } from "fastify";
import { Refusal } from "../envelope.ts";
import type { Users } from "../users.ts";
import type { Ledger } from "./ledger.ts";
import { amountCents, formatCents, isCurrency } from "./money.ts";

export const DEV_WALLET_CREDIT_PATH = "/dev/wallet/credit";

/**
 * Nothing is booked until the account text, currency, amount and user have all passed, so a 400 or
 * 404 leaves the ledger as it was.
 */
export function registerDevWallet(app: FastifyInstance, users: Users, ledger: Ledger): void {
  app.post(DEV_WALLET_CREDIT_PATH, async (req, reply) => {
    reply.header("Cache-Control", "no-store");
    // A request without a body becomes an empty object and fails the accid check with a 400
    // instead of throwing.
    const body = (req.body ?? {}) as { accid?: unknown; currency?: unknown; amount?: unknown };
    if (typeof body.accid !== "string" || body.accid.length === 0 || body.accid.length > 64)
      return reply.code(400).send({ error: "accid (text) required" });
    if (!isCurrency(body.currency))
      return reply.code(400).send({ error: 'currency "CNB" or "USDT" required' });
    const cents = amountCents(body.amount);
    if (cents === undefined || cents === 0)
      return reply.code(400).send({ error: 'amount (decimal text above 0, such as "12.50") required' });
    const user = users.byAccid(body.accid);
    if (!user) return reply.code(404).send({ error: "no such user" });
    try {
      // A credit of "12.50" moves 1250 cents: the treasury's row gets -1250 and the user's +1250,
      // which is why the row with a positive amount below is the user's.
      const entry = ledger.move(
        "APPROPRIATE",
        { system: "TREASURY", currency: body.currency },
        { userId: user.id, currency: body.currency },
        cents,
      );
      const mine = entry.rows.find((r) => r.amount > 0)!;
      return { orderNo: entry.orderNo, currency: body.currency, balance: formatCents(mine.balanceAfter) };
    } catch (err) {
      // A refusal by the ledger, such as a balance past its bound, becomes a 409 with its text;
      // other errors go on to Fastify.
      if (err instanceof Refusal) return reply.code(409).send({ error: err.message });
      throw err;
    }
  });
}
