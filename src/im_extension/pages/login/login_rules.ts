// What the three account pages decide from their fields: when a button may be tapped, what
// each request carries (in the order the backend sees the keys), and which characters a field
// keeps. Plain functions, so that every rule is tested on literal values.
import { StringNExtensions } from "../../../chat_common/im_extension_base/tools/string_n_extensions";

export type LoginType = "phone" | "email";
export type LoginStyle = "pwd" | "code";
export type RegisterType = LoginType;
export type ForgetPwdType = LoginType;

/** One tab's fields, as typed. */
export interface AccountFields {
  identity: string;
  serverId: string;
  password: string;
  confirm: string;
  code: string;
}

export const emptyFields = (): AccountFields => ({
  identity: "",
  serverId: "",
  password: "",
  confirm: "",
  code: "",
});

const len = (text: string) => text.trim().length;

function identityReady(type: LoginType, identity: string): boolean {
  return type === "phone" ? len(identity) === 11 : len(identity) >= 4;
}

export function isLoginReady(type: LoginType, style: LoginStyle, f: AccountFields): boolean {
  if (!identityReady(type, f.identity)) return false;
  if (style === "pwd" ? len(f.password) < 6 : len(f.code) !== 6) return false;
  return !StringNExtensions.isEmptyStr(f.serverId);
}

function newPasswordReady(type: LoginType, f: AccountFields): boolean {
  return (
    identityReady(type, f.identity) && len(f.code) === 6 && len(f.password) >= 6 && f.confirm === f.password
  );
}

export function isRegisterReady(type: RegisterType, f: AccountFields): boolean {
  return newPasswordReady(type, f) && !StringNExtensions.isEmptyStr(f.serverId);
}

/** The recovery page judges the server ID by its length alone ("null" passes). */
export function isForgetPwdReady(type: ForgetPwdType, f: AccountFields): boolean {
  return newPasswordReady(type, f) && len(f.serverId) >= 3;
}

export type RequestBody = Record<string, string>;

export function loginBody(
  type: LoginType,
  style: LoginStyle,
  f: AccountFields,
  deviceId: string,
): RequestBody {
  if (type === "phone" && style === "pwd") {
    return { userName: f.identity, password: f.password, serverId: f.serverId, type: "1", deviceId };
  }
  if (type === "phone") {
    return { userName: f.identity, code: f.code, type: "1", serverId: f.serverId, deviceId };
  }
  if (style === "pwd") return { userName: f.identity, password: f.password, serverId: f.serverId, deviceId };
  return { userName: f.identity, code: f.code, type: "2", serverId: f.serverId, deviceId };
}

export function registerBody(type: RegisterType, f: AccountFields, deviceId: string): RequestBody {
  const body: RequestBody = {
    userName: f.identity,
    code: f.code,
    password: f.password,
    type: type === "phone" ? "1" : "2",
    serverId: f.serverId,
    deviceId,
  };
  if (type === "phone") body.identify = deviceId;
  return body;
}

export function forgetPwdBody(type: ForgetPwdType, f: AccountFields, deviceId: string): RequestBody {
  if (type === "phone") {
    return { username: f.identity, password: f.password, captcha: f.code, serverId: f.serverId, deviceId };
  }
  return { email: f.identity, password: f.password, captcha: f.code, serverId: f.serverId, deviceId };
}

/** Digits only, at most 11. */
export function filterPhone(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 11);
}

/** Letters, digits and "@", ".", "_", "+", "-": what an address may hold here. */
export function filterEmail(text: string): string {
  return (text.match(/[a-zA-Z0-9@._+-]/g) ?? []).join("");
}

/** The preference keys of the sign-in form, per tab. */
export const LoginSpKeys = {
  remember: "cacheLoginPwd",
  phone: {
    name: "SpKeyCacheLoginPhone",
    serverId: "SpKeyCachePhoneServiceID",
    pwd: "SpKeyCacheLoginPhonePwd",
  },
  email: {
    name: "SpKeyCacheLoginEmail",
    serverId: "SpKeyCacheEmailServiceID",
    pwd: "SpKeyCacheLoginEmailPwd",
  },
} as const;
