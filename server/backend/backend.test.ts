/*
 * Exercises the backend's HTTP paths from outside: accounts, sessions, privacy switches, wallet,
 * uploads, cross-origin answers and the development outbox. A new service is started before each
 * test and disposed after it, and its log is collected in logLines. Most tests follow one path:
 * register asks for a code, reads it back from the outbox and creates the account, loginPwd signs
 * in, and the access token it returns goes into later calls. Where a rule depends on time, the
 * test moves Date forward instead of waiting.
 */
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataFolderSecret } from "../core/secrets.ts";
import { verifyUserSig } from "../messaging/user_sig.ts";
import { USER_SIG_SECRET_NAME } from "./messaging_link.ts";
import { DEMO_PASSWORD } from "./module.ts";
import { codeFromOutbox, startTestService, type TestService } from "./test_support.ts";

let svc: TestService;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  const logStream = new Writable({
    write(chunk, _e, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  // The info level is what brings request lines into logLines; the log tests need them.
  svc = await startTestService({ LOG_LEVEL: "info" }, { logStream });
});
afterEach(async () => {
  // Restored here and not in the tests, so that a test failing halfway cannot leave its moved
  // clock to the next one.
  vi.useRealTimers();
  await svc.dispose();
});

/**
 * The backend answers HTTP 200 even when it refuses and puts the outcome in the envelope's code.
 * The status is therefore checked once here, and tests look at code and msg. The token is sent
 * bare, without a "Bearer" prefix.
 */
async function post(path: string, payload: unknown, token?: string) {
  const res = await svc.app.inject({
    method: "POST",
    url: `/brisel/${path}`,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: token } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data?: Record<string, unknown> };
}

/**
 * Leaves the HTTP status unchecked; callers read the outcome, such as 401, from the envelope's
 * code.
 */
async function get(path: string, token?: string) {
  const res = await svc.app.inject({
    method: "GET",
    url: `/brisel/${path}?isUnpack=true`,
    headers: token ? { authorization: token } : {},
  });
  return res.json() as { code: number; msg: string; data?: Record<string, unknown> };
}

/**
 * Uses up the address's one code per minute, so a test that needs another code afterwards must
 * first move the clock. The result of the registration itself is returned unchecked.
 */
async function register(userName: string, type: "1" | "2", password = "secret1") {
  expect((await post("userApi/getCode", { number: userName, type })).code).toBe(200);
  const code = await codeFromOutbox(svc, type === "2" ? userName.toLowerCase() : userName);
  return post("userApi/userRegister", { userName, code, password, type, serverId: "100", deviceId: "dev-a" });
}

/**
 * To send no type, pass "" and not undefined: undefined would bring back the default "1".
 */
async function loginPwd(
  userName: string,
  password = "secret1",
  deviceId = "dev-a",
  type: string | undefined = "1",
) {
  const body: Record<string, unknown> = { userName, password, serverId: "100", deviceId };
  if (type) body.type = type;
  return post("userApi/userLogin", body);
}

describe("accounts", () => {
  it("registers with a code from the outbox, signs in, and issues a signature the messaging service accepts", async () => {
    expect((await register("13900000001", "1")).code).toBe(200);
    const res = await loginPwd("13900000001");
    expect(res).toMatchObject({ code: 200 });
    const r = res.data!;
    expect(r).toMatchObject({ userName: "13900000001", phonenumber: "13900000001", imAppid: "1400718352" });
    expect(r.appid).toMatch(/^[0-9]{8}$/);
    expect(typeof r.access_token).toBe("string");
    // Read from the running service's own data folder, so the signature is checked against the
    // secret that the service signed with.
    const secret = dataFolderSecret(svc.dataDir, USER_SIG_SECRET_NAME);
    const check = verifyUserSig(secret, r.token as string, r.accid as string, "1400718352");
    expect(check.ok).toBe(true);
    // expiresAt is in seconds, hence the factor 1000. The signature is issued for expires_in plus
    // 3600 seconds, so it must outlast the access token, and that hour also covers the time the
    // test has taken since sign-in.
    expect(check.expiresAt! * 1000).toBeGreaterThanOrEqual(Date.now() + (r.expires_in as number) * 1000);
    expect(logLines.join("")).not.toContain(await codeFromOutbox(svc, "13900000001"));
  });

  it("tells e-mail from phone by the user name when the body has no type", async () => {
    expect(await register("Ann@Example.com", "2")).toMatchObject({ code: 200 });
    // The leading space and the lower case differ from the registered spelling, so this also shows
    // that both forms lead to the same account.
    const res = await loginPwd(" ann@example.com", "secret1", "dev-a", "");
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ email: "ann@example.com" });
    expect(res.data).not.toHaveProperty("phonenumber");
  });

  it("signs in by code, once per code", async () => {
    await register("13900000002", "1");
    // register has just sent a code to this number, and a second one is refused within a minute;
    // 61 seconds gets past that. Only Date is faked, so real timers and I/O keep running.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 61_000 });
    await post("userApi/getCode", { number: "13900000002", type: "1" });
    const code = await codeFromOutbox(svc, "13900000002");
    const body = { userName: "13900000002", code, type: "1", serverId: "100", deviceId: "dev-b" };
    expect((await post("userApi/userLogin", body)).code).toBe(200);
    // The first sign-in consumed the code, so the answer is that none has been requested, not that
    // the code is wrong.
    expect((await post("userApi/userLogin", body)).msg).toBe("请先获取验证码");
  });

  it.each([
    ["a wrong server ID", { serverId: "999" }, "服务器ID错误"],
    ["a wrong password", { password: "nope-nope" }, "账号或密码错误"],
    ["an unknown account", { userName: "13900009999" }, "账号或密码错误"],
    ["a missing server ID", { serverId: undefined }, "缺少参数 serverId"],
    ["a number where text belongs", { userName: { x: 1 } }, "参数 userName 类型错误"],
    ["both a password and a code", { code: "123456" }, "请使用密码或验证码之一登录"],
  ])("refuses sign-in with %s", async (_name, change, msg) => {
    // The account exists and the base body below is valid, so each row is refused for its own
    // change alone.
    await register("13900000003", "1");
    // The change is spread last and overrides the valid fields. A serverId of undefined disappears
    // when the body is turned into JSON, which makes it a missing field.
    const body = {
      userName: "13900000003",
      password: "secret1",
      serverId: "100",
      type: "1",
      deviceId: "d",
      ...change,
    };
    const res = await post("userApi/userLogin", body);
    expect(res.code).not.toBe(200);
    expect(res.msg).toBe(msg);
  });

  it("answers a body that is not JSON with an envelope error", async () => {
    const res = await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/userLogin",
      payload: "{not json",
      headers: { "content-type": "application/json" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: "请求体不是合法的JSON" });
  });

  it("refuses a second code within a minute, and a code after five wrong tries", async () => {
    await post("userApi/getCode", { number: "a@b.cn", type: "2" });
    expect((await post("userApi/getCode", { number: "a@b.cn", type: "2" })).code).toBe(429);
    const code = await codeFromOutbox(svc, "a@b.cn");
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const body = { userName: "a@b.cn", code: wrong, password: "secret1", type: "2", serverId: "100" };
    // Four wrong tries leave the code usable. The fifth discards it, which is why the right code
    // then gets the answer for no code at all.
    for (let i = 0; i < 4; i++) expect((await post("userApi/userRegister", body)).msg).toBe("验证码错误");
    expect((await post("userApi/userRegister", body)).msg).toBe("验证码错误次数过多，请重新获取");
    expect((await post("userApi/userRegister", { ...body, code })).msg).toBe("请先获取验证码");
  });

  it("refuses a code older than five minutes", async () => {
    await post("userApi/getCode", { number: "13900000004", type: "1" });
    const code = await codeFromOutbox(svc, "13900000004");
    // One millisecond beyond five minutes, counted from now, which is already a little later than
    // the sending.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 5 * 60_000 + 1 });
    const res = await post("userApi/userRegister", {
      userName: "13900000004",
      code,
      password: "secret1",
      type: "1",
      serverId: "100",
    });
    expect(res.msg).toBe("验证码已过期，请重新获取");
  });

  it("resets a password by code and ends the old sessions", async () => {
    await register("13900000005", "1");
    // Signed in before the reset and kept, to show at the end that the reset ended this session.
    const old = (await loginPwd("13900000005")).data!.access_token as string;
    // Gets past the one-minute gap after the code that register used.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 61_000 });
    await post("userApi/getCode", { number: "13900000005", type: "1" });
    const captcha = await codeFromOutbox(svc, "13900000005");
    const reset = await post("userApi/forgotPassword", {
      username: "13900000005",
      password: "newpass1",
      captcha,
      serverId: "100",
      deviceId: "x",
    });
    expect(reset.code).toBe(200);
    expect((await loginPwd("13900000005")).msg).toBe("账号或密码错误");
    expect((await loginPwd("13900000005", "newpass1")).code).toBe(200);
    expect((await get("userApi/getUserInfo", old)).code).toBe(401);
  });
});

describe("sessions and switches", () => {
  // deviceId becomes the device of the session, which is the one the binding switch works on.
  async function signedIn(deviceId = "dev-a") {
    await register("13900000010", "1");
    return (await loginPwd("13900000010", "secret1", deviceId)).data!.access_token as string;
  }

  it("answers 401 without or with an unknown token, and ignores a stale token on public paths", async () => {
    expect((await get("userApi/getUserInfo")).code).toBe(401);
    expect((await get("userApi/getUserInfo", "stale")).code).toBe(401);
    // Asking for a code does not look at the session, so a stale token must not get in the way.
    expect((await post("userApi/getCode", { number: "13900000011", type: "1" }, "stale")).code).toBe(200);
  });

  it("reads the user's record and turns code-only sign-in on", async () => {
    const token = await signedIn();
    const info = await get("userApi/getUserInfo", token);
    // In these switches "1" means on and "2" means off.
    expect(info.data).toMatchObject({ phonenumber: "13900000010", codeLogin: "2", deviceStatus: "2" });
    expect(typeof info.data!.userId).toBe("number");
    expect((await post("userApi/privateSetting", { type: "6", value: "1" }, token)).code).toBe(200);
    expect((await get("userApi/getUserInfo", token)).data!.codeLogin).toBe("1");
    // This answer comes only after the password has been verified; a wrong password would get the
    // general refusal.
    expect((await loginPwd("13900000010")).msg).toBe("该账号仅允许验证码登录");
  });

  it("binds the signed-in device: other devices then sign in by code only", async () => {
    const token = await signedIn("dev-a");
    // The body names no device: the one bound is that of the token's session, here dev-a.
    expect((await post("userApi/privateSetting", { type: "1", value: "1" }, token)).code).toBe(200);
    const same = await loginPwd("13900000010", "secret1", "dev-a");
    expect(same.data!.deviceStatus).toBe("1");
    // The password is right, so the device alone causes the refusal.
    expect((await loginPwd("13900000010", "secret1", "dev-b")).msg).toBe(
      "该账号已绑定其它设备，请使用验证码登录",
    );
    expect((await post("userApi/privateSetting", { type: "9", value: "1" }, token)).msg).toBe(
      "参数 type 取值错误",
    );
  });

  it("answers an empty public ID for an empty account ID even without a session, and for an unknown one", async () => {
    const token = await signedIn();
    // The empty ID is answered before a session is asked for, so even a stale token gets code 200.
    // The last call of this test shows that any other ID needs a session.
    expect(await post("friendsApi/queryFriendsAppid", { accid: "" }, "stale")).toMatchObject({
      code: 200,
      data: { appid: "" },
    });
    expect((await post("friendsApi/queryFriendsAppid", { accid: "nobody" }, token)).data).toEqual({
      appid: "",
    });
    expect((await post("friendsApi/queryFriendsAppid", { accid: "nobody" })).code).toBe(401);
  });

  it("answers the wallet with zero balances as decimal text and no pay password", async () => {
    const token = await signedIn();
    const res = await get("walletApi/walletInfo", token);
    expect(res.data).toMatchObject({ cnyAmount: "0.00", usdtAmount: "0.00", payPwd: false });
    expect(res.data!.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  });

  it("stores an uploaded image under its own name and refuses what is not an image", async () => {
    const token = await signedIn();
    // Eight signature bytes and 32 zero bytes. It is no complete picture, but sniffImage looks
    // only at the beginning.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(32),
    ]);
    const upload = async (bytes: Buffer, filename: string) => {
      // Inside the body each separator is this value with two more dashes in front, and the last
      // one has two behind it as well.
      const boundary = "----b0undary";
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n`,
        ),
        Buffer.from("Content-Type: image/png\r\n\r\n"),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await svc.app.inject({
        method: "POST",
        url: "/brisel/userApi/uploadAvatar?isUnpack=true",
        payload,
        headers: { "content-type": `multipart/form-data; boundary=${boundary}`, authorization: token },
      });
      return res.json() as Record<string, unknown>;
    };
    // The client's path must have no influence on where the file lands; only its last part comes
    // back, as originalFilename.
    const ok = await upload(png, "../../etc/passwd.png");
    expect(ok).toMatchObject({ code: 200, originalFilename: "passwd.png" });
    expect(ok.url).toMatch(/\/media\/avatars\/[0-9a-f]{32}\.png$/);
    // The answer holds an absolute address, while the request needs just the path.
    const served = await svc.app.inject({ method: "GET", url: new URL(ok.url as string).pathname });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(png)).toBe(true);
    // Both the file name and the declared type claim PNG here, so the refusal can only come from
    // the bytes.
    expect((await upload(Buffer.from("<script>"), "x.png")).msg).toBe("仅支持上传图片");
  });
});

describe("cross-origin requests in development", () => {
  it.each([
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["https://evil.example", undefined],
  ])("answers a preflight from %s", async (origin, allowed) => {
    const res = await svc.app.inject({
      method: "OPTIONS",
      url: "/brisel/userApi/userLogin",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization",
      },
    });
    // For the foreign origin undefined means that the header is absent, and a browser then blocks
    // the real request.
    expect(res.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("never writes passwords, codes or tokens into the service log", async () => {
    await register("13900000030", "1", "pw-secret-1");
    const r = (await loginPwd("13900000030", "pw-secret-1")).data!;
    await get("userApi/getUserInfo", r.access_token as string);
    const log = logLines.join("");
    // Proves that the sign-in was logged, so the absences checked next mean something.
    expect(log).toContain("/brisel/userApi/userLogin");
    for (const secret of ["pw-secret-1", r.access_token as string, r.token as string]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("development outbox", () => {
  it("lists codes newest first as JSON and as an escaped page", async () => {
    // Two different addresses, because the one-minute gap would refuse a second code for the same
    // one.
    await post("userApi/getCode", { number: "13900000020", type: "1" });
    // Accepted as an e-mail address although it contains markup, which makes it a test for the
    // page's escaping.
    await post("userApi/getCode", { number: "<b>@x.cn", type: "2" });
    const list = (await svc.app.inject({ method: "GET", url: "/dev/outbox.json" })).json() as {
      number: string;
    }[];
    expect(list.map((e) => e.number)).toEqual(["<b>@x.cn", "13900000020"]);
    const page = await svc.app.inject({ method: "GET", url: "/dev/outbox" });
    expect(page.headers["content-type"]).toContain("text/html");
    // The page writes the angle brackets as numeric character references: 60 for the opening one,
    // 62 for the closing one.
    expect(page.body).toContain("&#60;b&#62;@x.cn");
    expect(page.body).not.toContain("<b>@");
  });

  it("is not there without the development switch, and seeds nothing then", async () => {
    // A second service beside svc. afterEach disposes only svc, so this one is disposed at the end
    // of the test.
    const prod = await startTestService({ DEV: "0" });
    expect((await prod.app.inject({ method: "GET", url: "/dev/outbox.json" })).statusCode).toBe(404);
    const res = await prod.app.inject({
      method: "POST",
      url: "/brisel/userApi/userLogin",
      payload: { userName: "13800000001", password: DEMO_PASSWORD, serverId: "100", type: "1" },
    });
    // An unknown account and a wrong password get the same text. The next test signs in with this
    // very password, so here the refusal means that the account does not exist.
    expect(res.json().msg).toBe("账号或密码错误");
    await prod.dispose();
  });

  it("seeds the demo accounts in development", async () => {
    expect((await loginPwd("13800000001", DEMO_PASSWORD)).code).toBe(200);
  });
});
