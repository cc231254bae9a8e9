// Which route a route message stands for: a new one, or the stored route equal to it.
import type { CustomMessageExtEntity } from "../../models/custom_message_ext_entity";
import { RouterListEntity } from "../../models/router_list_entity";
import { isRouteUrlAllowed } from "../../utils/url_rule";

export interface RouteCheck {
  route: RouterListEntity;
  /** Whether the address may be contacted and enabled. */
  allowed: boolean;
}

/** The dialog's route before the stored lists are read: a new one, not the default. */
export function newMessageRoute(entity: CustomMessageExtEntity): RouteCheck {
  const route = new RouterListEntity();
  route.value = entity.serverUrl ?? "";
  route.name = entity.serverName ?? "";
  route.isDefault = false;
  route.isExist = false;
  return { route, allowed: isRouteUrlAllowed(route.value) };
}

/**
 * The stored route equal to the message's (the same value and name, compared exactly, so an
 * address without the stored trailing "/" is another route), marked as existing; else the new one.
 */
export function matchStoredRoute(stored: RouterListEntity[], fresh: RouterListEntity): RouterListEntity {
  const found = stored.find((r) => r.value === fresh.value && r.name === fresh.name);
  if (!found) return fresh;
  found.isExist = true;
  return found;
}
