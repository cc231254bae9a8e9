// Phone numbers and e-mail addresses as account names: trimmed, e-mail in lower case.
import { refuse } from "./envelope.ts";

export type IdentityKind = "phone" | "email";

export interface Identity {
  kind: IdentityKind;
  value: string;
}

const PHONE = /^\+?[0-9]{5,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

export function phoneIdentity(raw: string): Identity {
  const value = raw.trim();
  if (!PHONE.test(value)) refuse("请输入正确的手机号");
  return { kind: "phone", value };
}

export function emailIdentity(raw: string): Identity {
  const value = raw.trim().toLowerCase();
  if (value.length > 254 || !EMAIL.test(value)) refuse("请输入正确的邮箱");
  return { kind: "email", value };
}

/** "1" phone, "2" e-mail; without a type the name itself tells (an address has "@"). */
export function identityOf(name: string, type: string | undefined): Identity {
  if (type === "1") return phoneIdentity(name);
  if (type === "2") return emailIdentity(name);
  return name.includes("@") ? emailIdentity(name) : phoneIdentity(name);
}
