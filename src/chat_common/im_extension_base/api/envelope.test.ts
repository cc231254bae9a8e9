/*
 * Sends requests through `UtilsApi.baseUniversalPost` to a real HTTP server on the loopback
 * address and checks the answer, the headers, the log, the toasts and the loading indicator. The
 * server looks each path up in `replies`, notes the request in `seen`, and answers at once or, for
 * a held path, when a test calls `gate`. Before each test both are emptied and `resetClient`
 * points the client at the server again, handing back a fresh `cap` to read effects from. This
 * state belongs to the module, so the tests have to run one after another.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginResultEntity } from "../models/login_result_entity";
import { Sp } from "../utils/sp";
import { SpExt } from "../utils/sp_ext";
import { ImExtensionBaseConfig } from "../widgets/im_extension_base_config";
import { type Captured, resetClient } from "./api_test_support";
import { UtilsApi } from "./utils_api";

// A fixture server for replies the local backend never sends: each path answers its own way.
interface Seen {
  method: string;
  /**
   * Keeps the query string, which is how the GET tests check their parameters.
   */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
/**
 * Replaced before each test, so `seen[0]` is the first request of the running test.
 */
let seen: Seen[] = [];
/**
 * Stays undefined until a held request has arrived in full. A test must wait for it before calling
 * it, or `gate?.()` does nothing and the call stays unanswered.
 */
let gate: (() => void) | undefined;
/**
 * Keyed by path without the query, so a POST and a GET to one path share an entry. A missing
 * status means 200 and a missing body an empty one.
 */
const replies: Record<string, { status?: number; body?: string; statusMessage?: string; held?: boolean }> = {
  "/brisel/t/noCode": { body: JSON.stringify({ msg: "hi" }) },
  "/brisel/t/null": { body: "null" },
  "/brisel/t/empty": { body: "" },
  "/brisel/t/html": { body: "<html>oops</html>" },
  "/brisel/t/array": { body: "[1,2]" },
  "/brisel/t/http401": { status: 401, body: JSON.stringify({ code: 401 }) },
  "/brisel/t/http204": { status: 204 },
  "/brisel/t/http500": { status: 500, body: "x" },
  "/brisel/t/big": { body: JSON.stringify({ code: 100001, msg: "ignored" }) },
  "/brisel/t/err": { body: JSON.stringify({ code: 500, msg: "服务繁忙" }) },
  "/brisel/t/errNoMsg": { body: JSON.stringify({ code: 7, msg: null }) },
  "/brisel/t/code401": { body: JSON.stringify({ code: 401, msg: "expired" }) },
  "/brisel/t/dataNull": { body: JSON.stringify({ code: 200, msg: "ok", data: null }) },
  "/brisel/t/rows": { body: JSON.stringify({ code: 200, msg: "ok", rows: [1], total: 1 }) },
  "/brisel/t/noMsg": { body: JSON.stringify({ code: 200, data: { a: 1 } }) },
  "/brisel/t/stringCode": { body: JSON.stringify({ code: "200", data: {} }) },
  "/brisel/t/login": {
    body: JSON.stringify({
      code: 200,
      msg: "ok",
      data: { access_token: "AT-secret", token: "SIG-secret", userSig: "US-secret" },
    }),
  },
  "/brisel/userApi/uploadAvatar": { body: JSON.stringify({ code: 200, msg: "ok", url: "http://x/a.png" }) },
  "/brisel/walletApi/walletInfo": { body: JSON.stringify({ code: 200, msg: "ok", data: { payPwd: 1 } }) },
  "/brisel/t/slow": { body: JSON.stringify({ code: 200, msg: "ok", data: 1 }), held: true },
};

const server = http.createServer((req, res) => {
  let body = "";
  req.on("data", (c) => {
    body += c;
  });
  // Answers only once the whole body is in, so `seen` never holds half a request.
  req.on("end", () => {
    const path = (req.url ?? "").split("?")[0];
    seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
    // A path missing from the table gets 404, which the client rejects as a transport error
    // instead of reading an envelope.
    const r = replies[path] ?? { status: 404, body: "" };
    const send = () => {
      res.statusCode = r.status ?? 200;
      // Without a text of its own the reply carries Node's standard reason phrase. The toasts "OK"
      // and "No Content" expected below come from there.
      if (r.statusMessage) res.statusMessage = r.statusMessage;
      res.end(r.body ?? "");
    };
    if (r.held) gate = send;
    else send();
  });
});
let base = "";
let cap: Captured;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // The close callback waits for open connections to end. Dropping them here keeps a
      // kept-alive socket from holding up the end of the run.
      server.closeAllConnections();
    }),
);
beforeEach(async () => {
  seen = [];
  gate = undefined;
  cap = await resetClient(base);
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("reply envelope", () => {
  // The replies leave the reply step at different points. Code 100001 is not below 100000, so its
  // msg is passed over for the HTTP status text "OK". Code 7 with a null msg carries no message
  // and gets the generic toast. HTTP 204 is accepted by the client but refused for not being 200,
  // while 401 and 500 go through the error step.
  it.each([
    ["a reply without code", "t/noCode", "code为空"],
    ["the JSON value null", "t/null", "code为空"],
    ["a code of 100000 or more", "t/big", "OK"],
    ["code 500 with a msg", "t/err", "服务繁忙"],
    ["another code without msg", "t/errNoMsg", "网络请求错误"],
    ["HTTP 204", "t/http204", "No Content"],
    ["HTTP 500", "t/http500", "网络请求错误"],
    ["HTTP 401", "t/http401", "登录过期，请重新登录"],
    ["a JSON array", "t/array", "返回数据格式错误"],
    ["a code that is text", "t/stringCode", 'code不是数字: "200"'],
  ])("fails %s and toasts %s", async (_name, path, toast) => {
    const answer = await UtilsApi.baseUniversalPost(`brisel/${path}`);
    expect(answer.ok).toBe(false);
    expect(cap.toasts).toEqual([toast]);
    // Holds for HTTP 401 as well: in these replies only a code 401 inside the body ends a session.
    expect(cap.logouts).toHaveLength(0);
  });

  it.each([
    ["an empty body", "t/empty"],
    ["a body that is not JSON", "t/html"],
  ])("fails %s with the decoder's error text", async (_name, path) => {
    const answer = await UtilsApi.baseUniversalPost(`brisel/${path}`);
    expect(answer.ok).toBe(false);
    if (answer.ok) return;
    expect(answer.error.kind).toBe("unknown");
    // The wording comes from the JavaScript engine, so just the word JSON is matched, and the
    // toast is compared with the message itself.
    expect(answer.error.message).toMatch(/JSON/);
    expect(cap.toasts).toEqual([answer.error.message]);
  });

  // The rejection for code 401 carries no message, so the reply's own "expired" is not toasted.
  it("ends the session on code 401: one event, the generic toast", async () => {
    const answer = await UtilsApi.baseUniversalPost("brisel/t/code401");
    expect(answer.ok).toBe(false);
    expect(cap.logouts).toHaveLength(1);
    expect(cap.toasts).toEqual(["网络请求错误"]);
  });

  it.each([
    ["code 401", "t/code401"],
    ["a refusal", "t/err"],
    ["HTTP 401", "t/http401"],
  ])(
    "ends another session with its own token: %s fails quietly and signs the current account out of nothing",
    async (_name, path) => {
      // Holds a complete login, so the header check below proves that the ending session's token
      // wins over the current one.
      ImExtensionBaseConfig.loginResultEntity = LoginResultEntity.fromJson({
        access_token: "AT-current",
        token: "SIG",
      });
      const answer = await UtilsApi.baseUniversalPost(`brisel/${path}`, {
        endingSession: { accessToken: "AT-old" },
      });
      expect(answer.ok).toBe(false);
      expect(seen[0].headers.authorization).toBe("AT-old");
      expect(cap.logouts).toHaveLength(0);
      expect(cap.toasts).toEqual([]);
    },
  );

  // With `isUnpack` false the reply is handed over whole only if its code is absent or 200. Codes
  // 401 and 500 therefore still run through the refusals.
  it.each([
    ["401 ends the session", "t/code401", 1, "网络请求错误"],
    ["another code toasts its message", "t/err", 0, "服务繁忙"],
  ])("fails a GET with isUnpack false whose code is not 200: %s", async (_name, path, logouts, toast) => {
    const answer = await UtilsApi.baseUniversalPost(`brisel/${path}`, { isPost: false, isUnpack: false });
    expect(answer.ok).toBe(false);
    expect(cap.logouts).toHaveLength(logouts);
    expect(cap.toasts).toEqual([toast]);
  });

  // The same reply fails as a POST in the first table, because there a missing code is an error.
  it("hands a GET with isUnpack false a body without a code whole", async () => {
    const answer = await UtilsApi.baseUniversalPost("brisel/t/noCode", { isPost: false, isUnpack: false });
    expect(answer).toMatchObject({ ok: true, result: { data: { msg: "hi" } } });
  });

  // A `data` key that is present counts even when null, so null is not turned into {}. Without the
  // key, the upload path and `isUnpack` false give the whole body, and anything else gives {}.
  it.each([
    ["data null answers null", "t/dataNull", {}, null],
    ["rows without data answer {} to a POST", "t/rows", {}, {}],
    [
      "rows without data answer the whole reply to a GET with isUnpack false",
      "t/rows",
      { isPost: false, isUnpack: false },
      { code: 200, msg: "ok", rows: [1], total: 1 },
    ],
    [
      "an upload reply without data answers the whole reply",
      "userApi/uploadAvatar",
      {},
      { code: 200, msg: "ok", url: "http://x/a.png" },
    ],
  ])("%s", async (_name, path, options, data) => {
    const answer = await UtilsApi.baseUniversalPost(`brisel/${path}`, options);
    expect(answer).toEqual({ ok: true, result: { data, statusCode: 200, success: true } });
  });

  it("toasts the success message when asked, or 请求成功 without one, and only the failure on failure", async () => {
    await UtilsApi.baseUniversalPost("brisel/t/dataNull", { showSuccessMsg: true });
    // This reply has code 200 but no msg, so the fallback text is used.
    await UtilsApi.baseUniversalPost("brisel/t/noMsg", { showSuccessMsg: true });
    await UtilsApi.baseUniversalPost("brisel/t/err", { showSuccessMsg: true });
    expect(cap.toasts).toEqual(["ok", "请求成功", "服务繁忙"]);
  });

  it("answers a connection failure with its kind and toast", async () => {
    // Expects nothing to listen on port 1, so the connection is refused before any reply exists.
    // The next `beforeEach` restores the fixture's address.
    await resetClient("http://127.0.0.1:1/");
    const answer = await UtilsApi.baseUniversalPost("brisel/t/err");
    expect(answer.ok ? undefined : answer.error.kind).toBe("connectionError");
  });
});

describe("requests", () => {
  it("sends the parameters after isUnpack as a JSON body, or as text in the query of a GET", async () => {
    await UtilsApi.baseUniversalPost("brisel/t/dataNull", { params: { number: "1001" } });
    await UtilsApi.baseUniversalPost("brisel/t/dataNull", { params: { number: "1001" }, isPost: false });
    // Compared as text, so the order counts too: `isUnpack` comes before the caller's parameters.
    expect(seen[0].body).toBe('{"isUnpack":true,"number":"1001"}');
    expect(seen[1].method).toBe("GET");
    expect(seen[1].url).toBe("/brisel/t/dataNull?isUnpack=true&number=1001");
  });

  // `getCode` is one of the public paths, which get no token even while a login is held.
  it.each([
    ["getCode with a login held", "brisel/userApi/getCode", true, undefined],
    ["another path with a login held", "brisel/t/dataNull", true, "AT-1"],
    ["any path without a login", "brisel/t/dataNull", false, undefined],
  ])("sets the headers on %s", async (_name, path, held, authorization) => {
    if (held)
      ImExtensionBaseConfig.loginResultEntity = LoginResultEntity.fromJson({
        access_token: "AT-1",
        token: "s",
      });
    await UtilsApi.baseUniversalPost(path);
    // Node lower-cases incoming header names, hence the lower-case keys.
    const h = seen[0].headers;
    expect(h.authorization).toBe(authorization);
    expect([h["app-authorization"], h.encryption, h.platform]).toEqual(["brisel", "encryption_v2", "pc"]);
  });

  // Both `token` and `access_token` must be present before the header is set; here `token` is
  // missing.
  it("sends no Authorization when the held login has no messaging signature", async () => {
    ImExtensionBaseConfig.loginResultEntity = LoginResultEntity.fromJson({ access_token: "AT-1" });
    await UtilsApi.baseUniversalPost("brisel/t/dataNull");
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it("masks every credential in the log blocks and console lines", async () => {
    // Each value contains the word "secret", as do the tokens in the login reply, so one pattern
    // at the end covers them all.
    const secrets = {
      password: "P1-secret",
      confirmPassword: "P2-secret",
      newPassword: "P3-secret",
      confirmNewPassword: "P4-secret",
      oldPassword: "P5-secret",
      payPassword: "P6-secret",
      code: "C1-secret",
      smsCode: "C2-secret",
      oldCode: "C3-secret",
      captcha: "C4-secret",
    };
    ImExtensionBaseConfig.loginResultEntity = LoginResultEntity.fromJson({
      access_token: "AT-secret",
      token: "s",
    });
    await UtilsApi.baseUniversalPost("brisel/t/login", { params: { ...secrets, userName: "visible" } });
    // As a GET the same values travel in the query, which the request step reads from another
    // place than a POST body.
    await UtilsApi.baseUniversalPost("brisel/t/err", { params: secrets, isPost: false });
    const text = cap.logs.join("\n");
    // Shows that parameters do reach the log, so the absence of secrets is not just an empty log.
    expect(text).toContain("visible");
    expect(text).toContain("接口请求");
    expect(text).toContain("接口响应");
    expect(text).toContain("接口正常 ---->");
    expect(text).not.toMatch(/secret/);
  });
});

describe("pay-password flag", () => {
  it("stores the flag once the wallet reports a pay password, then answers without a request", async () => {
    // The fixture's `payPwd` of 1 makes this true and stores "1". The second call finds that flag,
    // so `seen` stays at one request.
    expect(await SpExt.checkPayPwd("u9")).toBe(true);
    expect(Sp.getString("SpKeyCheckPwd-u9")).toBe("1");
    expect(seen.map((r) => r.url)).toEqual(["/brisel/walletApi/walletInfo?isUnpack=true"]);
    expect(await SpExt.checkPayPwd("u9")).toBe(true);
    expect(seen).toHaveLength(1);
  });
});

describe("loading indicator", () => {
  it("shows after one second with the default options, until the answer", async () => {
    // Fakes just these two functions; the request itself still runs over a real socket.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const call = UtilsApi.baseUniversalPost("brisel/t/slow");
    // One millisecond short of the second: nothing may show at 999, and the indicator must be
    // there at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(cap.screen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cap.screen).toEqual(["loading"]);
    await vi.waitFor(() => expect(gate).toBeDefined());
    gate?.();
    await call;
    expect(cap.screen).toEqual(["loading", "clear"]);
  });

  it("shows at once with isShowLoading and never when both flags are off", async () => {
    const call = UtilsApi.baseUniversalPost("brisel/t/err", { isShowLoading: true });
    // Checked before anything is awaited, so the indicator has to go up within the call itself.
    expect(cap.screen).toEqual(["loading"]);
    await call;
    // The indicator is cleared before the failure text appears, so clearing cannot wipe the toast.
    expect(cap.screen).toEqual(["loading", "clear", "text:服务繁忙"]);
    // Emptied in place, so the capture keeps the same array for the second half.
    cap.screen.length = 0;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const quiet = UtilsApi.baseUniversalPost("brisel/t/slow", { isLongAwaitShow: false });
    // Five times the usual delay passes with the call still open, so a forgotten timer would show
    // up here.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(gate).toBeDefined());
    gate?.();
    await quiet;
    expect(cap.screen).toEqual([]);
  });

  it("is kept up by a call still running when another call ends first", async () => {
    const slow = UtilsApi.baseUniversalPost("brisel/t/slow", { isShowLoading: true });
    // This call starts and ends while the slow one is held. The screen must show a single
    // "loading" and no "clear" until the last call has its answer.
    await UtilsApi.baseUniversalPost("brisel/t/dataNull", { isShowLoading: true });
    expect(cap.screen).toEqual(["loading"]);
    await vi.waitFor(() => expect(gate).toBeDefined());
    gate?.();
    await slow;
    expect(cap.screen).toEqual(["loading", "clear"]);
  });
});
