// Wrong pay passwords in the fuzz: bursts of them, the storm of locks at a clock move, recovery by
// a verification code, and the answers checked against the predicted counts and locks.
import type { Rng } from "../hostile/hostile_kit.ts";
import { newKey, type Reply } from "./client.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import { sleep, VICTIM } from "./fuzz_common.ts";
import { checkPrediction, predictWrongs, readPasswordRow } from "./pay_locks.ts";
import { transferOnce } from "./transfers.ts";

/** Several wrong pay passwords of one user at once, now and then with a right one among them. */
export async function wrongBurst(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const k = 3 + rng.int(7);
  const withRight = rng.chance(0.3);
  // the user's pay password to itself: no right one of another operation clears the count meanwhile
  for (let held = f.bursts.get(a); held; held = f.bursts.get(a)) await held;
  let release = () => {};
  f.bursts.set(a, new Promise<void>((r) => (release = r)));
  try {
    while ((f.passwordsInFlight.get(a) ?? 0) > 0) await sleep(5);
    const before = passwordRow(f, a);
    const sends = Array.from({ length: k }, () => wrongOne(f, a));
    if (withRight) sends.push(transferOnce(f, a, payeeOf(f, a), 100, true));
    const answers = await Promise.all(sends);
    for (const r of answers.slice(0, k))
      if (r?.json.code === 200) f.fault(`a wrong pay password of user ${a} was taken`);
    if (!withRight) checkWrongs(f, a, before, answers);
  } finally {
    f.bursts.delete(a);
    release();
  }
}

/** One wrong pay password of the user, on a transfer of 1.00 CNB to the next user. */
export function wrongOne(f: MoneyFuzz, a: number): Promise<Reply | undefined> {
  const u = f.user(a);
  return f.request(u, "POST", "/brisel/walletApi/transferCn", {
    body: {
      accid: f.user(payeeOf(f, a)).accid,
      balance: "1.00",
      password: u.payPassword === "000000" ? "111111" : "000000",
    },
    key: newKey(),
    password: "wrong",
    burst: true,
  });
}

/**
 * The user's pay password row at the service, read while the harness has it to itself (with
 * the service's clock then and how many starts there had been); the run of locks the model
 * followed is held against it.
 */
export function passwordRow(f: MoneyFuzz, a: number) {
  const row = f.withDb((db) => readPasswordRow(db, f.user(a).userId));
  const fault = f.lockRuns.resync(a, row.lock_count);
  if (fault) f.fault(fault);
  return { row, starts: f.service.starts, at: performance.now() };
}

/** The answers of wrong pay passwords sent from `before` against what the model predicts. */
export function checkWrongs(
  f: MoneyFuzz,
  a: number,
  before: ReturnType<typeof passwordRow>,
  answers: (Reply | undefined)[],
): void {
  // a lost answer or a restart meanwhile: what was checked is not known
  if (answers.some((r) => r === undefined) || f.service.starts !== before.starts) return;
  const prediction = predictWrongs(before.row, answers.length);
  if (!prediction) return;
  const after = before.row.now + (performance.now() - before.at);
  for (const fault of checkPrediction(
    prediction,
    answers.map((r) => r?.json.msg),
    before.row.now,
    after,
  ))
    f.fault(`user ${a}'s wrong pay passwords: ${fault}`);
}

/**
 * The next user after `a` who has not blocked them: the pay password tests' transfers must reach
 * the pay password, which a transfer to a peer who blocked the sender no longer does.
 */
export function payeeOf(f: MoneyFuzz, a: number): number {
  const n = f.world.users.length;
  for (let step = 1; ; step++) {
    const b = (a + step) % n;
    if (!f.world.blocked.some(([x, y]) => x === a && y === b)) return b;
  }
}

/**
 * At each move of the clock, while nothing else runs, the victim's pay password is locked again
 * with wrong ones sent one after another (a lock still in force answers them all), so that its
 * locks follow each other and grow; every fourth time a right one comes first, every seventh a
 * recovery by verification code, and either ends the run.
 */
export async function lockStorm(f: MoneyFuzz): Promise<void> {
  const a = VICTIM % f.world.users.length;
  const n = ++f.storms;
  let before = passwordRow(f, a);
  if (before.row.locked_until < before.row.now - 5_000 && (n % 4 === 0 || n % 7 === 0)) {
    if (n % 4 === 0) {
      const r = await transferOnce(f, a, payeeOf(f, a), 100);
      if (r && r.json.code !== 200)
        f.fault(`user ${a}'s right pay password was refused: ${JSON.stringify(r.json)}`);
    } else await recover(f, a);
    before = passwordRow(f, a);
  }
  const answers: (Reply | undefined)[] = [];
  for (let i = 0; i < 5; i++) answers.push(await wrongOne(f, a));
  checkWrongs(f, a, before, answers);
}

/** The user sets the same pay password again with a verification code: the count and the locks end. */
export async function recover(f: MoneyFuzz, a: number): Promise<void> {
  const u = f.user(a);
  const asked = await f.request(undefined, "POST", "/brisel/userApi/getCode", {
    body: { number: u.phone, type: "1" },
  });
  if (asked?.json.code !== 200)
    return f.fault(`no code for user ${a}'s recovery: ${JSON.stringify(asked?.json)}`);
  const outbox = await f.request(undefined, "GET", "/dev/outbox.json");
  const smsCode = (outbox?.json as unknown as { number: string; code: string }[] | undefined)?.find(
    (e) => e.number === u.phone,
  )?.code;
  const r = await f.request(u, "POST", "/brisel/paySetApi/forgetPwd", {
    body: { smsCode, newPassword: u.payPassword, confirmNewPassword: u.payPassword },
  });
  if (r?.json.code !== 200) return f.fault(`user ${a}'s recovery was refused: ${JSON.stringify(r?.json)}`);
  f.lockRuns.recovered(a);
  f.wrongsSinceClear.set(a, 0);
}
