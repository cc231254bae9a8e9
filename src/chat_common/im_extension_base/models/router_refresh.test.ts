/*
 * Runs the adding, refreshing and probing of routes against a real test service on loopback
 * instead of mocks. One service lives for the whole file, and its origin supplies both the
 * route-list sources and the live probe targets. Preferences, event bus, HTTP manager and sources
 * are set afresh before each test, so stored routes and event counts do not leak from one test
 * into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../../server/backend/test_support.ts";
import { memoryPreferenceBackends } from "../../../platform/preference_storage";
import { HttpManager } from "../api/http";
import { DelayChecker, delayColor } from "../router/url_check/delay_checker";
import { EventBus } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { RouterListEntity } from "./router_list_entity";
import { compareDelay, RouterKeys, RouterListEntityExt } from "./router_list_entity_ext";
import { RouterSettings } from "./router_settings";

/**
 * `extra` is laid over the parsed entity, so a test can fix a field such as `delay` without
 * running a probe.
 */
function route(name: string, value: string, extra: Partial<RouterListEntity> = {}): RouterListEntity {
  return Object.assign(RouterListEntity.fromJson({ name, value }), extra);
}

let events: number;
let svc: TestService;
let origin: string;

beforeAll(async () => {
  svc = await startTestService();
  // Port 0 lets the system pick a free port, so the origin can be built only after `listen` has
  // resolved.
  await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const address = svc.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  await svc.dispose();
});
beforeEach(async () => {
  Sp.resetForTests();
  await Sp.init(memoryPreferenceBackends());
  EventBus.resetForTests();
  // Starts from a host other than the service's, so the later check of `apiHost` can pass only if
  // the refresh changed it.
  HttpManager.resetForTests("http://127.0.0.1:1/");
  RouterSettings.setSources([`${origin}/routes/default.json`]);
  events = 0;
  // Registered after the bus is reset, so the listener belongs to the instance the test uses.
  EventBus.instance.on("routerUpdateChange", () => events++);
});

describe("routes added by hand", () => {
  it.each([
    ["https anywhere", "https://chat.example.org", true],
    ["http on loopback", "http://127.0.0.1:9000", true],
    ["http elsewhere", "http://chat.example.org", false],
    ["no address", "not a url", false],
  ])("adding a route by hand: %s", async (_name, value, added) => {
    await RouterListEntityExt.addLocalRouter(route("new", value));
    const names = (await RouterListEntityExt.allLocalRouters("manual")).map((r) => r.name);
    expect(names.includes("new")).toBe(added);
    // A refused route must also stay silent: no event is published for a list that did not change.
    expect(events).toBe(added ? 1 : 0);
  });
});

describe("refresh from the route-list source", () => {
  it("replaces the mode's list with the service's own origin and publishes", async () => {
    expect(await RouterListEntityExt.refreshRouterWay("manual")).toBe(true);
    const list = await RouterListEntityExt.allLocalRouters("manual");
    expect(list.map((r) => [r.name, r.value, r.isDefault])).toEqual([["本机线路", `${origin}/`, true]]);
    expect(HttpManager.apiHost).toBe(`${origin}/`);
    expect(events).toBe(1);
  });

  it("refuses a source in clear that is neither loopback nor the app's origin, and falls back to the built-in routes", async () => {
    // The host lies in a range reserved for documentation. The expected result is `false` together
    // with a usable list, not an empty one.
    RouterSettings.setSources(["http://203.0.113.9/routes.json"]);
    expect(await RouterListEntityExt.refreshRouterWay("manual")).toBe(false);
    const list = await RouterListEntityExt.allLocalRouters("manual");
    expect(list.map((r) => r.name)).toEqual(["接口一", "接口二", "福建接口"]);
  });

  it("a source that answers 404 fails and the next one is tried", async () => {
    RouterSettings.setSources([`${origin}/routes/missing.json`, `${origin}/routes/default.json`]);
    expect(await RouterListEntityExt.refreshRouterWay("auto")).toBe(true);
    // Preferences are fresh for this test, so a positive stamp can come only from this refresh,
    // through its second source.
    expect(Sp.getDouble(RouterKeys.lastUpdate)).toBeGreaterThan(0);
  });
});

describe("latency", () => {
  // The rows sit on both sides of each limit: 999 is still green, 1000 is already orange, and 3000
  // is already red.
  it.each([
    [0, "#5CB87A"],
    [999, "#5CB87A"],
    [1000, "#E6A23C"],
    [2999, "#E6A23C"],
    [3000, "#F56C6C"],
  ])("%i ms is %s", (ms, colour) => expect(delayColor(ms)).toBe(colour));

  it("probes a live route in milliseconds, a closed port as 超时 and a non-address as 无效的URL", async () => {
    // Results are taken by position, so they must come back in input order although the probes end
    // differently.
    const [live, closed, invalid] = await DelayChecker.checkDelay([
      route("live", `${origin}/health`),
      route("closed", "http://127.0.0.1:1/"),
      route("invalid", "not an address"),
    ]);
    expect(live.delay).toMatch(/^\d+ms$/);
    expect(closed).toMatchObject({ delay: "超时", delayHex: "#F56C6C" });
    expect(invalid).toMatchObject({ delay: "无效的URL", delayHex: "#F56C6C" });
  });

  it("orders 超时, 120ms and 80ms as 80ms, 120ms, 超时", () => {
    const list = [
      route("t", "x", { delay: "超时" }),
      route("b", "x", { delay: "120ms" }),
      route("a", "x", { delay: "80ms" }),
    ];
    // The order must be numeric: compared as text, "120ms" would come before "80ms". A delay that
    // holds no number goes last.
    expect([...list].sort(compareDelay).map((r) => r.name)).toEqual(["a", "b", "t"]);
  });

  it("picks the best-measured route, and the first candidate when every probe fails", async () => {
    // The live route stands second, so simply taking the first candidate would fail here. In the
    // later call both ports are closed and `d1` wins by position alone.
    const best = await RouterListEntityExt.findBestRouter([
      route("dead", "http://127.0.0.1:1/"),
      route("live", `${origin}/`),
      route("ftp", "ftp://files.example/"),
    ]);
    expect(best?.name).toBe("live");
    const fallback = await RouterListEntityExt.findBestRouter([
      route("d1", "http://127.0.0.1:1/"),
      route("d2", "http://127.0.0.1:2/"),
    ]);
    expect(fallback?.name).toBe("d1");
  });
});
