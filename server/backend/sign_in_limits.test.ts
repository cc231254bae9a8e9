/*
 * Drives a running service through injected requests and checks how it answers repeated wrong
 * passwords, repeated code sends, and codes entered for registered and unregistered numbers. The
 * tests start their own service on a new data folder and keep it in svc, which the helpers read,
 * so svc must be assigned before a helper is called. Waiting is simulated by advancing the
 * service's clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TEXT_ACCOUNT_LOCKED, TEXT_ADDRESS_LOCKED, TEXT_CODES_TOO_OFTEN } from "./accounts.ts";
import { passwordHasher } from "./passwords.ts";
import { codeFromOutbox, startTestService, type TestService } from "./test_support.ts";

let svc: TestService;
afterEach(async () => {
  vi.restoreAllMocks();
  await svc?.dispose();
});

type Reply = { code: number; msg: string; data?: Record<string, unknown> };

/**
 * Refusals also travel with HTTP status 200, so the outcome is in the body's code. The ip becomes
 * the request's remote address, which is what the per-address limits count by.
 */
async function post(path: string, payload: Record<string, unknown>, ip = "127.0.0.1"): Promise<Reply> {
  const res = await svc.app.inject({ method: "POST", url: `/brisel/${path}`, payload, remoteAddress: ip });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

/**
 * Uses up this number's one send for the minute; a test that needs another code for it must first
 * advance the clock past 60 seconds.
 */
async function register(phone: string, password = "secret1") {
  await post("userApi/getCode", { number: phone, type: "1" });
  const code = await codeFromOutbox(svc, phone);
  const res = await post("userApi/userRegister", {
    userName: phone,
    code,
    password,
    type: "1",
    serverId: "100",
  });
  expect(res.code).toBe(200);
}

const login = (phone: string, password: string, ip?: string) =>
  post("userApi/userLogin", { userName: phone, password, type: "1", serverId: "100" }, ip);

describe("password sign-in limits", () => {
  it("refuses an account after 10 wrong passwords, even the right one, for 15 minutes; codes still sign in", async () => {
    svc = await startTestService();
    await register("13900000011");
    // a burst in flight at once is counted as it arrives
    const burst = await Promise.all(Array.from({ length: 14 }, () => login("13900000011", "wrong-one")));
    // Of 14 tries, 10 are judged and the other 4 meet the lock; counting a failure only after its
    // check had finished could let more through.
    expect(burst.filter((r) => r.msg === "账号或密码错误")).toHaveLength(10);
    expect(burst.filter((r) => r.msg === TEXT_ACCOUNT_LOCKED && r.code === 429)).toHaveLength(4);
    expect(await login("13900000011", "secret1")).toMatchObject({ code: 429, msg: TEXT_ACCOUNT_LOCKED });
    // another account from the same address is not touched
    await register("13900000012");
    expect((await login("13900000012", "secret1")).code).toBe(200);

    // The code sent at registration blocks another to this number for 60 seconds.
    svc.ctx.clock.advance(61_000);
    await post("userApi/getCode", { number: "13900000011", type: "1" });
    const code = await codeFromOutbox(svc, "13900000011");
    expect(
      (await post("userApi/userLogin", { userName: "13900000011", code, type: "1", serverId: "100" })).code,
    ).toBe(200);

    // 61 s plus 13 min is 14 min 1 s, still inside the lock, which the sign-in by code did not
    // lift. The next 61 s make 15 min 2 s, past it.
    svc.ctx.clock.advance(13 * 60_000);
    expect((await login("13900000011", "secret1")).code).toBe(429);
    svc.ctx.clock.advance(61_000);
    expect((await login("13900000011", "secret1")).code).toBe(200);
  });

  it("gives a right password its try back, so an owner's slips do not add up", async () => {
    svc = await startTestService();
    await register("13900000013");
    // Three rounds make 27 wrong tries with no clock advance. Were the nine of round one still
    // counted, round two would pass 10 and answer 429 instead of 500.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 9; i++) expect((await login("13900000013", "wrong-one")).code).toBe(500);
      expect((await login("13900000013", "secret1")).code).toBe(200);
    }
  });

  it("refuses a client address past its own limit, for any account, and not other addresses", async () => {
    svc = await startTestService({ LOGIN_FAILURES_PER_ADDRESS: "3" });
    await register("13900000014");
    // One failure per number keeps these accounts far below the account limit, so the fourth
    // request is refused for its address.
    for (const n of ["13900000091", "13900000092", "13900000093"])
      expect((await login(n, "guess", "10.0.0.5")).msg).toBe("账号或密码错误");
    expect(await login("13900000014", "secret1", "10.0.0.5")).toMatchObject({
      code: 429,
      msg: TEXT_ADDRESS_LOCKED,
    });
    expect((await login("13900000014", "secret1", "10.0.0.6")).code).toBe(200);
  });

  it("runs the password hash for an unknown account as for a known one", async () => {
    svc = await startTestService();
    await register("13900000015");
    const verify = vi.spyOn(passwordHasher, "verify");
    expect((await login("13900000099", "guess")).msg).toBe("账号或密码错误");
    expect((await login("13900000015", "guess")).msg).toBe("账号或密码错误");
    expect(verify).toHaveBeenCalledTimes(2);
    // The second argument of verify is the stored hash. An unknown number gets a scrypt hash that
    // is not the known account's, so a missing account costs a hash run too.
    const [unknownHash, knownHash] = verify.mock.calls.map((c) => c[1]);
    expect(unknownHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(unknownHash).not.toBe(knownHash);
  });
});

describe("code sends per client address", () => {
  it("refuses an address past its limit for any number, while other addresses still get codes", async () => {
    svc = await startTestService({ CODE_SENDS_PER_ADDRESS: "3" });
    const send = (n: string, ip: string) => post("userApi/getCode", { number: n, type: "1" }, ip);
    for (const n of ["13900000021", "13900000022", "13900000023"])
      expect((await send(n, "10.0.0.7")).code).toBe(200);
    expect(await send("13900000024", "10.0.0.7")).toMatchObject({ code: 429, msg: TEXT_CODES_TOO_OFTEN });
    // The same number succeeds at once from another address, so the refused send did not start the
    // number's own one-minute wait.
    expect((await send("13900000024", "10.0.0.8")).code).toBe(200);
    svc.ctx.clock.advance(61 * 60_000);
    expect((await send("13900000025", "10.0.0.7")).code).toBe(200);
  });
});

describe("whether a number is registered is told only after its code", () => {
  it.each([
    [
      "userRegister",
      "13900000041",
      { userName: "13900000041", code: "000000", password: "secret1", type: "1" },
    ],
    ["forgotPassword", "13900000031", { username: "13900000031", captcha: "000000", password: "secret2" }],
  ])("%s with a wrong code says nothing of the account", async (path, phone, body) => {
    svc = await startTestService();
    await register("13900000041");
    svc.ctx.clock.advance(61_000);
    // Without a live code the answer would be to fetch one first, not that the code is wrong.
    await post("userApi/getCode", { number: phone, type: "1" });
    const res = await post(`userApi/${path}`, { ...body, serverId: "100" });
    expect(res.msg).toBe("验证码错误");
    expect(res.msg).not.toMatch(/注册/);
  });

  it.each([
    ["userRegister", "13900000041", "该手机号已注册"],
    ["forgotPassword", "13900000031", "该手机号未注册"],
  ])("%s with the right code tells the holder", async (path, phone, told) => {
    svc = await startTestService();
    await register("13900000041");
    svc.ctx.clock.advance(61_000);
    await post("userApi/getCode", { number: phone, type: "1" });
    const code = await codeFromOutbox(svc, phone);
    const body =
      path === "userRegister"
        ? { userName: phone, code, password: "secret1", type: "1" }
        : { username: phone, captcha: code, password: "secret2" };
    expect((await post(`userApi/${path}`, { ...body, serverId: "100" })).msg).toBe(told);
  });
});
