/*
 * Drives the service clock through a running service: a POST to the development route moves time,
 * and the effect is read from the reply, from registered sweeps or from a rule that depends on
 * time. Each test keeps its service in `svc`, so the hook can dispose of it even after a failed
 * assertion.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../app.ts";
import { backendModule } from "../backend/module.ts";
import { codeFromOutbox, startTestService, type TestService } from "../backend/test_support.ts";
import { DEV_CLOCK_PATH } from "./dev_clock.ts";

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

/**
 * Takes `unknown` so that tests can also send bodies the route refuses; the cast is only for
 * `inject`'s type.
 */
async function advance(s: TestService, body: unknown) {
  return s.app.inject({ method: "POST", url: DEV_CLOCK_PATH, payload: body as Record<string, unknown> });
}

describe("the service's clock", () => {
  it("moves every time rule forward: a code sent now has expired five minutes later", async () => {
    svc = await startTestService();
    const send = await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/getCode",
      payload: { number: "13900000031", type: "1" },
    });
    expect(send.json()).toMatchObject({ code: 200 });
    const code = await codeFromOutbox(svc, "13900000031");
    const before = Date.now();
    const moved = await advance(svc, { advanceSeconds: 301 });
    expect(moved.statusCode).toBe(200);
    // `before` is read ahead of the request, so real time spent in between can only add to the
    // 301,000 ms.
    expect(moved.json().now).toBeGreaterThanOrEqual(before + 301_000);
    const res = await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/userRegister",
      payload: { userName: "13900000031", code, password: "secret1", type: "1", serverId: "100" },
    });
    expect(res.json().msg).toBe("验证码已过期，请重新获取");
  });

  it("runs every sweep, with the moved time, before it answers; a failing sweep stops no other", async () => {
    svc = await startTestService();
    const seen: number[] = [];
    svc.ctx.clock.onSweep("failing", () => {
      throw new Error("boom");
    });
    svc.ctx.clock.onSweep("slow", async (now) => {
      // The pause makes this sweep finish after its call has returned: `seen` is filled in time
      // only if the route awaits the run.
      await new Promise((r) => setTimeout(r, 20));
      seen.push(now);
    });
    const before = Date.now();
    await advance(svc, { advanceSeconds: 900 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThanOrEqual(before + 900_000);
  });

  it("keeps the moved time across a restart of the same data folder", async () => {
    svc = await startTestService();
    await advance(svc, { advanceSeconds: 3600 });
    await svc.close();
    // Built from the same settings, it reads the stored offset: 3600 s is 3,600,000 ms, shown by
    // the route as 3600 again.
    const again = await buildService(svc.settings, [backendModule()]);
    try {
      expect(again.ctx.clock.offset).toBe(3_600_000);
      const shown = await again.app.inject({ method: "GET", url: DEV_CLOCK_PATH });
      expect(shown.json().offsetSeconds).toBe(3600);
    } finally {
      // The hook knows only `svc`, so this second service is closed here.
      await again.close();
    }
  });

  // The missing value and the string fail the number check, 1.5 the integer check and -1 the lower
  // bound; the route answers before it calls `advance`.
  it.each([[{}], [{ advanceSeconds: -1 }], [{ advanceSeconds: 1.5 }], [{ advanceSeconds: "60" }]])(
    "refuses %j and moves nothing",
    async (body) => {
      svc = await startTestService();
      expect((await advance(svc, body)).statusCode).toBe(400);
      expect(svc.ctx.clock.offset).toBe(0);
    },
  );

  it("is not there without the development switch", async () => {
    svc = await startTestService({ DEV: "0" });
    expect((await advance(svc, { advanceSeconds: 60 })).statusCode).toBe(404);
  });
});
