// The two stored route lists (manual and automatic), their one default each, and the current
// base address of the backend client.

import { buildSettings } from "../../../build_settings";
import { appOrigin } from "../../../platform/app_origin";
import { isJsonObject } from "../../generated/json/base/json_convert";
import { HttpManager } from "../api/http";
import { EventBus, EventBusEvents } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { RouterListEntity } from "./router_list_entity";
import { ServiceListEntity } from "./service_list_entity";

export type RouterSelectionMode = "manual" | "auto";
const MODES: readonly RouterSelectionMode[] = ["manual", "auto"];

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
  return `${now}-${Math.floor(Math.random() * 9999)}`;
}

function listKey(mode: RouterSelectionMode): string {
  return mode === "manual" ? RouterKeys.manual : RouterKeys.auto;
}

/** Default first; then routes with a time before those without, newer first. */
function compareRoutes(a: { isDefault?: boolean; editTime?: number }, b: typeof a): number {
  if (!!a.isDefault !== !!b.isDefault) return a.isDefault ? -1 : 1;
  if (a.editTime === undefined || b.editTime === undefined) {
    if (a.editTime === b.editTime) return 0;
    return a.editTime === undefined ? 1 : -1;
  }
  return b.editTime - a.editTime;
}

function readList<T>(key: string, read: (json: Record<string, unknown>) => T): T[] | undefined {
  const text = Sp.getString(key);
  if (text === "") return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed) || !parsed.every(isJsonObject)) return undefined;
    return parsed.map((o) => read(o));
  } catch {
    return undefined;
  }
}

export const RouterSelectionModeExt = {
  getCurrentMode(): RouterSelectionMode {
    return MODES[Sp.getInt(RouterKeys.mode)] ?? "manual";
  },
  /** Stores the mode; the base address stays until a route of the new mode is chosen or saved. */
  async saveCurrentMode(mode: RouterSelectionMode): Promise<void> {
    await Sp.setInt(RouterKeys.mode, MODES.indexOf(mode));
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },
};

export const RouterListEntityExt = {
  /** The three built-in routes, made fresh on every call. */
  allFixedRouterList(): RouterListEntity[] {
    const names = ["接口一", "接口二", "福建接口"];
    const now = Date.now();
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
    const stored = readList(listKey(mode), RouterListEntity.fromJson);
    if (!stored || stored.length === 0) return RouterListEntityExt.allFixedRouterList();
    return stored.sort(compareRoutes);
  },

  async getDefaultRouter(): Promise<RouterListEntity | undefined> {
    return (await RouterListEntityExt.allLocalRouters()).find((r) => r.isDefault);
  },

  async setDefaultRouter(route: RouterListEntity, mode: RouterSelectionMode): Promise<void> {
    const list = await RouterListEntityExt.allLocalRouters(mode);
    for (const r of list) r.isDefault = false;
    const match = list.find((r) => r.serviceId === route.serviceId);
    if (match) match.isDefault = true;
    await RouterListEntityExt.saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },

  async addLocalRouter(route: RouterListEntity): Promise<void> {
    const mode = RouterSelectionModeExt.getCurrentMode();
    route.serviceId ??= newServiceId();
    const list = await RouterListEntityExt.allLocalRouters(mode);
    if (route.isDefault) for (const r of list) r.isDefault = false;
    list.push(route);
    await RouterListEntityExt.saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
  },

  async updateLocalRouter(route: RouterListEntity): Promise<RouterListEntity | undefined> {
    const mode = RouterSelectionModeExt.getCurrentMode();
    const list = await RouterListEntityExt.allLocalRouters(mode);
    const at = list.findIndex((r) => r.serviceId === route.serviceId);
    if (at < 0) return undefined;
    if (route.isDefault) for (const r of list) r.isDefault = false;
    list[at] = route;
    await RouterListEntityExt.saveRouters(list, mode);
    EventBus.instance.emit(EventBusEvents.routerUpdateChange);
    return route;
  },

  /** Normalises and stores a list: every value ends with "/", exactly one default, which becomes current. */
  async saveRouters(list: RouterListEntity[], mode: RouterSelectionMode): Promise<void> {
    const now = Date.now();
    for (const r of list) {
      if (!isEmptyText(r.value) && !r.value!.endsWith("/")) r.value = `${r.value}/`;
      r.editTime ??= now;
      r.serviceId ??= newServiceId(now);
    }
    let kept = list.find((r) => r.isDefault);
    for (const r of list) if (r !== kept) r.isDefault = false;
    if (!kept && list.length > 0) {
      kept = list[0];
      kept.isDefault = true;
    }
    if (kept) RouterListEntityExt.updateBaseUrl(kept);
    await Sp.setString(listKey(mode), JSON.stringify(list.map((r) => r.toJson())));
    if (mode === "auto") await Sp.setDouble(RouterKeys.lastUpdate, now / 1000);
  },

  /** Makes the route the current base address of the backend client. */
  updateBaseUrl(route: RouterListEntity): void {
    const value = withSlash(route.value ?? "");
    void Sp.setString(RouterKeys.baseUrl, value);
    void Sp.setString(RouterKeys.serviceId, route.serviceId ?? "");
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
};

export const ServiceListEntityExt = {
  async allLocalServices(): Promise<ServiceListEntity[]> {
    return (readList(RouterKeys.localServices, ServiceListEntity.fromJson) ?? []).sort(compareRoutes);
  },
  async getDefaultService(): Promise<ServiceListEntity | undefined> {
    return (await ServiceListEntityExt.allLocalServices()).find((s) => s.isDefault === true);
  },
};
