// The account paths of the maker's backend: codes, registration, sign-in, password reset,
// the user's record and privacy switches.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import {
  ACCOUNT_LOGIN_RULE,
  type AttemptLimits,
  addressCodeRule,
  addressLoginRule,
} from "./attempt_limits.ts";
import { CODE_TOO_MANY, ok, refuse } from "./envelope.ts";
import { emailIdentity, type Identity, identityOf, phoneIdentity } from "./identities.ts";
import type { MessagingLink } from "./messaging_link.ts";
import { passwordHasher, unknownAccountHash } from "./passwords.ts";
import type { Sessions } from "./sessions.ts";
import { type SwitchType, type UserRow, Users } from "./users.ts";
import type { VerificationCodes } from "./verification_codes.ts";

export interface AccountDeps {
  ctx: ServiceContext;
  sessions: Sessions;
  codes: VerificationCodes;
  messaging: MessagingLink;
  limits: AttemptLimits;
}

export const TEXT_ACCOUNT_LOCKED = "密码错误次数过多，请15分钟后再试，或使用验证码登录";
export const TEXT_ADDRESS_LOCKED = "登录尝试过于频繁，请稍后再试";
export const TEXT_CODES_TOO_OFTEN = "验证码发送过于频繁，请稍后再试";

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const PASSWORD = { type: "string", minLength: 1, maxLength: 128 } as const;
const SERVER_ID = text(64);
const DEVICE_ID = text(200);
const CODE = text(16);

function bodySchema(required: string[], properties: Record<string, unknown>) {
  return { body: { type: "object", required, properties } };
}

/** The signature outlives the access token: a cached login is reused at start-up as it is. */
const USER_SIG_MARGIN_S = 3600;

function checkServerId(ctx: ServiceContext, serverId: string): void {
  if (serverId.trim() !== ctx.settings.serverId) refuse("服务器ID错误");
}

function checkNewPassword(password: string): void {
  if (password.trim().length < 6) refuse("密码至少6位");
}

function missing(identity: Identity): string {
  return identity.kind === "phone" ? "该手机号未注册" : "该邮箱未注册";
}

export function registerAccountRoutes(scope: FastifyInstance, deps: AccountDeps): void {
  const { ctx, sessions, codes, messaging, limits } = deps;
  const loginByAddress = addressLoginRule(ctx.settings.loginFailuresPerAddress);
  const codesByAddress = addressCodeRule(ctx.settings.codeSendsPerAddress);
  const users = new Users(ctx.db);

  function loginResult(user: UserRow, deviceId: string) {
    const { token, expiresIn } = ctx.db.transaction(() => sessions.issue(user.id, deviceId))();
    const shown = messaging.shownProfile(user.accid, user.nick_name, user.avatar);
    return {
      access_token: token,
      nickName: shown.nickName,
      appid: user.appid,
      // A number or an address only when the account has one: the security page tells a missing
      // one from an empty one, and the pay password page asks for a code by e-mail without a phone.
      ...(user.phonenumber !== null ? { phonenumber: user.phonenumber } : {}),
      accid: user.accid,
      avatar: shown.avatar,
      userName: user.phonenumber ?? user.email ?? "",
      expires_in: expiresIn,
      ...(user.email !== null ? { email: user.email } : {}),
      token: messaging.issueUserSig(user.accid, expiresIn + USER_SIG_MARGIN_S),
      imAppid: ctx.settings.imAppId,
      deviceId,
      userSig: "",
      deviceStatus: user.device_status === "1" ? "1" : "2",
      isNeedShowAlert: false,
    };
  }

  scope.post(
    "/userApi/getCode",
    {
      schema: bodySchema(["number", "type"], {
        number: text(254),
        type: { type: "string", enum: ["1", "2"] },
      }),
    },
    async (req) => {
      const body = req.body as { number: string; type: "1" | "2" };
      // The pay password page asks with "1" for the account's e-mail address too.
      const email = body.type === "2" || body.number.includes("@");
      const identity = email ? emailIdentity(body.number) : phoneIdentity(body.number);
      if (!limits.take(`code-addr:${req.ip}`, codesByAddress)) refuse(TEXT_CODES_TOO_OFTEN, CODE_TOO_MANY);
      codes.send(identity.value);
      return ok(null, "验证码已发送");
    },
  );

  scope.post(
    "/userApi/userRegister",
    {
      schema: bodySchema(["userName", "code", "password", "serverId"], {
        userName: text(254),
        code: CODE,
        password: PASSWORD,
        type: { type: "string", enum: ["1", "2"] },
        serverId: SERVER_ID,
        deviceId: DEVICE_ID,
        identify: DEVICE_ID,
      }),
    },
    async (req) => {
      const body = req.body as {
        userName: string;
        code: string;
        password: string;
        type?: string;
        serverId: string;
      };
      checkServerId(ctx, body.serverId);
      const identity = identityOf(body.userName, body.type);
      checkNewPassword(body.password);
      // The code first: whether a number is registered is told only to its holder.
      codes.consume(identity.value, body.code);
      if (users.byIdentity(identity)) refuse(identity.kind === "phone" ? "该手机号已注册" : "该邮箱已注册");
      const passwordHash = await passwordHasher.hash(body.password);
      const user = ctx.db.transaction(() => {
        if (users.byIdentity(identity)) refuse(identity.kind === "phone" ? "该手机号已注册" : "该邮箱已注册");
        return users.create(identity, passwordHash);
      })();
      await messaging.ensureMessagingAccount(user.accid, user.nick_name);
      return ok(null, "注册成功");
    },
  );

  scope.post(
    "/userApi/userLogin",
    {
      schema: bodySchema(["userName", "serverId"], {
        userName: text(254),
        password: PASSWORD,
        code: CODE,
        type: { type: "string", enum: ["1", "2"] },
        serverId: SERVER_ID,
        deviceId: DEVICE_ID,
      }),
    },
    async (req) => {
      const body = req.body as {
        userName: string;
        password?: string;
        code?: string;
        type?: string;
        serverId: string;
        deviceId?: string;
      };
      checkServerId(ctx, body.serverId);
      const identity = identityOf(body.userName, body.type);
      const deviceId = (body.deviceId ?? "").trim();
      const byPassword = body.password !== undefined;
      if (byPassword === (body.code !== undefined)) refuse("请使用密码或验证码之一登录", 400);

      let user: UserRow | undefined;
      if (byPassword) {
        // Every password try counts before it is checked, so a burst in flight is counted too;
        // a right password gives its try back. Code sign-ins stay open.
        const accountKey = `login:${identity.value}`;
        const addressKey = `login-addr:${req.ip}`;
        if (!limits.take(addressKey, loginByAddress)) refuse(TEXT_ADDRESS_LOCKED, CODE_TOO_MANY);
        if (!limits.take(accountKey, ACCOUNT_LOGIN_RULE)) {
          limits.refund(addressKey);
          refuse(TEXT_ACCOUNT_LOCKED, CODE_TOO_MANY);
        }
        user = users.byIdentity(identity);
        // Same answer, and the same hashing, for an unknown account and a wrong password.
        const good = await passwordHasher.verify(
          body.password!,
          user?.password_hash ?? (await unknownAccountHash()),
        );
        if (!user || !good) refuse("账号或密码错误");
        limits.refund(addressKey);
        limits.clear(accountKey);
        if (user.code_login === "1") refuse("该账号仅允许验证码登录");
        if (user.device_status === "1" && (deviceId === "" || deviceId !== user.bound_device)) {
          refuse("该账号已绑定其它设备，请使用验证码登录");
        }
      } else {
        codes.consume(identity.value, body.code!);
        user = users.byIdentity(identity);
        if (!user) refuse(missing(identity));
      }
      return ok(loginResult(user, deviceId), "登录成功");
    },
  );

  scope.post(
    "/userApi/forgotPassword",
    {
      schema: bodySchema(["password", "captcha", "serverId"], {
        username: text(254),
        email: text(254),
        password: PASSWORD,
        captcha: CODE,
        serverId: SERVER_ID,
        deviceId: DEVICE_ID,
      }),
    },
    async (req) => {
      const body = req.body as {
        username?: string;
        email?: string;
        password: string;
        captcha: string;
        serverId: string;
      };
      checkServerId(ctx, body.serverId);
      if ((body.username === undefined) === (body.email === undefined)) refuse("缺少参数 username", 400);
      const identity = body.email !== undefined ? emailIdentity(body.email) : phoneIdentity(body.username!);
      checkNewPassword(body.password);
      // The code first: whether a number is registered is told only to its holder.
      codes.consume(identity.value, body.captcha);
      const user = users.byIdentity(identity);
      if (!user) refuse(missing(identity));
      const passwordHash = await passwordHasher.hash(body.password);
      ctx.db.transaction(() => {
        users.setPassword(user.id, passwordHash);
        // A reset password ends every session signed in with the old one.
        sessions.endAllOf(user.id);
      })();
      // ... on the messaging side too: its connections end, its older signatures stop signing in.
      messaging.revokeSessions(user.accid);
      return ok(null, "重置密码成功");
    },
  );

  // Signing out ends the session at the service, not only on the device: its access token is
  // refused from now on, and the account's messaging signatures stop signing in (its messaging
  // sessions end), as after a password reset. The account's other access tokens stay.
  scope.post("/userApi/logout", async (req) => {
    const session = sessions.require(req);
    const user = users.byId(session.userId);
    sessions.end(session);
    if (user) messaging.revokeSessions(user.accid);
    return ok(null, "退出登录成功");
  });

  scope.get("/userApi/getUserInfo", async (req) => {
    const session = sessions.require(req);
    const user = users.byId(session.userId);
    if (!user) refuse("登录状态已过期，请重新登录", 401);
    return ok({
      phonenumber: user.phonenumber ?? "",
      userId: user.id,
      email: user.email ?? "",
      appid: user.appid,
      accid: user.accid,
      // On only for the device this session signed in with, when it is the bound one.
      deviceStatus:
        user.device_status === "1" && session.deviceId !== "" && user.bound_device === session.deviceId
          ? "1"
          : "2",
      appSearch: user.app_search,
      phoneSearch: user.phone_search,
      qrSearch: user.qr_search,
      cardSearch: user.card_search,
      codeLogin: user.code_login,
    });
  });

  scope.post(
    "/userApi/privateSetting",
    {
      schema: bodySchema(["type", "value"], {
        type: { type: "string", enum: ["1", "2", "3", "4", "5", "6"] },
        value: { type: "string", enum: ["1", "2"] },
      }),
    },
    async (req) => {
      const session = sessions.require(req);
      const body = req.body as { type: SwitchType; value: "1" | "2" };
      const on = body.value === "1";
      if (body.type === "1" && on && session.deviceId === "") refuse("无法识别当前设备，不能绑定");
      ctx.db.transaction(() => users.setSwitch(session.userId, body.type, on, session.deviceId))();
      return ok(null, "设置成功");
    },
  );
}
