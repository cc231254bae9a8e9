// Red packets in the fuzz and their model: one-to-one and group packets prepared and paid, grabbed
// by whom they are open to (a grab's share read back from the detail), and late grabs.
import type { Rng } from "../hostile/hostile_kit.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import { centsOf, textOf } from "./world.ts";

/**
 * What the fuzz expects of one packet. Users are held as indexes into the world's users and
 * amounts as USDT cents.
 */
export interface PacketModel {
  orderNo: string;
  sender: number;
  cents: number;
  kind: "ONE_TO_ONE" | "GROUP_LUCK";
  /** Who may grab it: the peer, or the group's members. */
  openTo: number[];
  /**
   * Turns true at the first accepted payment and stays so; grabLate picks from paid packets only.
   */
  paid: boolean;
  /**
   * Grabber's index to the cents of their share. One entry per user is what keeps a repeated grab
   * from being credited twice.
   */
  claims: Map<number, number>;
  refunded: boolean;
}

/**
 * Returns the order number that confirm and grab refer to. A refusal or no answer gives undefined,
 * and the callers then build no model.
 */
export async function prepare(
  f: MoneyFuzz,
  rng: Rng,
  sender: number,
  body: Record<string, unknown>,
): Promise<string | undefined> {
  void rng;
  const r = await f.request(f.user(sender), "POST", "/brisel/redApi/prepareSend", { body });
  if (r?.json.code !== 200) return undefined;
  return (r.json.data as { packetOrderNo: string }).packetOrderNo;
}

/**
 * Pays a prepared packet and tells whether an accepted answer was seen. The sender's balance in
 * the model drops by the full amount at once, while grabbers are credited share by share in grab.
 */
export async function confirm(
  f: MoneyFuzz,
  rng: Rng,
  sender: number,
  body: Record<string, unknown>,
  packet: PacketModel,
): Promise<boolean> {
  const pay = f.pay(f.user(sender), rng);
  // Now and then the payment names one cent more than was prepared, such as 5.01 for a packet of
  // 500 cents, and must be refused.
  const mismatch = rng.chance(0.04);
  const sent = {
    ...body,
    packetOrderNo: packet.orderNo,
    payPassword: pay.password,
    ...(mismatch ? { packetAmount: textOf(packet.cents + 1) } : {}),
  };
  let paid = false;
  await f.twice(rng, async () => {
    const r = await f.money(rng, f.user(sender), "/brisel/redApi/confirmSendRed", sent, pay.kind);
    if (r?.json.code === 200) {
      if (mismatch) f.fault(`confirmSendRed took a packet that does not match its order: ${packet.orderNo}`);
      // The callback may run more than once for one order, so the flag on the packet lets only the
      // first accepted answer debit the sender.
      if (!packet.paid) {
        packet.paid = true;
        f.add(sender, "USDT", -packet.cents);
      }
      paid = true;
    }
  });
  return paid;
}

/**
 * Sends one grab and, if it is accepted, books the share the service dealt out. The model can't
 * work out a lucky share itself, so it takes the amount from the detail.
 */
export async function grab(f: MoneyFuzz, rng: Rng, packet: PacketModel, grabber: number): Promise<void> {
  const u = f.user(grabber);
  const r = await f.money(rng, u, "/brisel/redApi/grabRed", { packetOrderNo: packet.orderNo });
  if (r?.json.code !== 200) return;
  // The sender is exempt from this fault: an accepted grab of their own one-to-one packet is
  // tolerated, but leaves below without booking anything.
  if (!packet.openTo.includes(grabber) && grabber !== packet.sender)
    f.fault(`user ${grabber} grabbed packet ${packet.orderNo} not open to them`);
  if (packet.claims.has(grabber)) return;
  if (packet.kind === "ONE_TO_ONE" && grabber === packet.sender) return;
  // the share: read back from the packet's detail
  for (;;) {
    // Asked again until an answer comes, because the grab was already accepted and leaving without
    // the amount would put the model's balance behind the service's.
    const d = await f.request(u, "POST", "/brisel/redApi/redDetail", {
      body: { packetOrderNo: packet.orderNo },
    });
    if (!d) continue;
    const mine = (
      d.json.data as { receivers?: { recvUserAccid: string; recvAmount: string }[] } | undefined
    )?.receivers?.find((x) => x.recvUserAccid === u.accid);
    if (!mine) {
      f.fault(`user ${grabber} grabbed packet ${packet.orderNo} and is not among its receivers`);
      return;
    }
    // Checked a second time because another grab by the same user may have booked the share during
    // the wait. Nothing is awaited from here to the set, so only one of them can book.
    if (packet.claims.has(grabber)) return;
    const cents = centsOf(mine.recvAmount);
    packet.claims.set(grabber, cents);
    f.add(grabber, "USDT", cents);
    return;
  }
}

export async function packetGroup(f: MoneyFuzz, rng: Rng): Promise<void> {
  const g = f.world.groups[rng.int(f.world.groups.length)];
  const sender = g.members[rng.int(g.members.length)];
  const count = 1 + rng.int(Math.min(g.members.length, 8));
  // The amount is at least one cent per share: 5 shares cost 5 cents or more. The rare 90,000.00
  // is thirty times the starting USDT credit.
  const cents = rng.chance(0.04) ? 9_000_000 : count + rng.int(2000);
  const body = {
    packetCount: String(count),
    packetType: "GROUP_LUCK",
    groupTid: g.id,
    msg: "恭喜发财",
    packetAmount: textOf(cents),
  };
  const orderNo = await prepare(f, rng, sender, body);
  if (!orderNo) return;
  const packet: PacketModel = {
    orderNo,
    sender,
    cents,
    kind: "GROUP_LUCK",
    openTo: g.members,
    paid: false,
    claims: new Map(),
    refunded: false,
  };
  // Recorded before payment, so a packet whose payment fails stays in the list with paid false.
  f.packets.push(packet);
  if (!(await confirm(f, rng, sender, body, packet))) return;
  // a storm: several members at once, and now and then someone outside the group
  const grabbers = g.members.filter(() => rng.chance(0.6));
  // The first user who is not a member. If everyone is one, user 0 joins in, which simply adds a
  // grab by a member.
  if (rng.chance(0.2))
    grabbers.push(f.world.users.map((u) => u.index).find((i) => !g.members.includes(i)) ?? 0);
  await Promise.all(grabbers.map((m) => grab(f, rng, packet, m)));
}

/**
 * Sends a packet from a to b, then lets b grab it, at times together with a and with the user
 * after b. Only b's share is ever booked.
 */
export async function packetOne(f: MoneyFuzz, rng: Rng, a: number, b: number): Promise<void> {
  const cents = rng.chance(0.04) ? 9_000_000 : 1 + rng.int(1500);
  const body = {
    packetCount: "1",
    packetType: "ONE_TO_ONE",
    targetAccid: f.user(b).accid,
    msg: "",
    packetAmount: textOf(cents),
  };
  const orderNo = await prepare(f, rng, a, body);
  const blocked = f.world.blocked.some(([x, y]) => x === a && y === b);
  // A block must already stop the packet at preparation, before any money is involved.
  if (blocked && orderNo) f.fault(`a packet from ${a} to ${b}, who blocked them, was prepared`);
  if (!orderNo) return;
  const packet: PacketModel = {
    orderNo,
    sender: a,
    cents,
    kind: "ONE_TO_ONE",
    openTo: [b],
    paid: false,
    claims: new Map(),
    refunded: false,
  };
  f.packets.push(packet);
  if (!(await confirm(f, rng, a, body, packet))) return;
  const grabbers = [b];
  if (rng.chance(0.2)) grabbers.push(a);
  if (rng.chance(0.2)) grabbers.push((b + 1) % f.world.users.length);
  await Promise.all(grabbers.map((m) => grab(f, rng, packet, m)));
}

/**
 * Grabs a random paid packet again, however old or already claimed it is. Mostly someone it is
 * open to tries, otherwise any user; grab sorts out repeats and strangers.
 */
export async function grabLate(f: MoneyFuzz, rng: Rng): Promise<void> {
  const paid = f.packets.filter((p) => p.paid);
  if (paid.length === 0) return;
  const packet = paid[rng.int(paid.length)];
  const grabber = rng.chance(0.8)
    ? packet.openTo[rng.int(packet.openTo.length)]
    : rng.int(f.world.users.length);
  await grab(f, rng, packet, grabber);
}
