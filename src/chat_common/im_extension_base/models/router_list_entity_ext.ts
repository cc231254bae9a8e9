// The two stored route lists (manual and automatic), their one default each, the current
// base address of the backend client, and the refresh of the lists from the route-list sources.

import { buildSettings } from "../../../build_settings";
import { appOrigin } from "../../../platform/app_origin";
import { fetchText } from "../../../platform/http_probe";
import { isJsonObject } from "../../generated/json/base/json_convert";
import { HttpManager } from "../api/http";
import { DELAY_INVALID, DELAY_TIMEOUT, DelayChecker } from "../router/url_check/delay_checker";
import { EventBus, EventBusEvents } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { isRouteUrlAllowed } from "../utils/url_rule";
import { RouterListEntity } from "./router_list_entity";
import { RouterSettings } from "./router_settings";
import { RouterWayByUrlsEntity } from "./router_way_by_urls_entity";
import { ServiceListEntity } from "./service_list_entity";

export type RouterSelectionMode = "manual" | "auto";
/**
 * The position in this list is the number that is stored, 0 for "manual" and 1 for "auto".
 * Reordering it would change the meaning of modes already saved; a number outside it reads as
 * "manual".
 */
const MODES: readonly RouterSelectionMode[] = ["manual", "auto"];

/**
 * These names address data already on devices, so renaming one makes the app read its old value as
 * not stored.
 */
export const RouterKeys = {
  mode: "RouterSelectionModeKey",
  manual: "manualRouters",
  auto: "autoRouters",
  baseUrl: "SpKeyAppBaseUrlKey",
  serviceId: "SpKeyAppRouterServiceIdKey",
  name: "SpKeyAppRouterNameKey",
  fixedAdded: "isAddRoutersFixed",
  lastUpdate: "lastRouterUpdateTime",
  localServices: "localServices",
} as const;

function isEmptyText(text: string | undefined): boolean {
  // The literal text "null" counts as empty too, so such a stored base address gives way to the
  // built-in one.
  return text === undefined || text.trim() === "" || text === "null";
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** A built-in address, or the origin that served the app when the setting is empty. */
function builtIn(url: string): string {
  return withSlash(isEmptyText(url) ? appOrigin() : url);
}

export function newServiceId(now = Date.now()): string {
  // The random part, 0 to 9998, is there because routes made in one batch share the same time.
  return `${now}-${Math.floor(Math.random() * 9999)}`;
}

function listKey(mode: RouterSelectionMode): string {
  return mode === "manual" ? RouterKeys.manual : RouterKeys.auto;
}

/** Default first; then routes with a time before those without, newer first. */
function compareRoutes(a: { isDefault?: boolean; editTime?: number }, b: typeof a): number {
  // Both flags are reduced to booleans first, so an absent flag and a false one do not count as
  // different.
  if (!!a.isDefault !== !!b.isDefault) return a.isDefault ? -1 : 1;
  if (a.editTime === undefined || b.editTime === undefined) {
    if (a.editTime === b.editTime) return 0;
    return a.editTime === undefined ? 1 : -1;
  }
  // Times 9 and 1 give 1 - 9 = -8, so the route edited at 9 comes first. Equal times give 0 and
  // keep their stored order.
  return b.editTime - a.editTime;
}

function readList<T>(key: string, read: (json: Record<string, unknown>) => T): T[] | undefined {
  const text = Sp.getString(key);
  if (text === "") return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    // A single entry that is no object rejects the whole list; there is no partial result. An
    // empty list passes and comes back as an empty array, so callers check the length as well.
    if (!Array.isArray(parsed) || !parsed.every(isJsonObject)) return undefined;
    return parsed.map((o) => read(o));
  } catch {
    return undefined;
  }
}

const REFRESH_DUE_SECONDS = 3600;
const ACCEPT = "application/json, text/json, text/javascript, text/html, application/octet-stream";

function delayNumber(delay: string): number | undefined {
  const text = delay.replace("ms", "").trim();
  // Needed because Number("") is 0, which would make a route without a figure look like the
  // fastest. "35ms" gives 35.
  if (text === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function failed(delay: string): boolean {
  return delay === DELAY_TIMEOUT || delay === DELAY_INVALID;
}

/** Latency order: failures last; two routes that cannot be compared are equal. */
export function compareDelay(a: RouterListEntity, b: RouterListEntity): number {
  if (a.delay === undefined || b.delay === undefined) return 0;
  if (failed(a.delay)) return 1;
  if (failed(b.delay)) return -1;
  const x = delayNumber(a.delay);
  const y = delayNumber(b.delay);
  if (x === undefined || y === undefined) return 0;
  // Compared as numbers: "20ms" against "120ms" gives -100, so 20 comes first, whereas as text
  // "120ms" would.
  return x - y;
}

export const RouterSelectionModeExt = {
  getCurrentMode(): RouterSelectionMode {
    return MODES[Sp.getInt(RouterKeys.mode)] ?? "manual";
  },
  /** Stores the mode; the base address stays until a route of the new mode is chosen or saved. */
  async saveCurrentMode(mode: RouterSelectionMode): Promise<void> {
    // The mode is written before the event goes out, so a listener that asks for the current mode
    // gets the new one.
    await Sp.setInt(RouterKeys.mode, MODES.indexOf(mode));
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },
};

export const RouterListEntityExt = {
  /** The three built-in routes, made fresh on every call. */
  allFixedRouterList(): RouterListEntity[] {
    const names = ["接口一", "接口二", "福建接口"];
    const now = Date.now();
    // Names and addresses are paired by position, so the order of the built-in setting must match
    // the names. All three get the same time, which keeps them in this order when they are sorted
    // later.
    return names.map((name, i) =>
      RouterListEntity.fromJson({
        editTime: now,
        serviceId: newServiceId(now),
        name,
        value: builtIn(buildSettings.builtInRoutes[i]),
        isDefault: false,
        isFixed: true,
      }),
    );
  },

  /**
   * The stored list of the mode, sorted; the built-in routes (unsorted, not stored) when nothing
   * is stored. A stored text that is not a list of routes reads as nothing stored, so that a
   * damaged preference cannot keep the app from reaching its backend; the text is left as it is.
   */
  async allLocalRouters(
    mode: RouterSelectionMode = RouterSelectionModeExt.getCurrentMode(),
  ): Promise<RouterListEntity[]> {
    // Each call parses the text anew, so callers may change the returned routes freely; nothing is
    // kept until saveRouters is called.
    const stored = readList(listKey(mode), RouterListEntity.fromJson);
    if (!stored || stored.length === 0) return RouterListEntityExt.allFixedRouterList();
    return stored.sort(compareRoutes);
  },

  async getDefaultRouter(): Promise<RouterListEntity | undefined> {
    // None while the built-in routes have not been stored yet, since they are made with isDefault
    // false.
    return (await RouterListEntityExt.allLocalRouters()).find((r) => r.isDefault);
  },

  async setDefaultRouter(route: RouterListEntity, mode: RouterSelectionMode): Promise<void> {
    const list = await RouterListEntityExt.allLocalRouters(mode);
    // The list was sorted before this, so the old default stands first. If the wanted route is not
    // in the list, saveRouters marks that first entry and the old default stays.
    for (const r of list) r.isDefault = false;
    // Matched by identity, because the route passed in usually comes from another read of the list
    // and is a different object.
    const match = list.find((r) => r.serviceId === route.serviceId);
    if (match) match.isDefault = true;
    await RouterListEntityExt.saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },

  /** A route that would carry tokens in clear (plain http elsewhere) is not added. */
  async addLocalRouter(route: RouterListEntity): Promise<void> {
    if (!isRouteUrlAllowed(withSlash(route.value ?? ""))) return;
    const mode = RouterSelectionModeExt.getCurrentMode();
    route.serviceId ??= newServiceId();
    const list = await RouterListEntityExt.allLocalRouters(mode);
    // saveRouters keeps the first default it meets, and the new route goes to the end, so an old
    // mark left in place would win over it.
    if (route.isDefault) for (const r of list) r.isDefault = false;
    list.push(route);
    await RouterListEntityExt.saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },

  async updateLocalRouter(route: RouterListEntity): Promise<RouterListEntity | undefined> {
    if (!isRouteUrlAllowed(withSlash(route.value ?? ""))) return undefined;
    const mode = RouterSelectionModeExt.getCurrentMode();
    const list = await RouterListEntityExt.allLocalRouters(mode);
    const at = list.findIndex((r) => r.serviceId === route.serviceId);
    // An unknown route and an address that is not allowed give the same answer: nothing is stored
    // and no event is sent.
    if (at < 0) return undefined;
    if (route.isDefault) for (const r of list) r.isDefault = false;
    // The stored route is replaced whole, not merged, so fields missing from the new one are gone.
    list[at] = route;
    await RouterListEntityExt.saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
    return route;
  },

  /** Normalises and stores a list: every value ends with "/", exactly one default, which becomes current. */
  async saveRouters(list: RouterListEntity[], mode: RouterSelectionMode): Promise<void> {
    const now = Date.now();
    // The routes passed in are changed themselves, not copies; a caller that saves the same routes
    // under both modes passes copies for the second save.
    for (const r of list) {
      if (!isEmptyText(r.value) && !r.value!.endsWith("/")) r.value = `${r.value}/`;
      r.editTime ??= now;
      r.serviceId ??= newServiceId(now);
    }
    let kept = list.find((r) => r.isDefault);
    for (const r of list) if (r !== kept) r.isDefault = false;
    // Reached with no default marked, where the first route takes the mark. An empty list has none
    // to mark, so it is stored as it is and the base address does not move.
    if (!kept && list.length > 0) {
      kept = list[0];
      kept.isDefault = true;
    }
    // This happens whichever mode is being saved, so after two saves in a row the base address is
    // that of the second list's default.
    if (kept) RouterListEntityExt.updateBaseUrl(kept);
    await Sp.setString(listKey(mode), JSON.stringify(list.map((r) => r.toJson())));
    // Any save of the automatic list counts as an update, a change of its default included, and
    // the hour until the next refresh starts from here.
    if (mode === "auto") await Sp.setDouble(RouterKeys.lastUpdate, now / 1000);
  },

  /** Makes the route the current base address of the backend client. */
  updateBaseUrl(route: RouterListEntity): void {
    const value = withSlash(route.value ?? "");
    void Sp.setString(RouterKeys.baseUrl, value);
    void Sp.setString(RouterKeys.serviceId, route.serviceId ?? "");
    // setDioBaseOptions is given no address, so the host has to be in place before it is called.
    HttpManager.apiHost = value;
    HttpManager.instance.setDioBaseOptions();
  },

  get currentBaseUrl(): string {
    const stored = Sp.getString(RouterKeys.baseUrl);
    return isEmptyText(stored) ? builtIn(buildSettings.defaultBaseUrl) : stored;
  },

  get currentBaseName(): string {
    const stored = Sp.getString(RouterKeys.name);
    return isEmptyText(stored) ? "接口一" : stored;
  },

  /** The start-up check: stores the built-in routes once, then refreshes or re-measures. */
  async awake(): Promise<void> {
    if (Sp.getBool(RouterKeys.fixedAdded) !== true) {
      const fixed = RouterListEntityExt.allFixedRouterList();
      await RouterListEntityExt.saveRouters(fixed, "manual");
      // Copies made after the first save, so the automatic list has the same identities and the
      // same default while sharing no object with the manual one.
      await RouterListEntityExt.saveRouters(
        fixed.map((r) => RouterListEntity.fromJson(r.toJson())),
        "auto",
      );
      // Set only after both saves, so a start-up cut short before this stores the built-in routes
      // again next time.
      await Sp.setBool(RouterKeys.fixedAdded, true);
    }
    await RouterListEntityExt.checkAndUpdateRouters();
  },

  async checkAndUpdateRouters(): Promise<void> {
    const manual = readList(RouterKeys.manual, RouterListEntity.fromJson);
    if (manual && manual.length > 0) {
      // In manual mode the user's list is left alone: no fetch and no measuring.
      if (RouterSelectionModeExt.getCurrentMode() === "manual") return;
      const last = Sp.getDouble(RouterKeys.lastUpdate);
      // Both sides are in seconds: a list saved at 1000 is due from 4600 on, and 0 means no save
      // is on record.
      const due = last === 0 || Date.now() / 1000 - last >= REFRESH_DUE_SECONDS;
      // After a successful fetch the first fetched route is already the default, so measuring is
      // left out; after a failed one the local list is measured below.
      if (due && (await RouterListEntityExt.refreshRouterWay("auto"))) return;
      // biome-ignore lint/correctness/useHookAtTopLevel: an operation of the route store, not a React hook.
      await RouterListEntityExt.useLocalRouterList();
      return;
    }
    // Reached when the manual list is missing, unreadable or empty: the automatic list is fetched
    // and then copied over it.
    const refreshed = await RouterListEntityExt.refreshRouterWay("auto");
    const auto = await RouterListEntityExt.allLocalRouters("auto");
    await RouterListEntityExt.saveRouters(
      auto.map((r) => RouterListEntity.fromJson(r.toJson())),
      "manual",
    );
    if (!refreshed) return;
    const best = await RouterListEntityExt.findBestRouter(auto);
    if (best) {
      // The manual list was copied from this one with its identities, so the same route is found
      // in both.
      await RouterListEntityExt.setDefaultRouter(best, "auto");
      await RouterListEntityExt.setDefaultRouter(best, "manual");
    }
  },

  /** Tries the sources in turn; when all fail, both lists go back to the built-in routes. */
  async refreshRouterWay(mode: RouterSelectionMode): Promise<boolean> {
    for (const source of RouterSettings.sources()) {
      if (await RouterListEntityExt.fetchApisFromSource(source, mode)) return true;
    }
    // Cleared first, or awake would skip storing the built-in routes. awake comes back to
    // checkAndUpdateRouters, but this does not go round again: the manual list is filled by then,
    // and the automatic one has just been stamped, so no refresh is due.
    await Sp.setBool(RouterKeys.fixedAdded, false);
    await RouterListEntityExt.awake();
    return false;
  },

  async fetchApisFromSource(source: string, mode: RouterSelectionMode): Promise<boolean> {
    // A list from a source in clear could hand us routes of anyone's choosing.
    if (!isRouteUrlAllowed(source)) {
      console.log(`请求异常: 不安全的线路来源 ${source}`);
      return false;
    }
    const answer = await fetchText(source, { Accept: ACCEPT }, RouterSettings.sourceTimeoutMs);
    if (!answer.ok) {
      console.log(`请求异常: ${answer.reason}`);
      return false;
    }
    if (answer.status !== 200) {
      console.log(`请求失败，状态码: ${answer.status}`);
      return false;
    }
    let document: unknown;
    try {
      document = JSON.parse(answer.text);
    } catch (e) {
      console.log(`解析JSON失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    if (document === null) return false;
    if (!isJsonObject(document)) {
      console.log("请求异常: 线路列表格式错误");
      return false;
    }
    const urls = RouterWayByUrlsEntity.fromJson(document).urls ?? [];
    const now = Date.now();
    const routes: RouterListEntity[] = [];
    for (const entry of urls) {
      // An entry without a name or an http address is skipped, not treated as an error, so one bad
      // entry does not cost the rest of the list.
      if (!entry.name || !entry.url?.startsWith("http")) continue;
      const value = withSlash(entry.url);
      if (!isRouteUrlAllowed(value)) continue;
      const route = new RouterListEntity();
      route.name = entry.name;
      route.value = value;
      route.isDefault = false;
      route.isFixed = true;
      // One time for the whole batch, so sorting leaves the source's order as it is behind the
      // default.
      route.editTime = now;
      route.serviceId = newServiceId(now);
      routes.push(route);
    }
    // A list with no usable route counts as a failure: the stored list is not overwritten and the
    // next source gets its turn.
    if (routes.length === 0) return false;
    await RouterListEntityExt.saveRouters(routes, mode);
    if (mode === "auto") await Sp.setDouble(RouterKeys.lastUpdate, Date.now() / 1000);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
    return true;
  },

  async useLocalRouterList(): Promise<void> {
    const auto = await RouterListEntityExt.allLocalRouters("auto");
    if (auto.length === 0) return;
    const best = await RouterListEntityExt.findBestRouter(auto);
    if (best) await RouterListEntityExt.setDefaultRouter(best, "auto");
  },

  async findBestRouter(list: RouterListEntity[]): Promise<RouterListEntity | undefined> {
    const candidates = list.filter((r) => !!r.value && r.value.startsWith("http"));
    if (candidates.length === 0) return undefined;
    // Must finish before the sort, which reads the delay from these same route objects.
    await DelayChecker.checkDelay(candidates);
    const sorted = [...candidates].sort(compareDelay);
    // Takes the first route with a successful measurement. If there is none, the first of the
    // sorted list is still returned, so a caller with at least one http address gets a route even
    // when all checks failed.
    return sorted.find((r) => r.delay !== undefined && !failed(r.delay)) ?? sorted[0];
  },
};

export const ServiceListEntityExt = {
  async allLocalServices(): Promise<ServiceListEntity[]> {
    // Unlike the routes, this list has no built-in entries to fall back on: nothing stored or a
    // damaged text gives an empty list.
    return (readList(RouterKeys.localServices, ServiceListEntity.fromJson) ?? []).sort(compareRoutes);
  },
  async getDefaultService(): Promise<ServiceListEntity | undefined> {
    return (await ServiceListEntityExt.allLocalServices()).find((s) => s.isDefault === true);
  },
};
