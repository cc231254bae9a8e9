// Paid group levels in the local backend: the levels on sale, a group's plan, opening and
// renewing a plan (paid in USDT through the ledger, behind the pay password, once per
// idempotency key), and the placeholder "popular" accounts an owner or administrator may put
// into the group within its member limit. The level and expiry reach the members through the
// group's custom info ("higher_status", "expire_date"); the member limit through the messaging
// service's limit of the group.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { ImGroupMemberRole } from "../../../src/platform/im/records.ts";
import type { ServiceContext, ServiceModule } from "../../core/context.ts";
import type { MessagingServices } from "../../messaging/services.ts";
import { CODE_BAD_REQUEST, CODE_REFUSED, ok, refuse } from "../envelope.ts";
import { registerMoneyRoute } from "../ledger/idempotency.ts";
import { LEDGER_SERVICE, type LedgerService } from "../ledger/module.ts";
import { formatCents } from "../ledger/money.ts";
import type { BackendService } from "../module.ts";
import type { Sessions } from "../sessions.ts";
import { GroupLevels, type LevelRow } from "./level_store.ts";
import { groupLevelMigrations } from "./migrations.ts";
import { planAfterPayment } from "./plan_rules.ts";

export const NOT_A_MEMBER_TEXT = "您不是该群成员";
export const NOT_A_MANAGER_TEXT = "仅群主或管理员可操作";
export const NO_SUCH_LEVEL_TEXT = "群组等级不存在";
export const NOT_THE_PLAN_TEXT = "续费不支持更换等级，请重新开通";
export const POPULAR_COUNT_TEXT = "邀请数量须为1到4000";
export const PAST_MEMBER_LIMIT_TEXT = "超过群成员上限";
export const POPULAR_MAX = 4000;
/** No message: the app's success toast then reads its own "请求成功". */
const NO_MESSAGE = "";

/** The levels the development switch seeds: fees in cents, our own badges. */
export const SEEDED_LEVELS = [
  {
    name: "白银群",
    value: 1,
    image: "/assets/group_levels/level_1.svg",
    limit: 500,
    fee: 1000,
    remark: "群成员上限500人",
  },
  {
    name: "黄金群",
    value: 2,
    image: "/assets/group_levels/level_2.svg",
    limit: 1000,
    fee: 3000,
    remark: "群成员上限1000人",
  },
  {
    name: "钻石群",
    value: 3,
    image: "/assets/group_levels/level_3.svg",
    limit: 2000,
    fee: 9999,
    remark: "群成员上限2000人",
  },
] as const;

const TID = { type: "string", minLength: 1, maxLength: 48 } as const;

function levelJson(level: LevelRow) {
  return {
    id: level.id,
    levelImage: level.level_image,
    levelName: level.level_name,
    levelValue: level.level_value,
    memberLimit: level.member_limit,
    monthlyFee: formatCents(level.monthly_fee_cents),
    remark: level.remark,
  };
}

interface Deps {
  ctx: ServiceContext;
  sessions: Sessions;
  money: LedgerService;
  messaging: () => MessagingServices;
  accidOf: (userId: number) => string;
  levels: GroupLevels;
}

/** The caller's role in the group, refused for a non-member (or a group that is gone). */
function roleOf(deps: Deps, userId: number, tid: string): number {
  const role = deps.messaging().groupRole(tid, deps.accidOf(userId));
  if (role === undefined) refuse(NOT_A_MEMBER_TEXT);
  return role;
}

function requireManager(deps: Deps, userId: number, tid: string): void {
  if (roleOf(deps, userId, tid) < ImGroupMemberRole.ADMIN) refuse(NOT_A_MANAGER_TEXT);
}

function applied(result: { code: number; desc: string }): void {
  if (result.code !== 0) throw new Error(`the messaging service refused: ${result.code} ${result.desc}`);
}

function registerRoutes(scope: FastifyInstance, deps: Deps): void {
  const { ctx, sessions, money, levels } = deps;

  scope.get("/teamApi/getGroupLevelConfig", async (req) => {
    sessions.require(req);
    return ok(levels.levels().map(levelJson));
  });

  scope.get<{ Params: { tid: string } }>(
    "/teamApi/teamDetail/:tid",
    { schema: { params: { type: "object", properties: { tid: TID } } } },
    async (req) => {
      const session = sessions.require(req);
      const tid = req.params.tid;
      // the renew page's load: its plan is the owner's and the administrators' business
      requireManager(deps, session.userId, tid);
      const plan = levels.plan(tid);
      const level = levels.renewalLevel(tid);
      if (!level) return ok({ tid });
      const { id: levelId, ...rest } = levelJson(level);
      return ok({
        ...(plan ? { id: plan.id, expireDate: plan.expireDate } : {}),
        levelId,
        tid,
        ...rest,
      });
    },
  );

  const paidBody = (extra: Record<string, unknown> = {}) => ({
    body: {
      type: "object",
      required: ["tid", "levelId", "password"],
      properties: {
        tid: TID,
        levelId: { type: ["integer", "null"] },
        password: { type: "string", maxLength: 64 },
        ...extra,
      },
    },
  });
  type PaidBody = { tid: string; levelId: number | null; password: string };

  /**
   * The caller pays the level's month for the group, by the plan rule: what a plan replaced
   * while it ran had left goes back to whoever paid it first ("OPEN_GROUP_REFUND", naming the
   * payment's order number), then the fee moves to the fees account ("OPEN_GROUP"); the plan,
   * the member limit and the group's level mark and expiry follow in the same transaction.
   */
  const pay = (userId: number, tid: string, level: LevelRow) => {
    const now = ctx.clock.now();
    const { plan, refunds } = planAfterPayment(
      levels.plan(tid),
      level.id,
      userId,
      level.monthly_fee_cents,
      now,
    );
    const orderNo = money.ledger.newOrderNo(now);
    if (refunds.length > 0)
      money.ledger.book({
        trxType: "OPEN_GROUP_REFUND",
        legs: [
          {
            account: { system: "FEES", currency: "USDT" },
            amount: -refunds.reduce((sum, r) => sum + r.cents, 0),
          },
          ...refunds.map((r) => ({
            account: { userId: r.userId, currency: "USDT" as const },
            amount: r.cents,
          })),
        ],
        thirdOrderNo: orderNo,
        memo: tid,
      });
    money.ledger.move(
      "OPEN_GROUP",
      { userId, currency: "USDT" },
      { system: "FEES", currency: "USDT" },
      level.monthly_fee_cents,
      { orderNo, memo: `${tid} ${level.level_name}` },
    );
    const expireDate = levels.savePlan(tid, plan, now);
    const messaging = deps.messaging();
    applied(messaging.setGroupMemberLimit(tid, level.member_limit));
    applied(
      messaging.setGroupCustomInfo(tid, {
        higher_status: String(Math.max(1, level.level_value)),
        expire_date: expireDate,
      }),
    );
    return { orderNo, expireDate };
  };

  registerMoneyRoute<PaidBody>(scope, money.routeDeps, "/teamApi/openGroup", {
    schema: paidBody(),
    authorize: ({ session, body }) => requireManager(deps, session.userId, body.tid),
    message: NO_MESSAGE,
    payPassword: (body) => body.password,
    change: ({ session, body }) => {
      // again inside the transaction: the role may have changed while the password was checked
      requireManager(deps, session.userId, body.tid);
      const level = levels.level(body.levelId);
      if (!level) refuse(NO_SUCH_LEVEL_TEXT, CODE_BAD_REQUEST);
      return pay(session.userId, body.tid, level);
    },
  });

  // A renewal buys the plan's level; a group that never had one gets the first level, with its
  // mark, as an opening would give it (the profile sends exactly those groups to the renew page).
  registerMoneyRoute<PaidBody>(scope, money.routeDeps, "/teamApi/renewGroup", {
    schema: paidBody(),
    authorize: ({ session, body }) => requireManager(deps, session.userId, body.tid),
    message: NO_MESSAGE,
    payPassword: (body) => body.password,
    change: ({ session, body }) => {
      requireManager(deps, session.userId, body.tid);
      const level = levels.renewalLevel(body.tid);
      if (!level) refuse(NO_SUCH_LEVEL_TEXT, CODE_BAD_REQUEST);
      if (body.levelId !== level.id) refuse(NOT_THE_PLAN_TEXT, CODE_BAD_REQUEST);
      return pay(session.userId, body.tid, level);
    },
  });

  const freeAccounts = ctx.db.prepare<[number], { id: number; accid: string }>(
    "SELECT id, accid FROM popular_accounts WHERE group_id IS NULL ORDER BY id LIMIT ?",
  );
  const insertAccount = ctx.db.prepare<[string]>("INSERT INTO popular_accounts (accid) VALUES (?)");
  const placeAccount = ctx.db.prepare<[string, number]>(
    "UPDATE popular_accounts SET group_id = ? WHERE id = ?",
  );
  const accountsIn = ctx.db.prepare<[string], { accid: string }>(
    "SELECT accid FROM popular_accounts WHERE group_id = ? ORDER BY id",
  );
  const freeGroup = ctx.db.prepare<[string]>(
    "UPDATE popular_accounts SET group_id = NULL WHERE group_id = ?",
  );

  scope.post(
    "/teamApi/addPopularAccount",
    {
      schema: {
        body: {
          type: "object",
          required: ["tid", "accountNumbers"],
          properties: { tid: TID, accountNumbers: { type: "integer" } },
        },
      },
    },
    async (req) => {
      const session = sessions.require(req);
      const { tid, accountNumbers: n } = req.body as { tid: string; accountNumbers: number };
      if (!Number.isSafeInteger(n) || n < 1 || n > POPULAR_MAX) refuse(POPULAR_COUNT_TEXT, CODE_BAD_REQUEST);
      requireManager(deps, session.userId, tid);
      const messaging = deps.messaging();
      const size = messaging.groupSize(tid);
      if (!size || size.count + n > size.limit) refuse(PAST_MEMBER_LIMIT_TEXT);
      ctx.db.transaction(() => {
        const accounts = freeAccounts.all(n);
        while (accounts.length < n) {
          // not a backend account: no password, no user signature, so nobody signs in as it
          const accid = `popular_${randomBytes(8).toString("hex")}`;
          accounts.push({ id: Number(insertAccount.run(accid).lastInsertRowid), accid });
        }
        for (const a of accounts) {
          messaging.ensureAccount(a.accid, { nickName: `人气号${a.id}` });
          placeAccount.run(tid, a.id);
        }
        const added = messaging.addServiceMembers(
          tid,
          accounts.map((a) => a.accid),
        );
        if (added.code !== 0) refuse(PAST_MEMBER_LIMIT_TEXT);
      })();
      return ok(null, NO_MESSAGE);
    },
  );

  scope.post(
    "/teamApi/removePopularAccount",
    {
      schema: {
        body: { type: "object", required: ["tid"], properties: { tid: TID } },
      },
    },
    async (req) => {
      const session = sessions.require(req);
      const { tid } = req.body as { tid: string };
      requireManager(deps, session.userId, tid);
      const messaging = deps.messaging();
      ctx.db.transaction(() => {
        const ids = accountsIn.all(tid).map((a) => a.accid);
        freeGroup.run(tid);
        if (ids.length > 0) applied(messaging.removeServiceMembers(tid, ids, deps.accidOf(session.userId)));
      })();
      return ok(null, NO_MESSAGE);
    },
  );
}

export function groupLevelsModule(): ServiceModule {
  return {
    name: "group_levels",
    migrations: groupLevelMigrations,
    register(_app: FastifyInstance, ctx: ServiceContext) {
      const backend = ctx.services.get("backend") as BackendService | undefined;
      const money = ctx.services.get(LEDGER_SERVICE) as LedgerService | undefined;
      if (!backend || !money) throw new Error("group levels need the backend and the ledger before them");
      const accid = ctx.db.prepare<[number], { accid: string }>(
        "SELECT accid FROM backend_users WHERE id = ?",
      );
      const deps: Deps = {
        ctx,
        sessions: backend.sessions,
        money,
        levels: new GroupLevels(ctx.db),
        messaging: () => {
          const messaging = ctx.services.get("messaging") as MessagingServices | undefined;
          if (!messaging) refuse("服务暂不可用", CODE_REFUSED);
          return messaging;
        },
        accidOf: (userId) => {
          const row = accid.get(userId);
          if (!row) refuse(NOT_A_MEMBER_TEXT);
          return row.accid;
        },
      };
      backend.addRoutes((scope) => registerRoutes(scope, deps));
    },
    seed(ctx: ServiceContext) {
      const insert = ctx.db.prepare(
        "INSERT INTO group_level_config (level_name, level_value, level_image, member_limit, monthly_fee_cents, remark) VALUES (?, ?, ?, ?, ?, ?)",
      );
      ctx.db.transaction(() => {
        for (const l of SEEDED_LEVELS) insert.run(l.name, l.value, l.image, l.limit, l.fee, l.remark);
      })();
    },
  };
}
