// Binding an e-mail address or a phone number to the signed-in account, and changing its number.
// Every code a request needs is checked before any is used up; the change and the spending of
// the codes are one transaction, so a refused request costs no right code.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import { ok, refuse } from "./envelope.ts";
import { emailIdentity, phoneIdentity } from "./identities.ts";
import type { Session, Sessions } from "./sessions.ts";
import type { UserRow, Users } from "./users.ts";
import type { VerificationCodes } from "./verification_codes.ts";

export const TEXT_VERIFY_OLD_PHONE_FIRST = "请先验证原手机号";

/**
 * Sets an upper length and no lower one, so an empty string passes the schema and the handlers
 * have to refuse blank fields themselves.
 */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const CODE = text(16);

function bodySchema(required: string[], properties: Record<string, unknown>) {
  return { body: { type: "object", required, properties } };
}

export interface BindingDeps {
  ctx: ServiceContext;
  sessions: Sessions;
  codes: VerificationCodes;
  users: Users;
}

/**
 * The handlers share one order: session, state of the account, blank or mismatched fields, who
 * holds the new identity, codes, then the transaction. The order decides which message a request
 * with several faults gets.
 */
export function registerBindingRoutes(scope: FastifyInstance, deps: BindingDeps): void {
  const { ctx, sessions, codes, users } = deps;

  // A session can name a user that no longer exists; that is answered with 401 like a lost login.
  // As refuse never returns, the result is a UserRow without a cast.
  const signedIn = (session: Session): UserRow => {
    const user = users.byId(session.userId);
    if (!user) refuse("登录状态已过期，请重新登录", 401);
    return user;
  };
  /** A number no account holds yet (the caller's own counts as taken). */
  const freePhone = (raw: string): string => {
    // The lookup, the codes and the stored number all use the value phoneIdentity gives, not the
    // raw input, so they agree on one form.
    const phone = phoneIdentity(raw);
    if (users.byIdentity(phone)) refuse("该手机号已被其他账号绑定");
    return phone.value;
  };

  scope.post(
    "/userApi/bindEmail",
    {
      schema: bodySchema(["email", "code", "smsCode", "phone"], {
        email: text(254),
        code: CODE,
        smsCode: CODE,
        phone: text(32),
        deviceId: text(200),
        identify: text(200),
      }),
    },
    async (req) => {
      const session = sessions.require(req);
      const user = signedIn(session);
      const body = req.body as { email: string; code: string; smsCode: string; phone: string };
      // The sms code is proof of the account's phone, so an account without a number cannot bind
      // an address this way.
      if (user.phonenumber === null) refuse("请先绑定手机号");
      if (body.phone.trim() === "") refuse("请获取当前手机验证码");
      if (body.phone.trim() !== user.phonenumber) refuse("手机号与当前账号不符");
      const email = emailIdentity(body.email);
      const holder = users.byIdentity(email);
      // The caller's own address passes, unlike in freePhone, so binding the same address again is
      // allowed given new codes.
      if (holder && holder.id !== user.id) refuse("该邮箱已被其他账号绑定");
      codes.check(email.value, body.code);
      codes.check(user.phonenumber, body.smsCode);
      ctx.db.transaction(() => {
        codes.consume(email.value, body.code);
        // The null check above does not carry into the callback for a property, hence the
        // assertion.
        codes.consume(user.phonenumber!, body.smsCode);
        users.setEmail(user.id, email.value);
      })();
      return ok(null, "绑定成功");
    },
  );

  scope.post(
    "/userApi/bindPhonenumber",
    { schema: bodySchema(["phonenumber", "code"], { phonenumber: text(32), code: CODE }) },
    async (req) => {
      const session = sessions.require(req);
      const user = signedIn(session);
      const body = req.body as { phonenumber: string; code: string };
      // Without this, a session and a code for the new number would be enough to replace a number,
      // going round the old number's code that updatePhonenumber asks for.
      if (user.phonenumber !== null) refuse("当前账号已绑定手机号");
      if (body.phonenumber.trim() === "") refuse("请先获取验证码");
      const phone = freePhone(body.phonenumber);
      codes.check(phone, body.code);
      ctx.db.transaction(() => {
        codes.consume(phone, body.code);
        users.setPhone(user.id, phone);
      })();
      return ok(null, "绑定成功");
    },
  );

  scope.post(
    "/userApi/updatePhonenumber",
    {
      schema: bodySchema(["phone", "code", "oldCode", "oldPhone"], {
        phone: text(32),
        code: CODE,
        oldCode: CODE,
        oldPhone: text(32),
      }),
    },
    async (req) => {
      const session = sessions.require(req);
      const user = signedIn(session);
      const body = req.body as { phone: string; code: string; oldCode: string; oldPhone: string };
      // Held in a constant so that the null check below still counts inside the transaction
      // callback.
      const current = user.phonenumber;
      if (current === null) refuse("当前账号未绑定手机号");
      if (body.phone.trim() === "") refuse("请先获取新手机号验证码");
      // Has to come before freePhone, which would report the caller's own number as bound to
      // another account.
      if (body.phone.trim() === current) refuse("新手机号不能与原手机号相同");
      // A session alone must not be enough to move the account: the old number's code always.
      if (body.oldCode.trim() === "") refuse(TEXT_VERIFY_OLD_PHONE_FIRST);
      // oldPhone is merely compared; the old code is checked against the stored number.
      if (body.oldPhone.trim() !== current) refuse("原手机号不正确");
      const phone = freePhone(body.phone);
      codes.check(current, body.oldCode);
      codes.check(phone, body.code);
      ctx.db.transaction(() => {
        codes.consume(current, body.oldCode);
        codes.consume(phone, body.code);
        users.setPhone(user.id, phone);
      })();
      return ok(null, "更换成功");
    },
  );
}
