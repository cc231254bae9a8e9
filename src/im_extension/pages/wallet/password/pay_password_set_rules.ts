// The rules of the pay password page, apart from the screen: the modes, the input filter, when
// "提交" takes taps, the checks before sending and the request's parameters in their order.
import { assertNever } from "../../../../chat_common/data/change_keys";
import { StringNExtensions } from "../../../../chat_common/im_extension_base/tools/string_n_extensions";

export const PayPasswordSetEnum = { set: "set", modify: "modify", forget: "forget" } as const;
export type PayPasswordSetEnum = (typeof PayPasswordSetEnum)[keyof typeof PayPasswordSetEnum];

/** "PayPasswordSetEnum.set" and so on. */
export function payPasswordSetEnumText(mode: PayPasswordSetEnum): string {
  return `PayPasswordSetEnum.${mode}`;
}

export const PAY_PASSWORD_SET_TITLES: Record<PayPasswordSetEnum, string> = {
  set: "设置支付密码",
  modify: "修改支付密码",
  forget: "忘记支付密码",
};

export const PAY_PASSWORD_SET_PATHS: Record<PayPasswordSetEnum, string> = {
  set: "brisel/paySetApi/initPwd",
  modify: "brisel/paySetApi/forgetPwd",
  forget: "brisel/paySetApi/forgetPwd",
};

export interface PayPasswordSetInputs {
  newPassword: string;
  confirm: string;
  /** Change mode only. */
  old: string;
  /** Change and recovery modes. */
  code: string;
}

export const PAY_INPUT_MAX_LENGTH = 6;
const ALLOWED = /^[\d+]+$/;
const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * The password and code fields' filter, applied to the whole text: it stays while it holds only
 * digits and plus signs (at most six characters); an edit that brings in anything else leaves
 * the field empty.
 */
export function filterPayInput(text: string): string {
  const cut = text.slice(0, PAY_INPUT_MAX_LENGTH);
  return cut === "" || ALLOWED.test(cut) ? cut : "";
}

/**
 * "提交" takes taps only when the new password (and, when changing, the old one) is six digits,
 * the confirmation equals it, and in the code modes a code is typed: the prompt sends six digits
 * only, so a shorter password could never be typed there.
 */
export function isSubmitEnabled(mode: PayPasswordSetEnum, inputs: PayPasswordSetInputs): boolean {
  if (mode === "modify" && !SIX_DIGITS.test(inputs.old)) return false;
  if (!SIX_DIGITS.test(inputs.newPassword)) return false;
  if (inputs.confirm !== inputs.newPassword) return false;
  if (mode !== "set" && inputs.code === "") return false;
  return true;
}

export type SubmitCheck = { ok: true; params: Record<string, string> } | { ok: false; message: string };

/** The checks before sending, in order; the first failure's message, or the parameters. */
export function checkReadyForSubmit(mode: PayPasswordSetEnum, inputs: PayPasswordSetInputs): SubmitCheck {
  const { isEmptyStr, clearSpace } = StringNExtensions;
  if (mode === "modify" && isEmptyStr(inputs.old)) return { ok: false, message: "请输入密码" };
  if (isEmptyStr(inputs.newPassword)) return { ok: false, message: "请输入密码" };
  if (isEmptyStr(inputs.confirm)) return { ok: false, message: "请再次输入密码" };
  const newPassword = clearSpace(inputs.newPassword);
  const confirm = clearSpace(inputs.confirm);
  if (newPassword !== confirm) return { ok: false, message: "两次密码密码不一致" };
  const code = clearSpace(inputs.code);
  if (mode !== "set" && code === "") return { ok: false, message: "请输入验证码" };
  switch (mode) {
    case "set":
      return { ok: true, params: { password: newPassword, confirmPassword: confirm } };
    case "forget":
      return { ok: true, params: { smsCode: code, newPassword, confirmNewPassword: confirm } };
    case "modify":
      return {
        ok: true,
        params: {
          smsCode: code,
          newPassword,
          confirmNewPassword: confirm,
          oldPassword: clearSpace(inputs.old),
        },
      };
    default:
      return assertNever(mode);
  }
}

/** The code's "number": the phone number, or the e-mail address only when the phone is absent. */
export function codeNumberOf(
  login: { phonenumber?: string; email?: string } | undefined,
): string | undefined {
  if (!login) return undefined;
  return login.phonenumber ?? login.email;
}
