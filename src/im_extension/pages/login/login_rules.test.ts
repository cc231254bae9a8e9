/*
 * Checks the rules of the account forms on literal values, with no page rendered. Two complete
 * sample forms, one per tab, feed the body builders, whose key order and values are compared
 * exactly. The readiness tests start from a form that passes and change one thing at a time, so
 * that each refusal has a single cause. The filters are checked as plain text in, text out.
 */
import { describe, expect, it } from "vitest";
import {
  type AccountFields,
  emptyFields,
  filterEmail,
  filterPhone,
  forgetPwdBody,
  isForgetPwdReady,
  isRegisterReady,
  loginBody,
  registerBody,
} from "./login_rules";

/**
 * Builds a full set of fields from blanks, so a test names only the values it cares about.
 */
const f = (over: Partial<AccountFields>): AccountFields => ({ ...emptyFields(), ...over });
const phone = f({ identity: "13800000001", serverId: "100", password: "secret1", code: "123456" });
const email = f({ identity: "a@b.cn", serverId: "100", password: "secret1", code: "123456" });

// Each row holds a builder call and its expected keys. The order differs between rows on purpose:
// type comes after serverId for a phone password but before it for a phone code.
describe("request bodies, keys in the order the backend sees them", () => {
  it.each([
    [
      "login phone pwd",
      () => loginBody("phone", "pwd", phone, "D"),
      ["userName", "password", "serverId", "type", "deviceId"],
    ],
    [
      "login phone code",
      () => loginBody("phone", "code", phone, "D"),
      ["userName", "code", "type", "serverId", "deviceId"],
    ],
    [
      "login email pwd",
      () => loginBody("email", "pwd", email, "D"),
      ["userName", "password", "serverId", "deviceId"],
    ],
    [
      "login email code",
      () => loginBody("email", "code", email, "D"),
      ["userName", "code", "type", "serverId", "deviceId"],
    ],
    [
      "register phone",
      () => registerBody("phone", phone, "D"),
      ["userName", "code", "password", "type", "serverId", "deviceId", "identify"],
    ],
    [
      "register email",
      () => registerBody("email", email, "D"),
      ["userName", "code", "password", "type", "serverId", "deviceId"],
    ],
    [
      "reset phone",
      () => forgetPwdBody("phone", phone, "D"),
      ["username", "password", "captcha", "serverId", "deviceId"],
    ],
    [
      "reset email",
      () => forgetPwdBody("email", email, "D"),
      ["email", "password", "captcha", "serverId", "deviceId"],
    ],
  ])("%s", (_name, build, keys) => {
    const body = build();
    // Comparing the key lists as arrays makes order count, which toEqual on the objects themselves
    // would not do.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.deviceId).toBe("D");
  });

  it("carries the values as typed; the confirmation never travels", () => {
    // Blanks are trimmed only when readiness is judged, so they must still be present in the body.
    const typed = f({
      identity: " 13800000001",
      serverId: " 100 ",
      password: " pw pw ",
      confirm: "x",
      code: "123456",
    });
    expect(registerBody("phone", typed, "D")).toEqual({
      userName: " 13800000001",
      code: "123456",
      password: " pw pw ",
      type: "1",
      serverId: " 100 ",
      deviceId: "D",
      identify: "D",
    });
    expect(registerBody("email", email, "D").type).toBe("2");
    expect(loginBody("phone", "pwd", phone, "D").type).toBe("1");
    expect(forgetPwdBody("phone", phone, "D")).toMatchObject({ username: "13800000001", captcha: "123456" });
  });
});

describe("registration and recovery readiness", () => {
  const ready = f({
    identity: "13800000001",
    code: "123456",
    password: "secret",
    confirm: "secret",
    serverId: "100",
  });
  // The two result columns differ where the server ID rules differ: "null" has 4 characters and
  // passes recovery but counts as empty for registration, while "10" is not empty but is shorter
  // than the 3 recovery asks for.
  it.each([
    ["all filled", {}, true, true],
    ["confirmation differs by a trailing blank", { confirm: "secret " }, false, false],
    ["a password of six blanks", { password: "      ", confirm: "      " }, false, false],
    ["a 5-character code", { code: "12345" }, false, false],
    ["server ID of blanks", { serverId: "   " }, false, false],
    ["server ID null", { serverId: "null" }, false, true],
    ["server ID of 2 characters", { serverId: "10" }, true, false],
  ])("%s: register %s, recovery %s", (_name, over, register, recovery) => {
    const fields = { ...ready, ...over };
    expect(isRegisterReady("phone", fields)).toBe(register);
    expect(isForgetPwdReady("phone", fields)).toBe(recovery);
  });

  it("the e-mail tab needs an address of at least 4 characters", () => {
    // "a@b" has 3 characters and "a@bc" has 4, which puts the pair on either side of the limit.
    expect(isRegisterReady("email", { ...ready, identity: "a@b" })).toBe(false);
    expect(isRegisterReady("email", { ...ready, identity: "a@bc" })).toBe(true);
  });
});

describe("input filters", () => {
  // The first number has 14 digits and loses the last three; the second loses its sign, blank and
  // dash and keeps 9 digits.
  it.each([
    ["13800000001999", "13800000001"],
    ["+86 138-0000", "861380000"],
  ])("phone %s keeps %s", (input, kept) => expect(filterPhone(input)).toBe(kept));

  // Characters outside the allowed set are dropped one by one, so the text around them closes up;
  // letters here means a to z in either case, which is why the Chinese ones vanish.
  it.each([
    ["first.last+tag@my-host.example", "first.last+tag@my-host.example"],
    ["a b@c.cn", "ab@c.cn"],
    ["名字@例子.cn", "@.cn"],
    ["x_y@z.io!", "x_y@z.io"],
  ])("e-mail %s keeps %s", (input, kept) => expect(filterEmail(input)).toBe(kept));
});
