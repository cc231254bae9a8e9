// The built-in routes and the route-list sources. By default both point at the origin that
// served the app, so that a fresh build works against the local service with no settings.
import { buildSettings } from "../../../build_settings";
import { appOrigin } from "../../../platform/app_origin";

export interface BuiltInRoute {
  name: string;
  value: string;
}

export const ROUTE_LIST_PATH = "routes/default.json";

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** Set by a build or a test that serves its route lists elsewhere. */
const overrides: { sources?: string[] } = {};

export const RouterSettings = {
  /** Points the refresh at other sources; `undefined` goes back to the defaults. */
  setSources(sources: string[] | undefined): void {
    overrides.sources = sources;
  },
  /** The three built-in routes, in order. */
  builtInRoutes(origin: string = appOrigin()): BuiltInRoute[] {
    const names = ["接口一", "接口二", "福建接口"];
    return names.map((name, i) => ({ name, value: withSlash(buildSettings.builtInRoutes[i] || origin) }));
  },
  /** The base address used when nothing is stored. */
  defaultBaseUrl(origin: string = appOrigin()): string {
    return withSlash(buildSettings.defaultBaseUrl || origin);
  },
  /** The remote route-list sources, tried in this order. */
  sources(origin: string = appOrigin()): string[] {
    if (overrides.sources) return [...overrides.sources];
    return [`${withSlash(origin)}${ROUTE_LIST_PATH}`];
  },
  /** How long a source may take before it counts as failed. */
  sourceTimeoutMs: 10_000,
};
