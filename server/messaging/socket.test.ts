/*
 * Builds the service with its messaging module on a loopback port and drives it over real sockets
 * and plain HTTP fetches. One service and one data directory serve the whole run, so the tests
 * keep apart by using different account names. The client helper relies on the address and
 * services that the setup hook fills in, and the clients it makes are gathered for disposal before
 * the service closes. Media tests upload through a client, send the file in a message and fetch
 * the address found in the sent message; the last test writes frames to a bare socket.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ImClient } from "../../src/platform/im/im_client.ts";
import { IM_SOCKET_PATH, ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImMessage } from "../../src/platform/im/records.ts";
import { webSocketTransport } from "../../src/platform/im/transport.ts";
import { buildService, type Service } from "../app.ts";
import { MESSAGING_SERVICE, messagingModule } from "./module.ts";
import type { MessagingServices } from "./services.ts";
import { offlineClientOptions, sendText, TEST_APP_ID, testSettings, until } from "./test_kit.ts";

let svc: Service;
let base: string;
let services: MessagingServices;
const clients: ImClient[] = [];

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "im-socket-"));
  svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // answers; socket and media addresses are built from it.
  base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
});
afterAll(async () => {
  for (const c of clients) c.dispose();
  await svc.close();
});

async function socketClient(userID: string) {
  services.ensureAccount(userID, { nickName: userID.toUpperCase() });
  const got: ImMessage[] = [];
  const client = new ImClient({
    ...offlineClientOptions(),
    transport: webSocketTransport(
      `${base.replace("http", "ws")}${IM_SOCKET_PATH}`,
      WebSocket as unknown as typeof globalThis.WebSocket,
    ),
    mediaBase: base,
  });
  // Registered before the first await, so it is disposed even when connecting or logging in fails.
  clients.push(client);
  await client.initSDK(TEST_APP_ID);
  // Listening starts before the login, so a message delivered right after it is not missed.
  client.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
  const res = await client.login(userID, services.issueUserSig(userID));
  expect(res.code).toBe(0);
  return { client, got };
}

describe("over a real WebSocket", () => {
  it("delivers a text with the same msgID, seq and time", async () => {
    const a = await socketClient("ws_alice");
    const b = await socketClient("ws_bob");
    const sent = await sendText(a.client, "ws_bob", "over the wire");
    // The sender's answer and the receiver's delivery travel on different sockets, so the delivery
    // has to be waited for.
    await until(() => b.got.length === 1);
    expect(b.got[0]).toMatchObject({
      msgID: sent.data!.msgID,
      seq: sent.data!.seq,
      timestamp: sent.data!.timestamp,
    });
  });

  it("serves uploaded media at their address, and only there", async () => {
    const a = await socketClient("ws_carol");
    await socketClient("ws_dave");
    const p = await a.client.files.put(new Blob([new Uint8Array([1, 2, 3, 4])]), "pic.png");
    const sent = await a.client.sendMessage({
      id: (await a.client.createImageMessage(p)).data!.id!,
      receiver: "ws_dave",
      groupID: "",
    });
    const url = sent.data!.imageElem!.imageList![0].url!;
    expect(url.startsWith(`${base}/im/media/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    // The slashes are encoded because fetch would resolve plain ".." segments itself and never
    // send them.
    expect((await fetch(`${base}/im/media/..%2F..%2Fservice.sqlite`)).status).toBe(404);
  });

  it.each([
    ["pic.png", "image/png"],
    ["page.html", "application/octet-stream"],
    ["drawing.svg", "application/octet-stream"],
  ])("serves %s as a sandboxed attachment of type %s", async (name, type) => {
    const a = await socketClient(`ws_${name.replace(/\W/g, "")}_a`);
    await socketClient(`ws_${name.replace(/\W/g, "")}_b`);
    // Each name gets the same markup as content, so a differing type can only come from the name.
    const p = await a.client.files.put(new Blob(["<script>alert(1)</script>"]), name);
    const created = await a.client.createFileMessage(p, name);
    const sent = await a.client.sendMessage({
      id: created.data!.id!,
      receiver: `ws_${name.replace(/\W/g, "")}_b`,
      groupID: "",
    });
    const res = await fetch(sent.data!.fileElem!.url!);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-disposition")).toBe("attachment");
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
  });

  it("answers binary, malformed and oversized frames with an error and keeps serving", async () => {
    const ws = new WebSocket(`${base.replace("http", "ws")}${IM_SOCKET_PATH}`);
    const frames: { id: number; code: number }[] = [];
    ws.on("message", (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once("open", r));
    // Four cases in order: binary data, text that is not JSON, valid JSON padded past 2 MiB, and a
    // well-formed request without a login. The last answer shows that the connection outlived the
    // first three.
    ws.send(Buffer.from([0, 1, 2]));
    ws.send("{");
    ws.send(JSON.stringify({ t: "req", id: 6, op: "login", args: { pad: "x".repeat(2 * 1024 * 1024) } }));
    ws.send(JSON.stringify({ t: "req", id: 7, op: "getUsersInfo", args: {} }));
    await until(() => frames.length === 4);
    expect(frames.map((f) => f.code)).toEqual([
      ImErrorCode.MALFORMED_FRAME,
      ImErrorCode.MALFORMED_FRAME,
      ImErrorCode.PAYLOAD_TOO_LARGE,
      ImErrorCode.NOT_LOGGED_IN,
    ]);
    ws.close();
  });
});
