import { afterEach, describe, expect, it } from "vitest";
import type { ServiceModule } from "../core/context.ts";
import { ok } from "./envelope.ts";
import { type BackendService, backendModule } from "./module.ts";
import { startTestService, type TestService } from "./test_support.ts";

let svc: TestService | undefined;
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
          scope.get("/laterApi/mine", async (req) => ok({ user: backend.sessions.require(req).userId }));
          scope.post("/laterApi/echo", { schema: { body: { type: "object", required: ["x"] } } }, async () =>
            ok(),
          );
        });
        await app.register(async () => {});
      },
    };
    svc = await startTestService({}, { modules: [backendModule(), later] });
    const mine = await svc.app.inject({ method: "GET", url: "/brisel/laterApi/mine" });
    expect(mine.json()).toEqual({ code: 401, msg: "登录状态已过期，请重新登录" });
    const echo = await svc.app.inject({ method: "POST", url: "/brisel/laterApi/echo", payload: {} });
    expect(echo.json()).toEqual({ code: 400, msg: "缺少参数 x" });
    const unknown = await svc.app.inject({ method: "POST", url: "/brisel/noSuchApi/x", payload: {} });
    expect(unknown.json()).toMatchObject({ code: 404 });
  });
});
