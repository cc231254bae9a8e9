// The account paths of the maker's backend: codes, registration, sign-in, password reset,
// the user's record and privacy switches.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import { ok, refuse } from "./envelope.ts";
import { emailIdentity, type Identity, identityOf, phoneIdentity } from "./identities.ts";
import type { MessagingLink } from "./messaging_link.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type { Sessions } from "./sessions.ts";
import { type SwitchType, type UserRow, Users } from "./users.ts";
import type { VerificationCodes } from "./verification_codes.ts";

export interface AccountDeps {
  ctx: ServiceContext;
  sessions: Sessions;
  codes: VerificationCodes;
  messaging: MessagingLink;
}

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
  const { ctx, sessions, codes, messaging } = deps;
  const users = new Users(ctx.db);

  function loginResult(user: UserRow, deviceId: string) {
    const { token, expiresIn } = ctx.db.transaction(() => sessions.issue(user.id, deviceId))();
    return {
      access_token: token,
      nickName: user.nick_name,
      appid: user.appid,
      phonenumber: user.phonenumber ?? "",
      accid: user.accid,
      avatar: user.avatar,
      userName: user.phonenumber ?? user.email ?? "",
      expires_in: expiresIn,
      email: user.email ?? "",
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
      const identity = body.type === "1" ? phoneIdentity(body.number) : emailIdentity(body.number);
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
      if (users.byIdentity(identity)) refuse(identity.kind === "phone" ? "该手机号已注册" : "该邮箱已注册");
      codes.consume(identity.value, body.code);
      const passwordHash = await hashPassword(body.password);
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
        user = users.byIdentity(identity);
        // Same answer for an unknown account and a wrong password.
        if (!user || !(await verifyPassword(body.password!, user.password_hash))) refuse("账号或密码错误");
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
      const user = users.byIdentity(identity);
      if (!user) refuse(missing(identity));
      codes.consume(identity.value, body.captcha);
      const passwordHash = await hashPassword(body.password);
      ctx.db.transaction(() => {
        users.setPassword(user.id, passwordHash);
        // A reset password ends every session signed in with the old one.
        sessions.endAllOf(user.id);
      })();
      return ok(null, "重置密码成功");
    },
  );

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
      deviceStatus: user.device_status,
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
