/*
 * Exercises the binding routes end to end, with a fresh service for each test that is disposed of
 * afterwards. The helpers build on one another: codeFor requests a code and reads it back from the
 * outbox, account registers with such a code, and signIn supplies the token the binding requests
 * carry. The tests then follow one pattern: send requests that must be refused, send the right
 * one, and sign in again to see what the account now holds. Since refusals come back as envelopes,
 * the assertions read code and msg from the body, not the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEXT_VERIFY_OLD_PHONE_FIRST } from "./bindings.ts";
import { codeFromOutbox, startTestService, type TestService } from "./test_support.ts";

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => {
  await svc.dispose();
});

type Answer = { code: number; msg: string; data?: Record<string, unknown> };

async function post(path: string, payload: Record<string, unknown>, token?: string): Promise<Answer> {
  const res = await svc.app.inject({
    method: "POST",
    url: `/brisel/${path}`,
    payload,
    headers: token ? { authorization: token } : {},
  });
  return res.json() as Answer;
}

/** Sends a code to the number or address and answers it from the outbox. */
async function codeFor(number: string): Promise<string> {
  // An "@" is what tells an address from a number: an address is requested with type "2", a number
  // with type "1".
  const type = number.includes("@") ? "2" : "1";
  // one send a minute per number
  svc.ctx.clock.advance(61_000);
  // Asserted here so that a send that was refused stops the test at its cause, not later at a
  // missing or wrong code.
  expect((await post("userApi/getCode", { number, type })).code).toBe(200);
  return codeFromOutbox(svc, number);
}

async function account(userName: string): Promise<{ token: string; login: Answer }> {
  const type = userName.includes("@") ? "2" : "1";
  const code = await codeFor(userName);
  // The reply is not looked at; a registration that failed shows up as a sign-in without data in
  // the next call.
  await post("userApi/userRegister", { userName, code, password: "secret1", type, serverId: "100" });
  return signIn(userName);
}

async function signIn(userName: string, password = "secret1"): Promise<{ token: string; login: Answer }> {
  const body: Record<string, unknown> = { userName, password, serverId: "100", deviceId: "dev-a" };
  // The type goes along for a phone number but is left out for an e-mail address.
  if (!userName.includes("@")) body.type = "1";
  const login = await post("userApi/userLogin", body);
  // A refused login has no data, so the token is then undefined in spite of the cast; tests of
  // refusals read login instead.
  return { token: login.data?.access_token as string, login };
}

describe("binding and changing the account's address and number", () => {
  it("a login result carries phonenumber and email only when the account has them", async () => {
    const phone = await account("13700000001");
    expect(phone.login.data).toHaveProperty("phonenumber", "13700000001");
    expect(phone.login.data).not.toHaveProperty("email");
    const mail = await account("mail1@example.com");
    expect(mail.login.data).toHaveProperty("email", "mail1@example.com");
    expect(mail.login.data).not.toHaveProperty("phonenumber");
  });

  it("getUserInfo's deviceStatus is 1 only for the session of the bound device", async () => {
    const { token } = await account("13700000010");
    const info = async (t: string) =>
      (
        await svc.app.inject({
          method: "GET",
          url: "/brisel/userApi/getUserInfo?isUnpack=true",
          headers: { authorization: t },
        })
      ).json().data.deviceStatus;
    // The same token is asked before and after privateSetting, so the change from "2" to "1" shows
    // that the status is worked out per request and not fixed at sign-in.
    expect(await info(token)).toBe("2");
    expect((await post("userApi/privateSetting", { type: "1", value: "1" }, token)).code).toBe(200);
    expect(await info(token)).toBe("1");
    const code = await codeFor("13700000010");
    const elsewhere = await post("userApi/userLogin", {
      userName: "13700000010",
      code,
      type: "1",
      serverId: "100",
      deviceId: "dev-b",
    });
    // This session belongs to dev-b while dev-a is the bound device, so the same account answers
    // "2" here.
    expect(await info(elsewhere.data?.access_token as string)).toBe("2");
    // The first token still works after the second sign-in, and value "2" takes the binding back.
    expect((await post("userApi/privateSetting", { type: "1", value: "2" }, token)).code).toBe(200);
    expect(await info(token)).toBe("2");
  });

  it("bindEmail needs the account's own phone with its code and a free address with its code; the address then signs in", async () => {
    const { token } = await account("13700000002");
    await account("taken@example.com");
    // Both codes are fetched once and shared by all the attempts below. Fetching the second moves
    // the clock on by 61 seconds, so the first has to outlive that.
    const sms = await codeFor("13700000002");
    const mailCode = await codeFor("new@example.com");
    // Starts from a fully right request; each attempt overrides the one field it wants refused.
    const bind = (body: Record<string, unknown>) =>
      post(
        "userApi/bindEmail",
        { email: "new@example.com", code: mailCode, smsCode: sms, phone: "13700000002", ...body },
        token,
      );
    expect((await bind({ phone: "13700000099" })).msg).toBe("手机号与当前账号不符");
    expect((await bind({ phone: "" })).msg).toBe("请获取当前手机验证码");
    expect((await bind({ email: "taken@example.com" })).msg).toBe("该邮箱已被其他账号绑定");
    // Picks a code sure to differ from the real one: if the sms code happens to be 000000, 111111
    // is sent. The mail code is right, so the refusal comes from the sms code.
    expect((await bind({ smsCode: "000000" === sms ? "111111" : "000000" })).msg).toBe("验证码错误");
    // The refused requests spent neither right code.
    expect(await bind({})).toMatchObject({ code: 200, msg: "绑定成功" });
    expect((await signIn("new@example.com")).login.data).toMatchObject({
      email: "new@example.com",
      phonenumber: "13700000002",
    });
    // The address now belongs to this very account, which is not a conflict, so the repeated
    // request gets as far as the codes and finds them spent.
    expect((await bind({})).msg).toBe("请先获取验证码");
  });

  it("bindPhonenumber binds only an account without a number, with a valid code, to a number nobody holds", async () => {
    const { token } = await account("bare@example.com");
    await account("13700000003");
    // A valid code for the taken number, so that the refusal can come only from the number having
    // a holder.
    const taken = await codeFor("13700000003");
    expect(
      (await post("userApi/bindPhonenumber", { phonenumber: "13700000003", code: taken }, token)).msg,
    ).toBe("该手机号已被其他账号绑定");
    const code = await codeFor("13700000004");
    expect(
      (await post("userApi/bindPhonenumber", { phonenumber: "13700000004", code: "x" }, token)).msg,
    ).toBe("验证码错误");
    expect((await post("userApi/bindPhonenumber", { phonenumber: "13700000004", code }, token)).code).toBe(
      200,
    );
    // The password set when registering by e-mail works with the number too: both lead to one
    // account.
    expect((await signIn("13700000004")).login.data).toMatchObject({
      phonenumber: "13700000004",
      email: "bare@example.com",
    });
    // Even a good code for a free number does not help an account that already has one; it has to
    // go through updatePhonenumber.
    const again = await codeFor("13700000005");
    expect(
      (await post("userApi/bindPhonenumber", { phonenumber: "13700000005", code: again }, token)).msg,
    ).toBe("当前账号已绑定手机号");
  });

  it("updatePhonenumber moves the number with the old number's code and the new one's, and never without the old", async () => {
    const { token } = await account("13700000006");
    const second = await codeFor("13700000007");
    // The defaults leave oldCode out on purpose, so each call has to say what it sends for it.
    const move = (body: Record<string, string>) =>
      post(
        "userApi/updatePhonenumber",
        { phone: "13700000007", code: second, oldPhone: "13700000006", ...body },
        token,
      );
    // Without the old number's code a session alone cannot move the account.
    expect((await move({ oldCode: "" })).msg).toBe(TEXT_VERIFY_OLD_PHONE_FIRST);
    // With oldCode absent the body schema refuses the request before the handler runs, so this is
    // a different refusal from the empty string above.
    expect((await move({})).code).not.toBe(200);
    const old = await codeFor("13700000006");
    // The wrong old number is refused before any code is looked at, which leaves both codes good
    // for the next line.
    expect((await move({ oldCode: old, oldPhone: "13700000005" })).msg).toBe("原手机号不正确");
    expect(await move({ oldCode: old })).toMatchObject({ code: 200, msg: "更换成功" });
    expect((await signIn("13700000007")).login.data).toMatchObject({ phonenumber: "13700000007" });
    // The old number no longer leads to the account, and the reply is the same text as for bad
    // credentials.
    expect((await signIn("13700000006")).login.msg).toBe("账号或密码错误");

    // Right after a change, a further one still needs the (new) old number's code.
    const third = await codeFor("13700000008");
    // The token from before the change is used again: the session finds its account by id, so a
    // new number does not end it.
    const follow = await post(
      "userApi/updatePhonenumber",
      { phone: "13700000008", code: third, oldCode: "", oldPhone: "13700000007" },
      token,
    );
    expect(follow.msg).toBe(TEXT_VERIFY_OLD_PHONE_FIRST);
  });
});
