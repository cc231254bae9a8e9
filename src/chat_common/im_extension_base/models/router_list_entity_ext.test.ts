/*
 * Checks the stored route lists against in-memory preferences: normalising on save, the single
 * default, sorting, and the fallback to the built-in routes. A listener counts the change events,
 * because some operations announce themselves and others stay silent. Preferences, client and bus
 * are shared by the whole module, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPreferenceBackends } from "../../../platform/preference_storage";
import { HttpManager } from "../api/http";
import { EventBus, EventBusEvents } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { RouterListEntity } from "./router_list_entity";
import {
  RouterKeys,
  RouterListEntityExt,
  RouterSelectionModeExt,
  ServiceListEntityExt,
} from "./router_list_entity_ext";

let events: number;
beforeEach(async () => {
  Sp.resetForTests();
  await Sp.init(memoryPreferenceBackends());
  HttpManager.resetForTests("https://start/");
  EventBus.resetForTests();
  events = 0;
  EventBus.instance.on(EventBusEvents.routerUpdateChange, () => events++);
});

/**
 * The address has no closing slash, so that the one added on saving can be seen; `extra` comes
 * last and may replace any of the three fields.
 */
const route = (name: string, extra: Record<string, unknown> = {}) =>
  RouterListEntity.fromJson({ name, value: `https://${name}`, serviceId: `id-${name}`, ...extra });

/**
 * Reads the raw preference text instead of calling allLocalRouters, so the order and the flags are
 * those that were saved, before any sorting.
 */
function stored(mode: "manual" | "auto" = "manual") {
  return (
    JSON.parse(Sp.getString(mode === "manual" ? RouterKeys.manual : RouterKeys.auto)) as RouterListEntity[]
  ).map((r) => [r.name, r.isDefault, r.value]);
}

describe("routes", () => {
  it("starts in manual mode with the three built-in routes, at the app's origin by default", async () => {
    expect(RouterSelectionModeExt.getCurrentMode()).toBe("manual");
    const list = await RouterListEntityExt.allLocalRouters();
    expect(list.map((r) => [r.name, r.isFixed, r.isDefault])).toEqual([
      ["接口一", true, false],
      ["接口二", true, false],
      ["福建接口", true, false],
    ]);
    expect(list[0].value).toMatch(/^http:\/\/.+\/$/);
    // No base address is stored yet, so this goes through the default setting, which here resolves
    // to the same address as the first built-in route.
    expect(RouterListEntityExt.currentBaseUrl).toBe(list[0].value);
  });

  it("keeps the first of several defaults, appends the slash and makes the default current", async () => {
    await RouterListEntityExt.saveRouters(
      [route("a", { isDefault: true }), route("b", { isDefault: true }), route("c")],
      "manual",
    );
    expect(stored()).toEqual([
      ["a", true, "https://a/"],
      ["b", false, "https://b/"],
      ["c", false, "https://c/"],
    ]);
    expect(HttpManager.apiHost).toBe("https://a/");
    // The static host alone is not enough: the client's own options must have been rebuilt with
    // it.
    expect((await HttpManager.instance.currentDio()).defaults.baseURL).toBe("https://a/");
    expect(Sp.getString(RouterKeys.serviceId)).toBe("id-a");
  });

  it("makes the first route default when none is, and one not in the list falls back the same way", async () => {
    await RouterListEntityExt.saveRouters([route("a"), route("b")], "manual");
    expect(stored().map((r) => r[1])).toEqual([true, false]);
    await RouterListEntityExt.setDefaultRouter(route("b"), "manual");
    expect((await RouterListEntityExt.getDefaultRouter())?.name).toBe("b");
    // The list is sorted with "b" first before the flags are cleared, so with no match for "zz"
    // the fallback to the first entry picks "b" again.
    await RouterListEntityExt.setDefaultRouter(route("zz"), "manual");
    const list = await RouterListEntityExt.allLocalRouters();
    expect(list.filter((r) => r.isDefault)).toHaveLength(1);
    // One event for each setDefaultRouter call; saveRouters by itself emits none.
    expect(events).toBe(2);
  });

  // The default leads in spite of its time 0, which is the oldest here, and 0 still counts as a
  // time, unlike a missing one.
  it("sorts the default first, then newer before older before those without a time", async () => {
    Sp.setString(
      RouterKeys.manual,
      JSON.stringify([
        { name: "none", serviceId: "1" },
        { name: "old", editTime: 1, serviceId: "2" },
        { name: "def", editTime: 0, isDefault: true, serviceId: "3" },
        { name: "new", editTime: 9, serviceId: "4" },
      ]),
    );
    expect((await RouterListEntityExt.allLocalRouters()).map((r) => r.name)).toEqual([
      "def",
      "new",
      "old",
      "none",
    ]);
  });

  it("updates only a stored route and stays silent otherwise", async () => {
    await RouterListEntityExt.saveRouters([route("a"), route("b")], "manual");
    expect(await RouterListEntityExt.updateLocalRouter(route("zz"))).toBeUndefined();
    expect(events).toBe(0);
    const changed = route("b", { value: "https://b2", isDefault: true });
    // The caller gets its own object back, not a copy, and saving has put the slash on that
    // object's value.
    expect(await RouterListEntityExt.updateLocalRouter(changed)).toBe(changed);
    expect(HttpManager.apiHost).toBe("https://b2/");
    expect(events).toBe(1);
  });

  it("adds a route with a new identity to the current mode's list", async () => {
    await RouterListEntityExt.addLocalRouter(RouterListEntity.fromJson({ name: "x", value: "https://x" }));
    const list = await RouterListEntityExt.allLocalRouters();
    expect(list.map((r) => r.name).sort()).toEqual(["x", "接口一", "接口二", "福建接口"].sort());
    // Neither the built-in routes nor "x" is marked as default, so saving marks the first of the
    // list.
    expect(list[0]).toMatchObject({ name: "接口一", isDefault: true });
    expect(list.find((r) => r.name === "x")?.serviceId).toMatch(/^[0-9]+-[0-9]{1,4}$/);
  });

  it("stores the mode and announces it without moving the base address", async () => {
    await RouterSelectionModeExt.saveCurrentMode("auto");
    // 1 is the position of "auto" in the list of modes, which is what gets stored.
    expect(Sp.getInt(RouterKeys.mode)).toBe(1);
    expect(RouterSelectionModeExt.getCurrentMode()).toBe("auto");
    expect(HttpManager.apiHost).toBe("https://start/");
    expect(events).toBe(1);
  });

  it("notes the save time of the automatic list in seconds", async () => {
    const before = Date.now() / 1000;
    await RouterListEntityExt.saveRouters([route("a")], "auto");
    // The small allowance absorbs rounding in the division by 1000.
    expect(Sp.getDouble(RouterKeys.lastUpdate)).toBeGreaterThanOrEqual(before - 0.001);
    expect(Sp.getDouble(RouterKeys.lastUpdate)).toBeLessThan(before + 5);
  });

  it("reads a damaged list as nothing stored and leaves it as it is", async () => {
    await Sp.setString(RouterKeys.manual, "{broken");
    expect((await RouterListEntityExt.allLocalRouters()).map((r) => r.name)[0]).toBe("接口一");
    // Falling back to the built-in routes is a read only; nothing is written over the damaged
    // text.
    expect(Sp.getString(RouterKeys.manual)).toBe("{broken");
  });

  it("reads the older server list, default first", async () => {
    await Sp.setString(
      RouterKeys.localServices,
      JSON.stringify([{ value: "101" }, { value: "100", isDefault: true }]),
    );
    expect((await ServiceListEntityExt.getDefaultService())?.value).toBe("100");
  });
});
