// The development switches for tests: refuse a user's next messaging sign-in, expire a user's
// access tokens. Both exist only with the development switch on.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ImClient } from "../src/platform/im/im_client.ts";
import { ImErrorCode } from "../src/platform/im/protocol.ts";
import { buildService, type Service } from "./app.ts";
import { DEV_EXPIRE_ACCESS_TOKEN_PATH } from "./backend/dev_switches.ts";
import { backendModule } from "./backend/module.ts";
import { DEV_REFUSE_NEXT_LOGIN_PATH } from "./messaging/dev_switches.ts";
import { inProcessTransport } from "./messaging/in_process.ts";
import { messagingModule } from "./messaging/module.ts";
import type { MessagingServices } from "./messaging/services.ts";
import { readSettings } from "./settings.ts";

/**
 * What the running test has opened, kept at module level so that the hook can clean up when a test
 * fails midway.
 */
let open: { svc: Service; dir: string; clients: ImClient[] } | undefined;
afterEach(async () => {
  if (!open) return;
  // Clients go before the service they talk to, and the folder goes last because the service keeps
  // its data there.
  for (const c of open.clients) c.dispose();
  await open.svc.close();
  fs.rmSync(open.dir, { recursive: true, force: true });
  open = undefined;
});

async function start(dev: "0" | "1") {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dev-switch-"));
  const settings = { ...readSettings({ DATA_DIR: dir, DEV: dev, LOG_LEVEL: "silent" }), distDir: undefined };
  const messaging = messagingModule();
  const svc = await buildService(settings, [messaging, backendModule()]);
  // Recorded as soon as the service exists, so that a failure further down still gets it closed;
  // `signInIm` adds the clients later.
  open = { svc, dir, clients: [] };
  // Read only after `buildService` has returned: the `!` relies on the module having been started
  // by then.
  const im = messaging.service!;
  const services = svc.ctx.services.get("messaging") as MessagingServices;
  return {
    svc,
    appId: Number(settings.imAppId),
    // Each call makes a new client on the in-process transport, so two sign-ins of one user are
    // separate attempts. A refusal comes back as a result with its `code` and not as an exception,
    // which lets the tests compare it directly.
    async signInIm(userID: string) {
      const client = new ImClient({ transport: inProcessTransport(im) });
      // Listed before `initSDK`, so that a client whose start fails is disposed of too.
      open!.clients.push(client);
      await client.initSDK(Number(settings.imAppId));
      return client.login(userID, services.issueUserSig(userID));
    },
    // No test here registers this account: the sign-in relies on demo data being seeded, so call
    // it only on a service started with "1".
    async backendLogin() {
      const res = await svc.app.inject({
        method: "POST",
        url: "/brisel/userApi/userLogin",
        payload: { userName: "13800000001", password: "demo123", serverId: "100", deviceId: "d1" },
      });
      return (res.json() as { data: { accid: string; access_token: string } }).data;
    },
    // Answers the `code` in the JSON body, not the HTTP status; the 200 and 401 compared below are
    // body codes.
    async userInfoCode(token: string) {
      const res = await svc.app.inject({
        method: "GET",
        url: "/brisel/userApi/getUserInfo",
        headers: { authorization: `Bearer ${token}` },
      });
      return (res.json() as { code: number }).code;
    },
  };
}

describe("development switches", () => {
  it("refuses exactly the next messaging sign-in of the named user", async () => {
    const t = await start("1");
    const mark = await t.svc.app.inject({
      method: "POST",
      url: DEV_REFUSE_NEXT_LOGIN_PATH,
      payload: { userID: "alice" },
    });
    expect(mark.statusCode).toBe(200);
    // Bob's sign-in comes between the mark and Alice's, which shows that another user neither
    // meets the refusal nor uses it up. Alice is then refused once and let in on the next try.
    expect((await t.signInIm("bob")).code).toBe(0);
    expect((await t.signInIm("alice")).code).toBe(ImErrorCode.PERMISSION_DENIED);
    expect((await t.signInIm("alice")).code).toBe(0);
  });

  it("expires every access token of the user, so the backend answers 401", async () => {
    const t = await start("1");
    const login = await t.backendLogin();
    // Shows that the token worked beforehand, so the 401 at the end is the effect of the switch.
    expect(await t.userInfoCode(login.access_token)).toBe(200);
    const res = await t.svc.app.inject({
      method: "POST",
      url: DEV_EXPIRE_ACCESS_TOKEN_PATH,
      payload: { accid: login.accid },
    });
    // One login was made, so one token is counted.
    expect(res.json()).toEqual({ expired: 1 });
    expect(await t.userInfoCode(login.access_token)).toBe(401);
  });

  // Each row is a path, a body and the expected status: an empty or non-string ID is malformed and
  // gets 400, while a well-formed `accid` that belongs to nobody gets 404.
  it.each([
    [DEV_REFUSE_NEXT_LOGIN_PATH, { userID: "" }, 400],
    [DEV_REFUSE_NEXT_LOGIN_PATH, { userID: 7 }, 400],
    [DEV_EXPIRE_ACCESS_TOKEN_PATH, { accid: "" }, 400],
    [DEV_EXPIRE_ACCESS_TOKEN_PATH, { accid: "u-nobody" }, 404],
  ])("%s refuses the body %j with %i", async (url, payload, status) => {
    const t = await start("1");
    expect((await t.svc.app.inject({ method: "POST", url, payload })).statusCode).toBe(status);
  });

  it.each([DEV_REFUSE_NEXT_LOGIN_PATH, DEV_EXPIRE_ACCESS_TOKEN_PATH])(
    "%s does not exist without the development switch",
    async (url) => {
      const t = await start("0");
      const res = await t.svc.app.inject({ method: "POST", url, payload: { userID: "alice", accid: "x" } });
      expect(res.statusCode).toBe(404);
    },
  );
});
