// Opening the paid-level pages from the group profile. The expiry row of a group with a level
// renews that level (its month follows the current expiry); the level row opens the renew page
// for a group with neither a level nor a running expiry, the open page otherwise (where another
// level is an upgrade). Both pages load with their chunk.
import { createElement } from "react";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import type { ImGroupInfo } from "../../platform/im/records";

export type GroupLevelPageKind = "open" | "renew";

/** The management block's rows that lead to a paid-level page. */
export type GroupLevelRow = "expiry" | "level";

export function groupLevelPageFor(
  row: GroupLevelRow,
  isNormalVip: boolean,
  isExpireDate: boolean,
): GroupLevelPageKind {
  if (row === "expiry") return "renew";
  return !isNormalVip && !isExpireDate ? "renew" : "open";
}

/** Pushes the chosen page; the caller does not wait for it. */
export function openRenewGroup(
  context: KitBuildContext,
  groupInfo: ImGroupInfo,
  kind: GroupLevelPageKind,
): void {
  const navigator = context.navigator;
  if (!navigator) return;
  const tid = groupInfo.groupID;
  void (async () => {
    const route =
      kind === "renew"
        ? await import("./group_renew_page").then(
            (m) =>
              new KitRoute({
                kind: "page",
                settings: { name: "GroupRenewPage" },
                build: () => createElement(m.GroupRenewPage, { tid }),
              }),
          )
        : await import("./group_open_page").then(
            (m) =>
              new KitRoute({
                kind: "page",
                settings: { name: "GroupOpenPage" },
                build: () => createElement(m.GroupOpenPage, { tid, groupInfo }),
              }),
          );
    void navigator.push(route);
  })();
}
