// Setting and replacing the pay password: "initPwd" only while none is set; "forgetPwd" with a
// verification code sent to the account's own phone (or e-mail without one), and with the old
// pay password when the request sends one (changing it); without it, it recovers.
import type { FastifyInstance } from "fastify";
import { ok, refuse } from "../envelope.ts";
import type { Sessions } from "../sessions.ts";
import type { Users } from "../users.ts";
import type { VerificationCodes } from "../verification_codes.ts";
import { strictBody } from "./idempotency.ts";
import { checkPayPasswordFormat, PAY_PASSWORD_NOT_SET_TEXT, type PayPasswords } from "./pay_passwords.ts";

export const PASSWORDS_DIFFER_TEXT = "两次密码密码不一致";
export const NO_CONTACT_TEXT = "账号未绑定手机号或邮箱";

/**
 * Both limits are wider than six digits, so a password of seven characters still reaches
 * checkPayPasswordFormat and gets its text rather than a schema error.
 */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

export function registerPaySetRoutes(
  scope: FastifyInstance,
  deps: { sessions: Sessions; users: Users; codes: VerificationCodes; payPasswords: PayPasswords },
): void {
  const { sessions, users, codes, payPasswords } = deps;

  scope.post(
    "/paySetApi/initPwd",
    strictBody({
      body: {
        type: "object",
        required: ["password", "confirmPassword"],
        properties: { password: text(64), confirmPassword: text(64) },
      },
    }),
    async (req) => {
      const { userId } = sessions.require(req);
      const body = req.body as { password: string; confirmPassword: string };
      checkPayPasswordFormat(body.password);
      if (body.password !== body.confirmPassword) refuse(PASSWORDS_DIFFER_TEXT);
      // init looks for an existing password again inside its transaction, after the hashing, so of
      // two requests sent at once only one sets it.
      await payPasswords.init(userId, body.password);
      return ok(null, "设置成功");
    },
  );

  scope.post(
    "/paySetApi/forgetPwd",
    strictBody({
      body: {
        type: "object",
        required: ["smsCode", "newPassword", "confirmNewPassword"],
        properties: {
          smsCode: text(16),
          newPassword: text(64),
          confirmNewPassword: text(64),
          oldPassword: text(64),
        },
      },
    }),
    async (req) => {
      const { userId } = sessions.require(req);
      const body = req.body as {
        smsCode: string;
        newPassword: string;
        confirmNewPassword: string;
        oldPassword?: string;
      };
      checkPayPasswordFormat(body.newPassword);
      if (body.newPassword !== body.confirmNewPassword) refuse(PASSWORDS_DIFFER_TEXT);
      // Without an old password nothing else would refuse before the code is consumed: replace
      // looks for a set password too, but only after that.
      if (!payPasswords.isSet(userId)) refuse(PAY_PASSWORD_NOT_SET_TEXT);
      // A wrong old password counts towards the same five tries as a payment and can lock the
      // check. An empty string is not undefined, so it is checked and counts as wrong; only a
      // request without the field skips this step.
      if (body.oldPassword !== undefined) await payPasswords.check(userId, body.oldPassword);
      const user = users.byId(userId);
      // With || an empty phone number falls through to the e-mail; ?? would keep the empty text
      // and end in the refusal below.
      const number = user?.phonenumber || user?.email;
      if (!number) refuse(NO_CONTACT_TEXT);
      // The code is tied to the contact stored for the account, since the body has no field for
      // one. It is consumed after the other checks, so a refusal above leaves it unspent.
      codes.consume(number, body.smsCode);
      await payPasswords.replace(userId, body.newPassword);
      return ok(null, "修改成功");
    },
  );
}
