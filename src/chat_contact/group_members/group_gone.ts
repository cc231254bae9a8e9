// Pages of a group the user is no longer in (dissolved by its owner, or the user removed or
// gone) close, with everything opened above them: nobody is left typing into a group that is
// gone for them. The notice of a dissolution is the group wrapper's.
import { useRef } from "react";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatGroupProfileDataKeys as Keys } from "../../chat_common/data/change_keys";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import type { KitNavigator, KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { useGroupProfileEvents } from "./use_group_profile_events";

/** The group a named page shows: the chat's group ID, or the group of a group page's options. */
export function groupOfRoute(route: KitRoute): string | undefined {
  const args = route.settings.arguments as { options?: Record<string, unknown> } | undefined;
  const options = args?.options;
  if (typeof options !== "object" || options === null) return undefined;
  if (typeof options.groupID === "string") return options.groupID;
  const info = options.groupInfo as { groupID?: unknown } | undefined;
  return typeof info?.groupID === "string" ? info.groupID : undefined;
}

/** The lowest page of the group with one of the names, when the navigator holds one. */
export function firstGroupPage(
  navigator: KitNavigator,
  groupID: string,
  names: readonly string[],
): KitRoute | undefined {
  return navigator.stack.find(
    (r) => r.settings.name !== undefined && names.includes(r.settings.name) && groupOfRoute(r) === groupID,
  );
}

/** The group profile and everything opened from it close; the chat below stays. */
export function closeGroupProfile(navigator: KitNavigator | undefined, groupID: string): boolean {
  const profile = navigator && firstGroupPage(navigator, groupID, [R.groupProfile]);
  if (!profile || !navigator) return false;
  navigator.removeFrom(profile);
  return true;
}

/**
 * Closes the page around the caller, a pushed page named `routeName`, with everything above
 * it, once the user has left `groupID`. It waits for the current task to end, so that the
 * user's own leave or dissolve closes its pages its own way first (the profile with its result,
 * which closes the chat too).
 */
export function useLeaveWhenGroupGone(groupID: string | undefined, routeName: string): void {
  const context = useKorvaneCloudChatContext();
  const latest = useRef(context);
  latest.current = context;
  const mounted = useMounted();
  useGroupProfileEvents((event) => {
    if (!groupID || event.currentUpdatedFields !== Keys.quitGroup || event.groupID !== groupID) return;
    setTimeout(() => {
      const { navigator, route } = latest.current;
      if (mounted.current && navigator && route?.settings.name === routeName) navigator.removeFrom(route);
    }, 0);
  });
}
