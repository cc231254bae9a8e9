// Red packets and CNB transfers in chats. A red packet is prepared (an order, no money moves),
// confirmed with the pay password (the amount goes into escrow, split into shares, and the "17"
// message is queued in the same transaction), grabbed share by share, and after a day the rest
// goes back to the sender. A transfer moves CNB to the peer and queues a "19" message.
// Queued messages are posted as the sender with the service's mark after the commit, at start
// and by the sweep; each carries its own message ID, so a retry never posts twice. What the
// messaging service would refuse (not a member, muted, blocked, a group gone) is checked inside
// the booking's transaction, so money moves only with a message that will go out; a packet
// whose message is refused all the same (it waited in the queue across a restart while the
// chat changed) goes back to its sender, who hears of it from the system account. A transfer's
// refused message is only logged: the receiver has the money.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ImErrorCode } from "../../../src/platform/im/protocol.ts";
import type { ServiceContext, ServiceModule } from "../../core/context.ts";
import type { Db } from "../../core/database.ts";
import { type MessagingServices, SYSTEM_USER_ID } from "../../messaging/services.ts";
import { CODE_BAD_REQUEST, CODE_REFUSED, ok, refuse } from "../envelope.ts";
import { formatLocal } from "../group_levels/plan_dates.ts";
import { registerMoneyRoute, strictBody } from "../ledger/idempotency.ts";
import { newOrderNo } from "../ledger/ledger.ts";
import { LEDGER_SERVICE, type LedgerService } from "../ledger/module.ts";
import { formatCents, parseAmount } from "../ledger/money.ts";
import type { BackendService } from "../module.ts";
import type { Session } from "../sessions.ts";
import type { UserRow } from "../users.ts";
import { redPacketMigrations } from "./migrations.ts";
import { cryptoPick, type Pick, splitCents } from "./split.ts";

export const DEFAULT_GREETING = "恭喜发财，大吉大利";
export const PACKET_TYPE_TEXT = "红包类型不正确";
export const PACKET_COUNT_TEXT = "红包个数不正确";
export const TOO_MANY_SHARES_TEXT = "红包个数不能超过群成员数";
export const SHARE_TOO_SMALL_TEXT = "单个红包金额不可低于0.01USDT";
export const NOT_A_MEMBER_TEXT = "您不是该群成员";
export const MUTED_TEXT = "您已被禁言，无法发送红包";
export const NO_SUCH_USER_TEXT = "用户不存在";
export const NOT_TO_SELF_TEXT = "不能发给自己";
export const BLOCKED_TEXT = "对方已将您拉黑";
export const NO_SUCH_ORDER_TEXT = "红包订单不存在";
export const ORDER_LAPSED_TEXT = "红包订单已失效，请重新发送";
export const ORDER_MISMATCH_TEXT = "红包信息与订单不符";
export const NO_RIGHT_TEXT = "无权领取该红包";
export const EXPIRED_TEXT = "红包已过期";
export const ALL_TAKEN_TEXT = "红包已领完";
export const TRANSFER_MINIMUM_TEXT = "最低转账金额为1CNB";
export const MESSAGING_DOWN_TEXT = "服务暂不可用";
export const RETURNED_TEXT = "红包已退回";
/** The sender's notice of a packet whose message could not go out. */
export const returnedNotice = (cents: number) => `红包未能发出，${formatCents(cents)} USDT已退回`;

/** An unpaid order lapses after ten minutes; a paid packet expires a day after its creation. */
export const ORDER_LAPSE_MS = 10 * 60 * 1000;
export const PACKET_LIFETIME_MS = 86_400 * 1000;
const TRANSFER_MINIMUM_CENTS = 100;
const GREETING_MAX = 500;

export const RED_PACKETS_SERVICE = "red_packets";

interface PacketRow {
  order_no: string;
  sender_id: number;
  packet_type: "ONE_TO_ONE" | "GROUP_LUCK";
  group_id: string;
  target_accid: string;
  amount_cents: number;
  share_count: number;
  msg: string;
  created_at: number;
  paid_at: number | null;
  sender_name: string;
  sender_head: string;
  refunded_cents: number | null;
  returned_at: number | null;
}

interface ShareRow {
  seq: number;
  amount_cents: number;
  receiver_id: number | null;
  received_at: number | null;
}

const TEXT = (max: number) => ({ type: "string", maxLength: max }) as const;

const PACKET_PROPS = {
  packetCount: TEXT(12),
  packetType: TEXT(32),
  targetAccid: TEXT(64),
  groupTid: TEXT(64),
  msg: TEXT(GREETING_MAX),
  packetAmount: TEXT(32),
} as const;

interface PacketBody {
  packetCount: string;
  packetType: string;
  targetAccid?: string;
  groupTid?: string;
  msg?: string;
  packetAmount: string;
}

interface ConfirmBody extends PacketBody {
  packetOrderNo: string;
  orderNumber?: string;
  payPassword: string;
}

/** A prepared packet's values, checked against the caller's right to send into the chat. */
interface PacketPlan {
  packetType: "ONE_TO_ONE" | "GROUP_LUCK";
  groupID: string;
  targetAccid: string;
  cents: number;
  count: number;
  msg: string;
}

/** What the module publishes, for tests and later paths. */
export interface RedPacketsService {
  /** Posts the queued chat messages; answers how many went out. */
  drainOutbox(): number;
  /** Sends back what is left of expired packets; answers how many were refunded. */
  refundExpired(): number;
  /** Gives a paid packet whose message could not go out back to its sender, once. */
  returnPacket(orderNo: string): boolean;
}

export interface RedPacketsOptions {
  /** The draw of the split (tests pass a seeded one). */
  pick?: Pick;
}

export function redPacketsModule(options: RedPacketsOptions = {}): ServiceModule {
  return {
    name: "red_packets",
    migrations: redPacketMigrations,
    register(app: FastifyInstance, ctx: ServiceContext) {
      const backend = ctx.services.get("backend") as BackendService | undefined;
      const money = ctx.services.get(LEDGER_SERVICE) as LedgerService | undefined;
      if (!backend || !money) throw new Error("red packets need the backend and the ledger before them");
      const service = new RedPackets(ctx, backend, money, options.pick ?? cryptoPick);
      ctx.services.set(RED_PACKETS_SERVICE, service);
      backend.addRoutes((scope) => service.routes(scope));
      ctx.clock.onSweep("red-packets", () => {
        service.refundExpired();
        service.lapseOrders();
        service.drainOutbox();
      });
      // messages owed from before a restart
      app.addHook("onReady", async () => void service.drainOutbox());
    },
  };
}

/** The chat a packet's message goes to. */
function chatOf(packet: PacketRow): { receiver?: string; groupID?: string } {
  return packet.packet_type === "ONE_TO_ONE"
    ? { receiver: packet.target_accid }
    : { groupID: packet.group_id };
}

/** The packet a queued message announces ("17" with its order number), if it is one. */
function packetOf(data: string): string | undefined {
  try {
    const parsed = JSON.parse(data) as { type?: unknown; orderNumber?: unknown };
    return parsed.type === "17" && typeof parsed.orderNumber === "string" ? parsed.orderNumber : undefined;
  } catch {
    return undefined;
  }
}

interface OutboxRow {
  id: number;
  from_accid: string;
  receiver: string;
  group_id: string;
  data: string;
}

class RedPackets implements RedPacketsService {
  private readonly db: Db;
  private readonly findPacket;
  private readonly sharesOf;
  private readonly queueRow;
  private readonly queuedRows;
  private readonly dropQueued;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly backend: BackendService,
    private readonly money: LedgerService,
    private readonly pick: Pick,
  ) {
    this.db = ctx.db;
    // read on every packet request, and the outbox after each send and grab: prepared once
    this.findPacket = this.db.prepare<[string], PacketRow>("SELECT * FROM red_packets WHERE order_no = ?");
    this.sharesOf = this.db.prepare<[string], ShareRow>(
      "SELECT seq, amount_cents, receiver_id, received_at FROM red_packet_shares WHERE order_no = ? ORDER BY seq",
    );
    this.queueRow = this.db.prepare<[string, string, string, string, number]>(
      "INSERT INTO service_message_outbox (from_accid, receiver, group_id, data, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.queuedRows = this.db.prepare<[], OutboxRow>("SELECT * FROM service_message_outbox ORDER BY id");
    this.dropQueued = this.db.prepare<[number]>("DELETE FROM service_message_outbox WHERE id = ?");
  }

  private messaging(): MessagingServices {
    const messaging = this.ctx.services.get("messaging") as MessagingServices | undefined;
    if (!messaging) refuse(MESSAGING_DOWN_TEXT, CODE_REFUSED);
    return messaging;
  }

  private user(userId: number): UserRow {
    const user = this.backend.users.byId(userId);
    if (!user) refuse(NO_SUCH_USER_TEXT);
    return user;
  }

  /** The caller's nickname and avatar as the messaging profile shows them (the backend's as fallback). */
  private profileOf(user: UserRow): { name: string; head: string } {
    const profile = this.ctx.services.get("messaging") ? this.messaging().profile(user.accid) : undefined;
    return {
      name: profile?.nickName || user.nick_name || "",
      head: profile?.faceUrl || user.avatar || "",
    };
  }

  /** The body's packet, checked: the type, count, amount, and that the caller may send there now. */
  private plan(session: Session, body: PacketBody): PacketPlan {
    const cents = parseAmount(body.packetAmount);
    if (body.packetType !== "ONE_TO_ONE" && body.packetType !== "GROUP_LUCK")
      refuse(PACKET_TYPE_TEXT, CODE_BAD_REQUEST);
    if (!/^[0-9]{1,6}$/.test(body.packetCount ?? "")) refuse(PACKET_COUNT_TEXT, CODE_BAD_REQUEST);
    const count = Number(body.packetCount);
    if (count < 1) refuse(PACKET_COUNT_TEXT, CODE_BAD_REQUEST);
    const msg = body.msg ? body.msg : DEFAULT_GREETING;
    const me = this.user(session.userId).accid;
    const messaging = this.messaging();
    if (body.packetType === "GROUP_LUCK") {
      const groupID = body.groupTid ?? "";
      this.checkMay(messaging.maySend(me, { groupID }));
      const size = messaging.groupSize(groupID);
      // no size: the group went just now
      if (!size) refuse(NOT_A_MEMBER_TEXT);
      if (count > size.count) refuse(TOO_MANY_SHARES_TEXT);
      if (cents < count) refuse(SHARE_TOO_SMALL_TEXT);
      return { packetType: "GROUP_LUCK", groupID, targetAccid: "", cents, count, msg };
    }
    if (count !== 1) refuse(PACKET_COUNT_TEXT, CODE_BAD_REQUEST);
    if (cents < 1) refuse(SHARE_TOO_SMALL_TEXT);
    const target = body.targetAccid ?? "";
    if (target === me) refuse(NOT_TO_SELF_TEXT);
    if (!this.backend.users.byAccid(target)) refuse(NO_SUCH_USER_TEXT);
    this.checkMay(messaging.maySend(me, { receiver: target }));
    return { packetType: "ONE_TO_ONE", groupID: "", targetAccid: target, cents, count: 1, msg };
  }

  private checkMay(may: { code: number }): void {
    switch (may.code) {
      case 0:
        return;
      case ImErrorCode.GROUP_MEMBER_MUTED:
        refuse(MUTED_TEXT);
        break;
      case ImErrorCode.BLOCKED_BY_PEER:
        refuse(BLOCKED_TEXT);
        break;
      case ImErrorCode.USER_NOT_FOUND:
        refuse(NO_SUCH_USER_TEXT);
        break;
      case ImErrorCode.INVALID_PARAMETERS:
        refuse(NOT_TO_SELF_TEXT);
        break;
      default:
        refuse(NOT_A_MEMBER_TEXT);
    }
  }

  private packet(orderNo: unknown): PacketRow | undefined {
    if (typeof orderNo !== "string" || orderNo.length === 0 || orderNo.length > 64) return undefined;
    return this.findPacket.get(orderNo);
  }

  private shares(orderNo: string): ShareRow[] {
    return this.sharesOf.all(orderNo);
  }

  /** Whether the user may see and grab the packet: the sender, its one peer, or a member of its group. */
  private mayOpen(packet: PacketRow, userId: number): boolean {
    if (packet.sender_id === userId) return true;
    const accid = this.backend.users.byId(userId)?.accid;
    if (!accid) return false;
    if (packet.packet_type === "ONE_TO_ONE") return packet.target_accid === accid;
    return this.messaging().groupRole(packet.group_id, accid) !== undefined;
  }

  private queueMessage(from: string, chat: { receiver?: string; groupID?: string }, data: object): void {
    this.queueRow.run(
      from,
      chat.receiver ?? "",
      chat.groupID ?? "",
      JSON.stringify(data),
      this.ctx.clock.now(),
    );
  }

  drainOutbox(): number {
    const messaging = this.ctx.services.get("messaging") as MessagingServices | undefined;
    if (!messaging) return 0;
    let posted = 0;
    // every row read is dropped, and only a packet given back queues another (its notice)
    for (let rows = this.queuedRows.all(); rows.length > 0; rows = this.queuedRows.all())
      posted += this.postQueued(messaging, rows);
    return posted;
  }

  private postQueued(messaging: MessagingServices, rows: OutboxRow[]): number {
    let posted = 0;
    for (const row of rows) {
      const chat = row.group_id ? { groupID: row.group_id } : { receiver: row.receiver };
      const system = row.from_accid === SYSTEM_USER_ID;
      // a message sent as the service skips some of the checks a user's send meets: ask them first
      const may = system ? { code: 0, desc: "" } : messaging.maySend(row.from_accid, chat);
      const result =
        may.code !== 0
          ? may
          : messaging.sendMessage({
              from: row.from_accid,
              ...chat,
              elem: system ? { kind: "text", text: row.data } : { kind: "custom", data: row.data },
              // the same ID on every try: a message already posted is answered, not posted again
              clientMsgID: `svc-outbox-${row.id}`,
            });
      if (result.code === 0) {
        posted++;
        this.dropQueued.run(row.id);
        continue;
      }
      this.ctx.log.warn(
        { outbox: row.id, code: result.code, desc: result.desc },
        "a queued chat message was refused; dropped",
      );
      const packetNo = system ? undefined : packetOf(row.data);
      this.db.transaction(() => {
        if (packetNo !== undefined) this.returnPacket(packetNo);
        this.dropQueued.run(row.id);
      })();
    }
    return posted;
  }

  returnPacket(orderNo: string): boolean {
    return this.db.transaction((): boolean => {
      const packet = this.packet(orderNo);
      if (!packet || packet.paid_at === null) return false;
      const rest = this.giveBackRest(packet, "PACKET_RETURN", this.ctx.clock.now());
      if (rest === undefined) return false;
      const sender = this.backend.users.byId(packet.sender_id);
      if (rest > 0 && sender)
        this.queueRow.run(SYSTEM_USER_ID, sender.accid, "", returnedNotice(rest), this.ctx.clock.now());
      return true;
    })();
  }

  /** Sends back the unclaimed shares of an expired, paid packet, once. */
  private refundIfExpired(packet: PacketRow, now: number): boolean {
    if (packet.paid_at === null || packet.refunded_cents !== null) return false;
    if (now <= packet.created_at + PACKET_LIFETIME_MS) return false;
    return this.db.transaction(() => this.giveBackRest(packet, "PACKET_REFUND", null) !== undefined)();
  }

  /**
   * Moves what is left of a paid packet from escrow back to its sender, once: answers the cents
   * (none for a packet given back already). `returnedAt` marks a packet whose message could not
   * go out; an expired one has none. Call inside the transaction of the change.
   */
  private giveBackRest(
    packet: PacketRow,
    trxType: "PACKET_REFUND" | "PACKET_RETURN",
    returnedAt: number | null,
  ): number | undefined {
    const rest = (
      this.db
        .prepare(
          "SELECT COALESCE(SUM(amount_cents), 0) AS rest FROM red_packet_shares WHERE order_no = ? AND receiver_id IS NULL",
        )
        .get(packet.order_no) as { rest: number }
    ).rest;
    const marked = this.db
      .prepare(
        "UPDATE red_packets SET refunded_cents = ?, returned_at = ? WHERE order_no = ? AND refunded_cents IS NULL",
      )
      .run(rest, returnedAt, packet.order_no).changes;
    if (marked === 0) return undefined;
    if (rest > 0)
      this.money.ledger.move(
        trxType,
        { system: "ESCROW", currency: "USDT" },
        { userId: packet.sender_id, currency: "USDT" },
        rest,
        { thirdOrderNo: packet.order_no },
      );
    return rest;
  }

  refundExpired(): number {
    const now = this.ctx.clock.now();
    const due = this.db
      .prepare(
        "SELECT * FROM red_packets WHERE paid_at IS NOT NULL AND refunded_cents IS NULL AND created_at < ?",
      )
      .all(now - PACKET_LIFETIME_MS) as PacketRow[];
    let refunded = 0;
    for (const p of due) if (this.refundIfExpired(p, now)) refunded++;
    return refunded;
  }

  /** Forgets orders that were never paid within their ten minutes. */
  lapseOrders(): number {
    return this.db
      .prepare("DELETE FROM red_packets WHERE paid_at IS NULL AND created_at < ?")
      .run(this.ctx.clock.now() - ORDER_LAPSE_MS).changes;
  }

  private expired(packet: PacketRow): boolean {
    return this.ctx.clock.now() > packet.created_at + PACKET_LIFETIME_MS;
  }

  private detail(packet: PacketRow) {
    const receivers = this.db
      .prepare(
        `SELECT s.amount_cents, s.received_at, u.accid, u.nick_name, u.avatar FROM red_packet_shares s
         JOIN backend_users u ON u.id = s.receiver_id WHERE s.order_no = ? ORDER BY s.grab_no`,
      )
      .all(packet.order_no) as {
      amount_cents: number;
      received_at: number;
      accid: string;
      nick_name: string;
      avatar: string;
    }[];
    const sender = this.user(packet.sender_id);
    const taken = receivers.length;
    const state =
      packet.returned_at !== null
        ? "RETURNED"
        : packet.refunded_cents !== null
          ? "EXPIRED"
          : taken >= packet.share_count
            ? "FINISHED"
            : "SENDING";
    return {
      packetOrderNo: packet.order_no,
      packetType: packet.packet_type,
      packetAmount: formatCents(packet.amount_cents),
      packetCount: packet.share_count,
      packetState: state,
      msg: packet.msg,
      sendTime: formatLocal(packet.created_at),
      groupName: packet.group_id ? (this.messaging().findGroup(packet.group_id)?.groupName ?? "") : "",
      sendUserAccid: sender.accid,
      sendUserName: packet.sender_name,
      sendUserHeadImg: packet.sender_head,
      receivers: receivers.map((r) => {
        const u = this.backend.users.byAccid(r.accid);
        const shown = u ? this.profileOf(u) : { name: r.nick_name, head: r.avatar };
        return {
          recvUserAccid: r.accid,
          recvUserName: shown.name,
          recvUserHeadImg: shown.head,
          recvPacketOrderNo: packet.order_no,
          recvTime: formatLocal(r.received_at),
          recvAmount: formatCents(r.amount_cents),
        };
      }),
    };
  }

  routes(scope: FastifyInstance): void {
    const { money } = this;
    const sessions = this.backend.sessions;

    const prepareSchema = {
      body: {
        type: "object",
        required: ["packetCount", "packetType", "packetAmount"],
        properties: PACKET_PROPS,
      },
    };
    scope.post("/redApi/prepareSend", strictBody(prepareSchema), async (req: FastifyRequest) => {
      const session = sessions.require(req);
      const plan = this.plan(session, req.body as PacketBody);
      const now = this.ctx.clock.now();
      const orderNo = newOrderNo(now, (no) => this.packet(no) !== undefined);
      this.db
        .prepare(
          `INSERT INTO red_packets (order_no, sender_id, packet_type, group_id, target_accid, amount_cents, share_count, msg, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          session.userId,
          plan.packetType,
          plan.groupID,
          plan.targetAccid,
          plan.cents,
          plan.count,
          plan.msg,
          now,
        );
      return ok({
        packetOrderNo: orderNo,
        packetType: plan.packetType,
        packetAmount: formatCents(plan.cents),
        packetCount: plan.count,
        msg: plan.msg,
      });
    });

    registerMoneyRoute<ConfirmBody, PacketPlan>(scope, money.routeDeps, "/redApi/confirmSendRed", {
      schema: {
        body: {
          type: "object",
          required: ["packetCount", "packetType", "packetAmount", "packetOrderNo", "payPassword"],
          properties: {
            ...PACKET_PROPS,
            packetOrderNo: TEXT(64),
            orderNumber: TEXT(64),
            payPassword: TEXT(64),
            fromUserHeadUrl: TEXT(2048),
            fromeUserName: TEXT(256),
            fromUserAccid: TEXT(64),
            type: TEXT(8),
          },
        },
      },
      validate: (body) => void parseAmount(body.packetAmount),
      authorize: ({ session, body }) => {
        const packet = this.packet(body.packetOrderNo);
        if (!packet || packet.sender_id !== session.userId) refuse(NO_SUCH_ORDER_TEXT);
      },
      payPassword: (body) => body.payPassword,
      prepare: ({ session, body }) => this.plan(session, body),
      change: ({ session, body, prepared }) => {
        const packet = this.packet(body.packetOrderNo);
        if (!packet || packet.sender_id !== session.userId) refuse(NO_SUCH_ORDER_TEXT);
        if (
          packet.packet_type !== prepared.packetType ||
          packet.group_id !== prepared.groupID ||
          packet.target_accid !== prepared.targetAccid ||
          packet.amount_cents !== prepared.cents ||
          packet.share_count !== prepared.count ||
          (body.orderNumber !== undefined && body.orderNumber !== packet.order_no)
        )
          refuse(ORDER_MISMATCH_TEXT);
        if (packet.paid_at !== null) return { packetOrderNo: packet.order_no };
        const now = this.ctx.clock.now();
        if (now > packet.created_at + ORDER_LAPSE_MS) refuse(ORDER_LAPSED_TEXT);
        // the sender as the service knows them, whatever the body names
        const sender = this.user(session.userId);
        // again inside the booking: the chat may have changed while the password was checked
        this.checkMay(this.messaging().maySend(sender.accid, chatOf(packet)));
        const shown = this.profileOf(sender);
        money.ledger.move(
          "PACKET",
          { userId: session.userId, currency: "USDT" },
          { system: "ESCROW", currency: "USDT" },
          packet.amount_cents,
          { thirdOrderNo: packet.order_no },
        );
        const shares =
          packet.packet_type === "ONE_TO_ONE"
            ? [packet.amount_cents]
            : splitCents(packet.amount_cents, packet.share_count, this.pick);
        const insert = this.db.prepare(
          "INSERT INTO red_packet_shares (order_no, seq, amount_cents) VALUES (?, ?, ?)",
        );
        shares.forEach((cents, seq) => {
          insert.run(packet.order_no, seq, cents);
        });
        this.db
          .prepare("UPDATE red_packets SET paid_at = ?, sender_name = ?, sender_head = ? WHERE order_no = ?")
          .run(now, shown.name, shown.head, packet.order_no);
        this.queueMessage(sender.accid, chatOf(packet), {
          type: "17",
          fromeUserName: shown.name,
          msg: packet.msg,
          orderNumber: packet.order_no,
        });
        return { packetOrderNo: packet.order_no };
      },
      after: () => void this.drainOutbox(),
    });

    registerMoneyRoute<{ packetOrderNo: string }>(scope, money.routeDeps, "/redApi/grabRed", {
      schema: {
        body: { type: "object", required: ["packetOrderNo"], properties: { packetOrderNo: TEXT(64) } },
      },
      authorize: ({ session, body }) => {
        const packet = this.packet(body.packetOrderNo);
        if (!packet || packet.paid_at === null || !this.mayOpen(packet, session.userId))
          refuse(NO_RIGHT_TEXT);
        // a day after its creation the rest goes back first, in its own booking
        this.refundIfExpired(packet, this.ctx.clock.now());
      },
      change: ({ session, body }) => {
        const packet = this.packet(body.packetOrderNo)!;
        if (packet.packet_type === "ONE_TO_ONE" && packet.sender_id === session.userId) return null;
        const shares = this.shares(packet.order_no);
        if (shares.some((s) => s.receiver_id === session.userId)) return null;
        // its escrow went back: the shares left are no longer held
        if (packet.returned_at !== null) refuse(RETURNED_TEXT);
        if (this.expired(packet)) refuse(EXPIRED_TEXT);
        const free = shares.find((s) => s.receiver_id === null);
        if (!free) refuse(ALL_TAKEN_TEXT);
        const now = this.ctx.clock.now();
        const grabNo = shares.filter((s) => s.receiver_id !== null).length + 1;
        const taken = this.db
          .prepare(
            "UPDATE red_packet_shares SET receiver_id = ?, received_at = ?, grab_no = ? WHERE order_no = ? AND seq = ? AND receiver_id IS NULL",
          )
          .run(session.userId, now, grabNo, packet.order_no, free.seq).changes;
        if (taken !== 1) refuse(ALL_TAKEN_TEXT);
        money.ledger.move(
          "PACKET",
          { system: "ESCROW", currency: "USDT" },
          { userId: session.userId, currency: "USDT" },
          free.amount_cents,
          { thirdOrderNo: packet.order_no },
        );
        return null;
      },
    });

    scope.post(
      "/redApi/redDetail",
      {
        schema: {
          body: { type: "object", required: ["packetOrderNo"], properties: { packetOrderNo: TEXT(64) } },
        },
      },
      async (req: FastifyRequest) => {
        const session = sessions.require(req);
        const orderNo = (req.body as { packetOrderNo: string }).packetOrderNo;
        let packet = this.packet(orderNo);
        if (!packet || packet.paid_at === null || !this.mayOpen(packet, session.userId))
          refuse(NO_RIGHT_TEXT);
        if (this.refundIfExpired(packet, this.ctx.clock.now())) packet = this.packet(orderNo)!;
        return ok(this.detail(packet));
      },
    );

    registerMoneyRoute<{ accid: string; balance: string; password: string }>(
      scope,
      money.routeDeps,
      "/walletApi/transferCn",
      {
        schema: {
          body: {
            type: "object",
            required: ["accid", "balance", "password"],
            properties: { accid: TEXT(64), balance: TEXT(32), password: TEXT(64) },
          },
        },
        validate: (body) => {
          if (parseAmount(body.balance) < TRANSFER_MINIMUM_CENTS) refuse(TRANSFER_MINIMUM_TEXT);
        },
        authorize: ({ session, body }) => {
          const payee = this.backend.users.byAccid(body.accid);
          if (!payee) refuse(NO_SUCH_USER_TEXT);
          if (payee.id === session.userId) refuse(NOT_TO_SELF_TEXT);
          // before the pay password costs a try
          this.checkMay(this.messaging().maySend(this.user(session.userId).accid, { receiver: payee.accid }));
        },
        payPassword: (body) => body.password,
        change: ({ session, body }) => {
          const payee = this.backend.users.byAccid(body.accid)!;
          const me = this.user(session.userId);
          // and inside the booking, so the money moves only with a message the chat takes
          this.checkMay(this.messaging().maySend(me.accid, { receiver: payee.accid }));
          money.ledger.move(
            "TRANSFER",
            { userId: session.userId, currency: "CNB" },
            { userId: payee.id, currency: "CNB" },
            parseAmount(body.balance),
            { memo: payee.accid },
          );
          this.queueMessage(me.accid, { receiver: payee.accid }, { type: "19" });
          return null;
        },
        after: () => void this.drainOutbox(),
      },
    );
  }
}
