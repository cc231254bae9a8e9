/*
 * Starts the backend together with small extra modules and drives it through injected HTTP
 * requests. The modules meet through `ctx.services`: one takes the published backend and adds
 * routes to it, the other publishes a messaging object that the backend then uses. The running
 * service is kept in a shared variable so that it is disposed of after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ServiceModule } from "../core/context.ts";
import { ok } from "./envelope.ts";
import { type BackendService, backendModule } from "./module.ts";
import { codeFromOutbox, startTestService, type TestService } from "./test_support.ts";

let svc: TestService | undefined;
// The optional call covers a test that failed before its service started; clearing the variable
// keeps a later failed start from disposing of the same service twice.
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

describe("backend scope", () => {
  it("gives the routes of a later module the envelope and the access-token check", async () => {
    const later: ServiceModule = {
      name: "later",
      migrations: [],
      async register(app, ctx) {
        const backend = ctx.services.get("backend") as BackendService;
        backend.addRoutes((scope) => {
          // The paths are given without `/brisel`, yet the requests below use it, so the prefix
          // has to come from the backend's scope.
          scope.get("/laterApi/mine", async (req) => ok({ user: backend.sessions.require(req).userId }));
          scope.post("/laterApi/echo", { schema: { body: { type: "object", required: ["x"] } } }, async () =>
            ok(),
          );
        });
        // Awaiting a registration makes Fastify load the plugins queued so far, so the added
        // routes have to work with that too.
        await app.register(async () => {});
      },
    };
    // `later` reads the backend from the services while it registers, so the backend module is
    // listed first.
    svc = await startTestService({}, { modules: [backendModule(), later] });
    const mine = await svc.app.inject({ method: "GET", url: "/brisel/laterApi/mine" });
    expect(mine.json()).toEqual({ code: 401, msg: "登录状态已过期，请重新登录" });
    // The empty payload lacks `x`, so the schema refuses it before the handler runs.
    const echo = await svc.app.inject({ method: "POST", url: "/brisel/laterApi/echo", payload: {} });
    expect(echo.json()).toEqual({ code: 400, msg: "缺少参数 x" });
    const unknown = await svc.app.inject({ method: "POST", url: "/brisel/noSuchApi/x", payload: {} });
    expect(unknown.json()).toMatchObject({ code: 404 });
  });
});

describe("link to the messaging service", () => {
  it("uses the published messaging service for accounts and signatures once there is one", async () => {
    const accounts: { userId: string; nickName?: string }[] = [];
    const messaging: ServiceModule = {
      name: "fake-messaging",
      migrations: [],
      register(_app, ctx) {
        ctx.services.set("messaging", {
          // The signature spells out both arguments, so the last check can tell which ID and
          // lifetime were passed.
          issueUserSig: (userId: string, lifetime: number) => `sig-for-${userId}-${lifetime}`,
          ensureAccount: (userId: string, profile: { nickName?: string }) => {
            accounts.push({ userId, nickName: profile.nickName });
            return { nickName: "shown name", faceUrl: "http://127.0.0.1/media/avatars/face.png" };
          },
        });
      },
    };
    // Messaging can come after the backend because the link looks the service up at every call.
    svc = await startTestService({}, { modules: [backendModule(), messaging] });
    await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/getCode",
      payload: { number: "13600000001", type: "1" },
    });
    const code = await codeFromOutbox(svc, "13600000001");
    const body = { userName: "13600000001", code, password: "secret1", type: "1", serverId: "100" };
    expect(
      (await svc.app.inject({ method: "POST", url: "/brisel/userApi/userRegister", payload: body })).json()
        .code,
    ).toBe(200);
    const login = await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/userLogin",
      payload: { userName: "13600000001", password: "secret1", type: "1", serverId: "100" },
    });
    const result = login.json().data;
    // The demo accounts of the development switch come first; then registration makes the
    // messaging account, and the sign-in shows its name and face.
    expect(accounts.slice(3)).toEqual([
      { userId: result.accid, nickName: expect.any(String) },
      { userId: result.accid, nickName: expect.any(String) },
    ]);
    expect(result).toMatchObject({
      nickName: "shown name",
      avatar: "http://127.0.0.1/media/avatars/face.png",
    });
    // The signature is issued for the `accid` and lasts 3600 seconds longer than `expires_in`:
    // 7200 would give 10800.
    expect(result.token).toBe(`sig-for-${result.accid}-${result.expires_in + 3600}`);
  });
});
