/*
 * Drives the kit service registry and its client against a service started fresh for each test,
 * joined in-process, so sign-in, refusal and sign-out run through real requests. A listener
 * attached before the first login collects what the registry announces, and the tests compare that
 * record with the continuation that ran. The last test leaves the registry aside and emits events
 * on the client itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImClient } from "../../src/platform/im/im_client.ts";
import {
  IM_SDK_INIT_SUCCESS_EVENT,
  ImKitServiceRegistry,
  LOGIN_SUCCESS_EVENT,
  LOGOUT_SUCCESS_EVENT,
} from "../../src/platform/im/kit_service_registry.ts";
import { inProcessTransport } from "./in_process.ts";
import { offlineClientOptions, startTestService, TEST_APP_ID, type TestService } from "./test_kit.ts";

let t: TestService;
let client: ImClient;
let registry: ImKitServiceRegistry;
let events: [string, Record<string, unknown>][];
beforeEach(() => {
  t = startTestService();
  client = new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) });
  t.clients.push(client);
  // The registry gets a function that answers the client, not the client itself.
  registry = new ImKitServiceRegistry(() => client);
  events = [];
  registry.addEventListener((name, params) => events.push([name, params]));
});
afterEach(() => t.close());

/**
 * Each continuation that runs adds an entry, so a login that called both, or one twice, would show
 * as two entries. The list is handed out once the login promise settles.
 */
function login(userSig: string) {
  const outcome: string[] = [];
  return registry
    .login(
      TEST_APP_ID,
      "alice",
      userSig,
      () => outcome.push("success"),
      (code) => outcome.push(`failed ${code}`),
      {},
    )
    .then(() => outcome);
}

describe("kit service registry", () => {
  it("signs in with exactly one continuation and never announces the signature", async () => {
    t.services.ensureAccount("alice");
    const sig = t.services.issueUserSig("alice");
    expect(await login(sig)).toEqual(["success"]);
    expect(events).toEqual([
      [IM_SDK_INIT_SUCCESS_EVENT, {}],
      [LOGIN_SUCCESS_EVENT, { sdkAppId: TEST_APP_ID, userId: "alice" }],
    ]);
    // Searches names and parameters together, so the signature may not appear under any key.
    expect(JSON.stringify(events)).not.toContain(sig);
  });

  it("reports a refused sign-in through the failure continuation only", async () => {
    expect(await login("v1.1.bad")).toEqual(["failed 70003"]);
    // Initialising is announced even though the sign-in that follows it is refused.
    expect(events.map((e) => e[0])).toEqual([IM_SDK_INIT_SUCCESS_EVENT]);
  });

  it("signs out and un-initialises before the success continuation", async () => {
    t.services.ensureAccount("alice");
    await login(t.services.issueUserSig("alice"));
    let state = "";
    await registry.logout(
      () => {
        // Read inside the continuation on purpose: a check after the await would also pass if the
        // user were cleared only later.
        state = `${client.loginUser ?? "none"}`;
      },
      () => {
        state = "failed";
      },
    );
    expect(state).toBe("none");
    expect(events.at(-1)![0]).toBe(LOGOUT_SUCCESS_EVENT);
    expect((await client.getUsersInfo(["alice"])).code).not.toBe(0);
  });

  it("looks services up by name; the calling service is not registered", () => {
    expect(registry.hasService("ZueCallingService")).toBe(false);
    // An unknown name answers undefined instead of throwing.
    expect(registry.callService("ZueCallingService", { type: "audio" })).toBeUndefined();
    registry.registerService("Echo", (p) => p.v);
    expect(registry.callService("Echo", { v: 7 })).toBe(7);
  });
});

describe("UI-event channel", () => {
  it("delivers maps to every listener; the answered ID removes one", () => {
    const got: string[] = [];
    const first = client.addUIKitListener((m) => got.push(`1:${m.eventType}`));
    client.addUIKitListener((m) => got.push(`2:${m.eventType}`));
    client.emitUIKitEvent({ eventType: "stickClick", type: 1, name: "smile", stickerIndex: 3 });
    client.removeUIKitListener(first);
    client.emitUIKitEvent({ eventType: "other" });
    expect(got).toEqual(["1:stickClick", "2:stickClick", "2:other"]);
  });
});
