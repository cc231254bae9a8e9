// The fuzz's people: users registered through the sign-up pages' requests, signed in, with a pay
// password, starting credits and a deposit address; a few groups (through the development
// switch) and friendships and one block made over the messaging socket, as the app makes them.
import WebSocket from "ws";
import { send } from "./client.ts";
import type { ServiceProcess } from "./service_process.ts";

export const LOGIN_PASSWORD = "fuzz-pass-1";
export const SERVER_ID = "100";

export interface FuzzUser {
  /**
   * Equal to the user's position in World.users; blocks, groups and packets name users by it.
   */
  index: number;
  /** The backend's user ID (the ledger's). */
  userId: number;
  /**
   * The login name too, and the key for finding the user's codes in the outbox.
   */
  phone: string;
  accid: string;
  token: string;
  /** The messaging signature of the sign-in. */
  sig: string;
  payPassword: string;
  address: string;
}

/**
 * Owner, admin and members are user indexes. The members include the other two, with the owner
 * first and the admin second.
 */
export interface FuzzGroup {
  id: string;
  owner: number;
  admin: number;
  members: number[];
}

/**
 * The rates stay as the text the service sent, so no digits are lost in a conversion; only the two
 * minimums become cents.
 */
export interface Rates {
  usdtCnyRate: string;
  cnyUsdtRate: string;
  usdtCnyFeeRate: string;
  cnyUsdtFeeRate: string;
  minExchangeCents: number;
  minRechargeCents: number;
}

export interface GroupLevel {
  id: number;
  feeCents: number;
  /** The level's rank, which the group's mark carries. */
  value: number;
}

/**
 * Unwraps a reply whose code must be 200. World building stops at the first refusal, as later
 * steps depend on the earlier ones.
 */
function must(reply: { json: Record<string, unknown> }, what: string): Record<string, unknown> {
  if (reply.json.code !== 200) throw new Error(`${what} failed: ${JSON.stringify(reply.json)}`);
  return reply.json;
}

/**
 * Reads an amount with exactly two decimals: "12.05" gives 1205, while "12.5" or a missing value
 * throws instead of skewing the model.
 */
export function centsOf(text: unknown): number {
  const m = /^(-?)([0-9]+)\.([0-9]{2})$/.exec(String(text));
  if (!m) throw new Error(`not an amount: ${String(text)}`);
  // The sign is applied to the whole sum, so "-0.50" gives -50; a sign left on the units would
  // vanish with the zero.
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
}

/**
 * Writes cents as the service's amount text: 1205 gives "12.05" and 7 gives "0.07", thanks to the
 * padding.
 */
export function textOf(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/**
 * Signs in with the password all fuzz users share. The reply's access_token authorises backend
 * requests, while its field called token is the messaging signature, returned here as sig.
 */
export async function signIn(
  service: ServiceProcess,
  phone: string,
): Promise<{ token: string; accid: string; sig: string }> {
  const login = must(
    await send(service, "POST", "/brisel/userApi/userLogin", {
      body: { userName: phone, password: LOGIN_PASSWORD, serverId: SERVER_ID, type: "1", deviceId: "fuzz" },
    }),
    `sign-in of ${phone}`,
  ).data as { access_token: string; accid: string; token: string };
  return { token: login.access_token, accid: login.accid, sig: login.token };
}

/**
 * Takes one user from nothing to ready: code, registration, sign-in, pay password, then the
 * address and user ID. The sign-in comes before the last three because they need its token.
 */
async function register(service: ServiceProcess, index: number, payPassword: string): Promise<FuzzUser> {
  // The index padded to four digits gives each user a phone of their own: index 7 ends in 0007.
  const phone = `1390000${String(index).padStart(4, "0")}`;
  must(
    await send(service, "POST", "/brisel/userApi/getCode", { body: { number: phone, type: "1" } }),
    "code",
  );
  const outbox = (await send(service, "GET", "/dev/outbox.json")).json as unknown as {
    number: string;
    code: string;
  }[];
  // Sign-ups run side by side and share the outbox, so the code is picked by phone.
  const code = outbox.find((e) => e.number === phone)?.code;
  must(
    await send(service, "POST", "/brisel/userApi/userRegister", {
      body: { userName: phone, code, password: LOGIN_PASSWORD, serverId: SERVER_ID, type: "1" },
    }),
    `registering ${phone}`,
  );
  const { token, accid, sig } = await signIn(service, phone);
  must(
    await send(service, "POST", "/brisel/paySetApi/initPwd", {
      token,
      body: { password: payPassword, confirmPassword: payPassword },
    }),
    "pay password",
  );
  const info = must(await send(service, "GET", "/brisel/walletApi/getRechargeInfo", { token }), "recharge");
  const address = (info.data as { address: string }).address;
  const wallet = must(await send(service, "GET", "/brisel/walletApi/walletInfo", { token }), "wallet");
  const userId = (wallet.data as { userId: number }).userId;
  return { index, userId, phone, accid, token, sig, payPassword, address };
}

/** A messaging connection of a user signed in with the signature of the backend's sign-in. */
export async function wire(service: ServiceProcess, user: FuzzUser, appId: number) {
  // Only the first "http" is replaced, so an https address would become wss.
  const ws = new WebSocket(`${service.url.replace("http", "ws")}/im`);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let next = 0;
  // Open requests by id, so answers may arrive in any order and still reach the right caller.
  const waiting = new Map<number, (f: { code: number; data?: unknown; desc?: string }) => void>();
  ws.on("message", (d) => {
    const f = JSON.parse(d.toString()) as { t: string; id: number; code: number; data?: unknown };
    // Frames that are not answers, or answer an unknown id, are dropped.
    if (f.t === "res") waiting.get(f.id)?.(f);
  });
  const ask = (op: string, args: Record<string, unknown>) =>
    new Promise<{ code: number; data?: unknown; desc?: string }>((resolve) => {
      const id = ++next;
      // Registered before sending, so the answer always finds its resolver.
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ t: "req", id, op, args }));
    });
  const login = await ask("login", { sdkAppID: appId, userID: user.accid, userSig: user.sig });
  // Callers get the connection only once it is signed in; later answers are handed over with their
  // code unchecked.
  if (login.code !== 0) throw new Error(`messaging sign-in failed: ${login.desc}`);
  return { ask, close: () => ws.close() };
}

export interface World {
  users: FuzzUser[];
  groups: FuzzGroup[];
  rates: Rates;
  levels: GroupLevel[];
  /** Pairs (a, b) where b blocked a: a's one-to-one packets to b are refused. */
  blocked: [number, number][];
  /** Starting credits of every user, in cents. */
  credits: { CNB: number; USDT: number };
}

/**
 * In cents: 30,000.00 CNB and 3,000.00 USDT. The keys are also sent as the currency names when the
 * credits are made.
 */
export const START_CREDITS = { CNB: 3_000_000, USDT: 300_000 };

/** Builds the world on a fresh service: `rand(n)` draws the seeded choices. */
export async function buildWorld(
  service: ServiceProcess,
  count: number,
  rand: (n: number) => number,
): Promise<World> {
  const users: FuzzUser[] = [];
  // a few at a time: every sign-up hashes a password
  for (let i = 0; i < count; i += 5) {
    // Passwords are drawn while the batch is being set up, before any reply, so reply timing can't
    // change the seeded order. The results keep that order too, which makes users[i] the user with
    // index i. 12 users go in batches of 5, 5 and 2.
    const batch = await Promise.all(
      Array.from({ length: Math.min(5, count - i) }, (_, j) =>
        register(service, i + j, String(100000 + rand(900000))),
      ),
    );
    users.push(...batch);
  }
  for (const u of users) {
    for (const [currency, cents] of Object.entries(START_CREDITS)) {
      const r = await send(service, "POST", "/dev/wallet/credit", {
        body: { accid: u.accid, currency, amount: textOf(cents) },
      });
      if (r.status !== 200) throw new Error(`credit failed: ${JSON.stringify(r.json)}`);
    }
  }
  const groups: FuzzGroup[] = [];
  for (let g = 0; g < 3; g++) {
    // Spreads the owners out: with 10 users they are 0, 6 and 2.
    const owner = (g * 6) % count;
    const others = users.map((u) => u.index).filter((i) => i !== owner);
    // Keeps roughly two in three of the others, at most 12.
    const members = others.filter(() => rand(3) > 0).slice(0, 12);
    // Tops up a group that came out too small. The filter runs before the push, so nobody is added
    // twice: one member becomes four.
    if (members.length < 3) members.push(...others.filter((i) => !members.includes(i)).slice(0, 3));
    const admin = members[0];
    const r = await send(service, "POST", "/dev/groups", {
      body: {
        owner: users[owner].accid,
        groupType: "Work",
        groupName: `fuzz ${g}`,
        members: members.map((m) =>
          m === admin ? { userID: users[m].accid, role: "admin" } : users[m].accid,
        ),
      },
    });
    const groupID = (r.json as { groupID?: string }).groupID;
    if (!groupID) throw new Error(`group failed: ${JSON.stringify(r.json)}`);
    // The owner was left out of the drawn members and is put back here, since packets treat this
    // list as everyone in the group.
    groups.push({ id: groupID, owner, admin, members: [owner, ...members] });
  }
  const info = must(
    await send(service, "GET", "/brisel/walletApi/walletInfo", { token: users[0].token }),
    "wallet",
  ).data as Record<string, string>;
  const rates: Rates = {
    usdtCnyRate: info.usdtCnyRate,
    cnyUsdtRate: info.cnyUsdtRate,
    usdtCnyFeeRate: info.usdtCnyFeeRate,
    cnyUsdtFeeRate: info.cnyUsdtFeeRate,
    minExchangeCents: centsOf(info.minExchangeAmount),
    minRechargeCents: centsOf(info.minRechargeAmount),
  };
  // Monthly fees arrive as amount text and are kept in cents like the other amounts.
  const levels = (
    must(
      await send(service, "GET", "/brisel/teamApi/getGroupLevelConfig", { token: users[0].token }),
      "levels",
    ).data as { id: number; monthlyFee: string; levelValue: number }[]
  ).map((l) => ({ id: l.id, feeCents: centsOf(l.monthlyFee), value: l.levelValue }));

  // friendships over the socket: a asks, b asks back (which agrees); and one block
  const appId = Number(
    (
      must(
        await send(service, "POST", "/brisel/userApi/userLogin", {
          body: {
            userName: users[0].phone,
            password: LOGIN_PASSWORD,
            serverId: SERVER_ID,
            type: "1",
            deviceId: "fuzz",
          },
        }),
        "sign-in",
      ).data as { imAppid: string }
    ).imAppid,
  );
  // One connection per user in the order of users, so wires[a] speaks for user a.
  const wires = await Promise.all(users.map((u) => wire(service, u, appId)));
  for (let k = 0; k < count; k++) {
    const a = rand(count);
    const b = rand(count);
    // Pairs may repeat or name one user twice; the latter are skipped, so count is an upper limit
    // on the friendships.
    if (a === b) continue;
    await wires[a].ask("addFriend", { userID: users[b].accid, addType: 2 });
    await wires[b].ask("addFriend", { userID: users[a].accid, addType: 2 });
  }
  // User 2 blocks user 1, so the world needs at least three users.
  const blocked: [number, number][] = [[1, 2]];
  for (const [a, b] of blocked) {
    // The block is made over b's connection, as b is the one who blocks. A failure stops the
    // build, because the fuzz later expects refusals for this pair.
    const r = await wires[b].ask("addToBlackList", { userIDList: [users[a].accid] });
    if (r.code !== 0) throw new Error(`block failed: ${r.desc}`);
  }
  for (const w of wires) w.close();
  return { users, groups, rates, levels, blocked, credits: START_CREDITS };
}
