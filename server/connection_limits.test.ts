/*
 * Checks when the server ends a connection or a request by itself: unsent output past its bound, a
 * missed sign-in or request deadline, a body declared too large, and the end of a session. start
 * builds the messaging and backend modules into a service listening on a local port; TCP and
 * WebSocket clients reach it there, while the account helpers go in through app.inject on the same
 * instance. Those helpers read the shared svc, so start has to run before them in each test.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { IM_SOCKET_PATH } from "../src/platform/im/protocol.ts";
import { buildService, type Service } from "./app.ts";
import { backendModule } from "./backend/module.ts";
import { UNREAD_BODY_BOUND } from "./core/unread_body.ts";
import { MAX_UNSENT_BYTES, MESSAGING_SERVICE, messagingModule } from "./messaging/module.ts";
import type { MessagingServices } from "./messaging/services.ts";
import { TEST_APP_ID, testSettings, until } from "./messaging/test_kit.ts";

let svc: Service | undefined;
let dir: string;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. The caller's settings are spread last, so a test can
 * shorten one deadline and keep the other values. messaging.service is read only after
 * buildService has finished.
 */
async function start(settings: Partial<ReturnType<typeof testSettings>> = {}) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "limits-"));
  const messaging = messagingModule();
  svc = await buildService({ ...testSettings(dir), distDir: undefined, ...settings }, [
    messaging,
    backendModule(),
  ]);
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  return {
    base,
    services: svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices,
    im: messaging.service!,
  };
}

function openSocket(base: string): Promise<WebSocket> {
  const ws = new WebSocket(`${base.replace("http", "ws")}${IM_SOCKET_PATH}`);
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/**
 * Has to be called before whatever ends the connection: it hears only a later close, and a missed
 * one would leave the promise pending until the test times out.
 */
const closedSoon = (ws: WebSocket) =>
  new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));

describe("a messaging connection", () => {
  it("that stops reading its socket is closed once its unsent output passes the bound", async () => {
    const { base, services, im } = await start();
    services.ensureAccount("reader");
    services.ensureAccount("slow");
    const ws = await openSocket(base);
    const ask = (id: number, op: string, args: unknown) =>
      ws.send(JSON.stringify({ t: "req", id, op, args }));
    ask(1, "login", { sdkAppID: TEST_APP_ID, userID: "slow", userSig: services.issueUserSig("slow") });
    await until(() => im.isOnline("slow"));
    // a page of history answers a few kB: enough of them fill every buffer on the way
    services.sendMessage({
      from: "reader",
      receiver: "slow",
      elem: { kind: "text", text: "x".repeat(4000) },
    });
    // Pausing the TCP socket under the WebSocket, a private field of the ws library, stops the
    // reading while sending still works. The answers then pile up on the way and at last in the
    // server's own unsent output.
    const raw = (ws as unknown as { _socket: net.Socket })._socket;
    raw.pause();
    const answerBytes = 5_000;
    // answerBytes is a rough size for an answer carrying the 4000 character text. The count asks
    // for three times the bound and 2000 answers more, about 10 MB, to fill the buffers between
    // server and client as well.
    const requests = Math.ceil((3 * MAX_UNSENT_BYTES) / answerBytes) + 2000;
    for (let i = 0; i < requests; i++) ask(10 + i, "getHistoryMessageList", { userID: "reader", count: 20 });
    await until(() => !im.isOnline("slow"), 20_000);
    raw.resume();
    ws.terminate();
  }, 30_000);

  it("that does not sign in within its deadline is closed; a signed-in one stays", async () => {
    const { base, services } = await start({ imLoginDeadlineMs: 150 });
    services.ensureAccount("prompt");
    const idle = await openSocket(base);
    const idleClosed = closedSoon(idle);
    const signed = await openSocket(base);
    signed.send(
      JSON.stringify({
        t: "req",
        id: 1,
        op: "login",
        args: { sdkAppID: TEST_APP_ID, userID: "prompt", userSig: services.issueUserSig("prompt") },
      }),
    );
    expect(await idleClosed).toBe(4000);
    // The signed-in socket was opened after the idle one, so its own 150 ms may still be running
    // when the idle one closes; another 200 ms carries it past that point.
    await new Promise((r) => setTimeout(r, 200));
    expect(signed.readyState).toBe(WebSocket.OPEN);
    signed.close();
  });
});

describe("a backend request", () => {
  it("whose body never completes is ended at its deadline; a socket that signed in outlives it", async () => {
    const { base, services } = await start({ requestDeadlineMs: 200 });
    const { port } = new URL(base);
    const sock = net.connect(Number(port), "127.0.0.1");
    await new Promise((r) => sock.once("connect", r));
    let reply = "";
    sock.on("data", (d) => {
      reply += d.toString();
    });
    const ended = new Promise<void>((resolve) => sock.once("close", () => resolve()));
    // Announces 100 bytes and sends 12, so the server is left waiting for the other 88 until the
    // 200 ms deadline ends the request with a 408.
    sock.write(
      'POST /brisel/userApi/userLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"userName":',
    );
    services.ensureAccount("longlived");
    const ws = await openSocket(base);
    ws.send(
      JSON.stringify({
        t: "req",
        id: 1,
        op: "login",
        args: { sdkAppID: TEST_APP_ID, userID: "longlived", userSig: services.issueUserSig("longlived") },
      }),
    );
    const started = Date.now();
    await ended;
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    // A WebSocket begins as an HTTP request too. Half a second is well over the 200 ms deadline,
    // so a socket still open shows that the deadline does not reach past the upgrade.
    await new Promise((r) => setTimeout(r, 500));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
  it("whose declared body is past the bound of what is read is answered at once and closed", async () => {
    const { base } = await start();
    const sock = net.connect(Number(new URL(base).port), "127.0.0.1");
    await new Promise((r) => sock.once("connect", r));
    let reply = "";
    sock.on("data", (d) => {
      reply += d.toString();
    });
    const ended = new Promise<void>((resolve) => sock.once("close", () => resolve()));
    // Declares one byte more than the bound but sends only the start of the body, so the answer
    // has to come from the declared length alone. The refusal travels as text in a 200 reply.
    sock.write(
      `POST /brisel/userApi/userLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${UNREAD_BODY_BOUND + 1}\r\n\r\n{"userName":"`,
    );
    await ended;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toMatch(/connection: close/i);
    expect(reply).toContain("请求内容过大");
  });
});

async function post(url: string, payload: Record<string, unknown>, token?: string) {
  return (
    await svc!.app.inject({
      method: "POST",
      url: `/brisel/userApi/${url}`,
      payload,
      ...(token ? { headers: { authorization: token } } : {}),
    })
  ).json() as { code: number; data?: { accid: string; token: string; access_token: string } };
}

/**
 * Takes the first entry of the development outbox, whichever number it was sent to, so it has to
 * be called right after the getCode it belongs to.
 */
async function newestCode(): Promise<string> {
  const out = (await svc!.app.inject({ method: "GET", url: "/dev/outbox.json" })).json() as {
    code: string;
  }[];
  return out[0].code;
}

/** Registers the number with the password and signs it in: answers the login result. */
async function signedUp(number: string, password: string) {
  await post("getCode", { number, type: "1" });
  await post("userRegister", {
    userName: number,
    code: await newestCode(),
    password,
    type: "1",
    serverId: "100",
  });
  return signIn(number, password);
}

/**
 * A refused sign-in is not caught here: data is only asserted to exist, so a missing one shows up
 * when the caller reads a field of it.
 */
async function signIn(number: string, password: string) {
  return (await post("userLogin", { userName: number, password, type: "1", serverId: "100" })).data!;
}

const tokenWorks = async (token: string) =>
  (
    await svc!.app.inject({
      method: "GET",
      url: "/brisel/userApi/getUserInfo",
      headers: { authorization: token },
    })
  ).json().code === 200;

/** A messaging connection signed in with the signature; `frames` collects what it hears. */
async function messagingSignIn(base: string, accid: string, userSig: string) {
  const ws = await openSocket(base);
  const frames: { t: string; ev?: string; id?: number; code?: number }[] = [];
  // Attached before the login is sent so that no frame is missed. The answer is picked out by its
  // id, since events arrive on the same socket.
  ws.on("message", (d) => frames.push(JSON.parse(d.toString())));
  ws.send(
    JSON.stringify({ t: "req", id: 1, op: "login", args: { sdkAppID: 1400000001, userID: accid, userSig } }),
  );
  await until(() => frames.some((f) => f.id === 1));
  return { ws, frames, code: frames.find((f) => f.id === 1)?.code };
}

/** The messaging service refuses a sign-in with the signature (it was ended). */
async function expectSignatureRefused(base: string, accid: string, userSig: string) {
  const again = await messagingSignIn(base, accid, userSig);
  expect(again.code).toBe(70003);
  again.ws.close();
}

describe("the end of a session", () => {
  it("a password reset ends the account's messaging connection with userSigExpired, and its old signature no longer signs in", async () => {
    const { base } = await start();
    const login = await signedUp("13900000061", "secret1");
    const { ws, frames } = await messagingSignIn(base, login.accid, login.token);
    const closed = closedSoon(ws);
    svc!.ctx.clock.advance(61_000);
    await post("getCode", { number: "13900000061", type: "1" });
    expect(
      (
        await post("forgotPassword", {
          username: "13900000061",
          captcha: await newestCode(),
          password: "secret2",
          serverId: "100",
        })
      ).code,
    ).toBe(200);
    await closed;
    // Frames arrive in order ahead of the close, so once the close has been awaited the event must
    // already be in the list.
    expect(frames.some((f) => f.t === "evt" && f.ev === "userSigExpired")).toBe(true);
    await expectSignatureRefused(base, login.accid, login.token);
  });

  it("a sign-out refuses its access token and the signature, ends the messaging connection, and leaves the account's other access token", async () => {
    const { base } = await start();
    const first = await signedUp("13900000062", "secret1");
    // A second sign-in of the same account gives another access token and signature, which lets
    // the test tell what a sign-out ends for one token from what it ends for the whole account.
    const other = await signIn("13900000062", "secret1");
    const { ws, frames } = await messagingSignIn(base, first.accid, first.token);
    const closed = closedSoon(ws);
    expect(await post("logout", {}, first.access_token)).toMatchObject({ code: 200 });
    await closed;
    expect(frames.some((f) => f.t === "evt" && f.ev === "userSigExpired")).toBe(true);
    expect(await tokenWorks(first.access_token)).toBe(false);
    expect(await tokenWorks(other.access_token)).toBe(true);
    // Signatures end for the account as a whole: the other sign-in's signature is refused too,
    // although its access token still works.
    for (const sig of [first.token, other.token]) await expectSignatureRefused(base, first.accid, sig);
    // a fresh sign-in works as ever
    const fresh = await signIn("13900000062", "secret1");
    const back = await messagingSignIn(base, fresh.accid, fresh.token);
    expect(back.code).toBe(0);
    back.ws.close();
  });

  it("a messaging sign-out closes its connection and its signature no longer signs in", async () => {
    const { base } = await start();
    const login = await signedUp("13900000063", "secret1");
    const { ws, frames } = await messagingSignIn(base, login.accid, login.token);
    const closed = closedSoon(ws);
    ws.send(JSON.stringify({ t: "req", id: 2, op: "logout", args: {} }));
    await closed;
    expect(frames.find((f) => f.id === 2)?.code).toBe(0);
    // The client asked for this end itself, so it gets its answer with code 0 and then the close,
    // without the event that the password reset and the backend sign-out send.
    expect(frames.some((f) => f.ev === "userSigExpired")).toBe(false);
    await expectSignatureRefused(base, login.accid, login.token);
  });
});
