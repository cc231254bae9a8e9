// Hostile amounts on the money paths in the fuzz: each is refused with an envelope and books
// nothing.
import type { Rng } from "../hostile/hostile_kit.ts";
import { newKey } from "./client.ts";
import type { MoneyFuzz } from "./fuzz.ts";

/** Amounts no money path may take. */
export const HOSTILE_AMOUNTS: readonly unknown[] = [
  "-1",
  "0",
  "1e3",
  "0x10",
  "１２",
  "1,5",
  "1.005",
  "NaN",
  "Infinity",
  10 ** 20,
  "100000000000000000000",
  "",
  null,
  ["1.00"],
  { amount: "1.00" },
  12,
  " 1 2",
  "+5",
  ".5",
];

/** A hostile amount on a money path: refused with an envelope, nothing booked. */
export async function hostile(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const u = f.user(a);
  const amount = HOSTILE_AMOUNTS[rng.int(HOSTILE_AMOUNTS.length)];
  const b = f.user((a + 1) % f.world.users.length);
  const g = f.world.groups[0];
  const bodies: [string, Record<string, unknown>][] = [
    ["/brisel/walletApi/transferCn", { accid: b.accid, balance: amount, password: u.payPassword }],
    [
      "/brisel/walletApi/exchangeBalance",
      { from: "CNB", to: "USDT", balance: amount, password: u.payPassword },
    ],
    ["/brisel/walletApi/applyWithdrawUsdt", { amount, address: b.address, password: u.payPassword }],
    [
      "/brisel/redApi/prepareSend",
      { packetCount: "1", packetType: "ONE_TO_ONE", targetAccid: b.accid, packetAmount: amount },
    ],
    [
      "/brisel/redApi/prepareSend",
      { packetCount: "2", packetType: "GROUP_LUCK", groupTid: g.id, packetAmount: amount },
    ],
    [
      "/brisel/orderApi/addOrder",
      {
        amount,
        minAmount: "1.00",
        maxAmount: "1.00",
        payments: f.ways.get(a) ?? [],
        password: u.payPassword,
      },
    ],
  ];
  const [path, body] = bodies[rng.int(bodies.length)];
  const r = await f.request(u, "POST", path, { body, key: newKey(), password: "right" });
  if (r?.json.code === 200)
    f.fault(`${path} took the amount ${JSON.stringify(amount)}: ${JSON.stringify(r.json)}`);
}
