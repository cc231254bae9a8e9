// Transfers of CNB between users in the fuzz: now and then to a peer who blocked the sender, which
// the chat refuses and so the service; and the plain transfer the pay password runs send.
import type { Rng } from "../hostile/hostile_kit.ts";
import { newKey, type Reply } from "./client.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import { textOf } from "./world.ts";

/** A transfer; now and then to a peer who blocked the sender, which the chat refuses and so the service. */
export function transfer(f: MoneyFuzz, rng: Rng, to: number, from: number): Promise<void> {
  const [a, b] = rng.chance(0.05) ? f.world.blocked[0] : [to, from];
  const blocked = f.world.blocked.some(([x, y]) => x === a && y === b);
  const big = rng.chance(0.05);
  const cents = big ? 10_000_000 + rng.int(1000) : rng.chance(0.03) ? 50 : 100 + rng.int(5000);
  const pay = f.pay(f.user(a), rng);
  return f.twice(rng, async () => {
    const r = await f.money(
      rng,
      f.user(a),
      "/brisel/walletApi/transferCn",
      { accid: f.user(b).accid, balance: textOf(cents), password: pay.password },
      pay.kind,
    );
    if (r?.json.code === 200) {
      if (blocked) f.fault(`a transfer from ${a} to ${b}, who blocked them, was booked`);
      f.add(a, "CNB", -cents);
      f.add(b, "CNB", cents);
    }
  });
}

export async function transferOnce(
  f: MoneyFuzz,
  a: number,
  b: number,
  cents: number,
  burst = false,
): Promise<Reply | undefined> {
  const r = await f.request(f.user(a), "POST", "/brisel/walletApi/transferCn", {
    body: { accid: f.user(b).accid, balance: textOf(cents), password: f.user(a).payPassword },
    key: newKey(),
    password: "right",
    burst,
  });
  if (r?.json.code === 200) {
    f.add(a, "CNB", -cents);
    f.add(b, "CNB", cents);
  }
  return r;
}
