// The two stored route lists (manual and automatic), their defaults, the current base address,
// and their refresh from the remote route-list sources.

import { fetchText } from "../../../platform/http_probe";
import type { JsonObject } from "../../generated/json/base/json_convert";
import { isJsonObject } from "../../generated/json/base/json_convert";
import { HttpManager } from "../api/http";
import { DELAY_INVALID, DELAY_TIMEOUT, DelayChecker } from "../router/url_check/delay_checker";
import { EventBus, EventBusEvents } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { isRouteUrlAllowed } from "../utils/url_rule";
import { RouterListEntity } from "./router_list_entity";
import { RouterSettings } from "./router_settings";
import { RouterWayByUrlsEntity } from "./router_way_by_urls_entity";

export type RouterSelectionMode = "manual" | "auto";
const MODES: readonly RouterSelectionMode[] = ["manual", "auto"];

export const RouterSpKeys = {
  mode: "RouterSelectionModeKey",
  manual: "manualRouters",
  auto: "autoRouters",
  baseUrl: "SpKeyAppBaseUrlKey",
  serviceId: "SpKeyAppRouterServiceIdKey",
  name: "SpKeyAppRouterNameKey",
  fixedAdded: "isAddRoutersFixed",
  lastUpdate: "lastRouterUpdateTime",
} as const;

const REFRESH_DUE_SECONDS = 3600;
const ACCEPT = "application/json, text/json, text/javascript, text/html, application/octet-stream";

function isBlank(text: string | undefined): boolean {
  return text === undefined || text === "null" || text.trim() === "";
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function listKey(mode: RouterSelectionMode): string {
  return mode === "manual" ? RouterSpKeys.manual : RouterSpKeys.auto;
}

export function newServiceId(now: number = Date.now()): string {
  return `${now}-${Math.floor(Math.random() * 9999)}`;
}

/** Default first, then newer `editTime` first; routes without one after those with one. */
function compareRoutes(a: RouterListEntity, b: RouterListEntity): number {
  const da = a.isDefault === true;
  const db = b.isDefault === true;
  if (da !== db) return da ? -1 : 1;
  if (a.editTime === undefined && b.editTime === undefined) return 0;
  if (a.editTime === undefined) return 1;
  if (b.editTime === undefined) return -1;
  return b.editTime - a.editTime;
}

function delayNumber(delay: string): number | undefined {
  const text = delay.replace("ms", "").trim();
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
  return x - y;
}

export const RouterSelectionModeExt = {
  getCurrentMode(): RouterSelectionMode {
    return MODES[Sp.getInt(RouterSpKeys.mode)] ?? "manual";
  },
  async saveCurrentMode(mode: RouterSelectionMode): Promise<void> {
    await Sp.setInt(RouterSpKeys.mode, MODES.indexOf(mode));
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },
};

function readList(mode: RouterSelectionMode): RouterListEntity[] | undefined {
  const text = Sp.getString(listKey(mode));
  if (isBlank(text)) return undefined;
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed) || !parsed.every(isJsonObject)) {
    throw new Error(`${listKey(mode)} is not a list of routes`);
  }
  const list = (parsed as JsonObject[]).map((j) => RouterListEntity.fromJson(j));
  return list.length > 0 ? list : undefined;
}

export const RouterListEntityExt = {
  allFixedRouterList(): RouterListEntity[] {
    const now = Date.now();
    return RouterSettings.builtInRoutes().map((r) => {
      const route = new RouterListEntity();
      route.editTime = now;
      route.serviceId = newServiceId(now);
      route.name = r.name;
      route.value = r.value;
      route.isDefault = false;
      route.isFixed = true;
      return route;
    });
  },

  /** The stored list of the mode, sorted; the built-in routes when nothing is stored. */
  async allLocalRouters(mode: RouterSelectionMode = RouterSelectionModeExt.getCurrentMode()) {
    const list = readList(mode);
    if (!list) return RouterListEntityExt.allFixedRouterList();
    return [...list].sort(compareRoutes);
  },

  async getDefaultRouter(): Promise<RouterListEntity | undefined> {
    const list = await RouterListEntityExt.allLocalRouters();
    return list.find((r) => r.isDefault === true);
  },

  async setDefaultRouter(route: RouterListEntity, mode: RouterSelectionMode): Promise<void> {
    const list = await RouterListEntityExt.allLocalRouters(mode);
    for (const r of list) r.isDefault = false;
    const match = list.find((r) => r.serviceId === route.serviceId);
    if (match) match.isDefault = true;
    await RouterListEntityExt._saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },

  /** A route that would carry tokens in clear (plain http elsewhere) is not added. */
  async addLocalRouter(route: RouterListEntity): Promise<void> {
    if (!isRouteUrlAllowed(withSlash(route.value ?? ""))) return;
    const mode = RouterSelectionModeExt.getCurrentMode();
    route.serviceId ??= newServiceId();
    const list = await RouterListEntityExt.allLocalRouters(mode);
    if (route.isDefault === true) for (const r of list) r.isDefault = false;
    list.push(route);
    await RouterListEntityExt._saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },

  async updateLocalRouter(route: RouterListEntity): Promise<RouterListEntity | undefined> {
    if (!isRouteUrlAllowed(withSlash(route.value ?? ""))) return undefined;
    const mode = RouterSelectionModeExt.getCurrentMode();
    const list = await RouterListEntityExt.allLocalRouters(mode);
    const at = list.findIndex((r) => r.serviceId === route.serviceId);
    if (at < 0) return undefined;
    if (route.isDefault === true) for (const r of list) r.isDefault = false;
    list[at] = route;
    await RouterListEntityExt._saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
    return route;
  },

  /** Normalises the list (trailing "/", times, IDs, exactly one default), makes its default current and stores it. */
  async _saveRouters(list: RouterListEntity[], mode: RouterSelectionMode): Promise<void> {
    const now = Date.now();
    for (const r of list) {
      if (!isBlank(r.value) && !r.value!.endsWith("/")) r.value = `${r.value}/`;
      r.editTime ??= now;
      r.serviceId ??= newServiceId(now);
    }
    let kept: RouterListEntity | undefined;
    for (const r of list) {
      if (r.isDefault !== true) continue;
      if (kept) r.isDefault = false;
      else kept = r;
    }
    if (!kept && list.length > 0) {
      kept = list[0];
      kept.isDefault = true;
    }
    if (kept) RouterListEntityExt.updateBaseUrl(kept);
    await Sp.setString(listKey(mode), JSON.stringify(list.map((r) => r.toJson())));
    if (mode === "auto") await Sp.setDouble(RouterSpKeys.lastUpdate, Date.now() / 1000);
  },

  /** Makes the route's address the backend base address at once. */
  updateBaseUrl(route: RouterListEntity): void {
    const value = withSlash(route.value ?? "");
    void Sp.setString(RouterSpKeys.baseUrl, value);
    void Sp.setString(RouterSpKeys.serviceId, route.serviceId ?? "");
    HttpManager.apiHost = value;
    HttpManager.instance.setDioBaseOptions();
  },

  get currentBaseUrl(): string {
    const stored = Sp.getString(RouterSpKeys.baseUrl);
    return isBlank(stored) ? RouterSettings.defaultBaseUrl() : stored;
  },

  get currentBaseName(): string {
    const stored = Sp.getString(RouterSpKeys.name);
    return isBlank(stored) ? "接口一" : stored;
  },

  /** The start-up check: stores the built-in routes once, then refreshes or re-measures. */
  async awake(): Promise<void> {
    if (Sp.getBool(RouterSpKeys.fixedAdded) !== true) {
      const fixed = RouterListEntityExt.allFixedRouterList();
      await RouterListEntityExt._saveRouters(fixed, "manual");
      await RouterListEntityExt._saveRouters(
        fixed.map((r) => RouterListEntity.fromJson(r.toJson())),
        "auto",
      );
      await Sp.setBool(RouterSpKeys.fixedAdded, true);
    }
    await RouterListEntityExt.checkAndUpdateRouters();
  },

  async checkAndUpdateRouters(): Promise<void> {
    if (readList("manual")) {
      if (RouterSelectionModeExt.getCurrentMode() === "manual") return;
      const last = Sp.getDouble(RouterSpKeys.lastUpdate);
      const due = last === 0 || Date.now() / 1000 - last >= REFRESH_DUE_SECONDS;
      if (due && (await RouterListEntityExt.refreshRouterWay("auto"))) return;
      // biome-ignore lint/correctness/useHookAtTopLevel: an operation of the route store, not a React hook.
      await RouterListEntityExt.useLocalRouterList();
      return;
    }
    const refreshed = await RouterListEntityExt.refreshRouterWay("auto");
    const auto = await RouterListEntityExt.allLocalRouters("auto");
    await RouterListEntityExt._saveRouters(
      auto.map((r) => RouterListEntity.fromJson(r.toJson())),
      "manual",
    );
    if (!refreshed) return;
    const best = await RouterListEntityExt.findBestRouter(auto);
    if (best) {
      await RouterListEntityExt.setDefaultRouter(best, "auto");
      await RouterListEntityExt.setDefaultRouter(best, "manual");
    }
  },

  /** Tries the sources in turn; when all fail, both lists go back to the built-in routes. */
  async refreshRouterWay(mode: RouterSelectionMode): Promise<boolean> {
    for (const source of RouterSettings.sources()) {
      if (await RouterListEntityExt.fetchApisFromSource(source, mode)) return true;
    }
    await Sp.setBool(RouterSpKeys.fixedAdded, false);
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
      if (!entry.name || !entry.url?.startsWith("http")) continue;
      const value = withSlash(entry.url);
      if (!isRouteUrlAllowed(value)) continue;
      const route = new RouterListEntity();
      route.name = entry.name;
      route.value = value;
      route.isDefault = false;
      route.isFixed = true;
      route.editTime = now;
      route.serviceId = newServiceId(now);
      routes.push(route);
    }
    if (routes.length === 0) return false;
    await RouterListEntityExt._saveRouters(routes, mode);
    if (mode === "auto") await Sp.setDouble(RouterSpKeys.lastUpdate, Date.now() / 1000);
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
    await DelayChecker.checkDelay(candidates);
    const sorted = [...candidates].sort(compareDelay);
    return sorted.find((r) => r.delay !== undefined && !failed(r.delay)) ?? sorted[0];
  },
};
