// Where the route lists are refreshed from. By default the one source is the origin that
// served the app, so that a fresh build works against the local service with no settings.
import { appOrigin } from "../../../platform/app_origin";

export const ROUTE_LIST_PATH = "routes/default.json";

/** Set by a build or a test that serves its route lists elsewhere. */
const overrides: { sources?: string[] } = {};

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export const RouterSettings = {
  /** Points the refresh at other sources; `undefined` goes back to the default. */
  setSources(sources: string[] | undefined): void {
    overrides.sources = sources;
  },
  /** The remote route-list sources, tried in this order. */
  sources(origin: string = appOrigin()): string[] {
    if (overrides.sources) return [...overrides.sources];
    return [`${withSlash(origin)}${ROUTE_LIST_PATH}`];
  },
  /** How long a source may take before it counts as failed. */
  sourceTimeoutMs: 10_000,
};
