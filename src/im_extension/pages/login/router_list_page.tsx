// The stored routes of both modes with a fresh latency figure each; a tap picks a route.
import { NavBar } from "antd-mobile";
import { RedoOutline, RightOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import type { RouterListEntity } from "../../../chat_common/im_extension_base/models/router_list_entity";
import {
  RouterListEntityExt,
  type RouterSelectionMode,
  RouterSelectionModeExt,
} from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import {
  DELAY_AMBER,
  DELAY_INVALID,
  DelayChecker,
} from "../../../chat_common/im_extension_base/router/url_check/delay_checker";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { isRouteUrlAllowed } from "../../../chat_common/im_extension_base/utils/url_rule";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import {
  KorvaneCloudChatThemeWidget,
  useKorvaneCloudChatTheme,
} from "../../../chat_common/widgets/theme_widget";
import { ROUTE_RELOAD_DELAY_MS } from "./router_button";
import "./login_pages.css";

/**
 * Quiet time the lock asks for between refresh taps. A refused tap starts it afresh: after an
 * accepted tap at 0 s, a refused one at 10 s moves the next possible refresh to 40 s.
 */
export const REFRESH_ROUTER_LIMIT_MS = 30_000;
export const CHECKING_TEXT = "检查中...";

/** A route may be chosen unless its address is unusable or would travel in clear. */
export function isRouteChoosable(route: RouterListEntity): boolean {
  // The delay is unset until the first probe ends, so a fresh row is judged by its address alone
  // and can turn disabled once the result is in.
  return route.delay !== DELAY_INVALID && isRouteUrlAllowed(route.value ?? "");
}

/**
 * The probe leaves its result on the route object itself, in delay and delayHex. React does not
 * see that change, so the row bumps a counter whose value is not used, just to be drawn again.
 */
function RouteRow({
  route,
  generation,
  primary,
  onTap,
}: {
  route: RouterListEntity;
  /**
   * Raised by the page with each load, which starts a new probe even if the route object is the
   * same one.
   */
  generation: number;
  primary: string;
  onTap: (route: RouterListEntity) => void;
}) {
  const mounted = useMounted();
  const [, redraw] = useState(0);
  // Each build of the list probes again; meanwhile the row keeps its last result.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation means a new probe.
  useEffect(() => {
    // A probe can outlast its row, for example when the other mode is chosen meanwhile, so the
    // redraw is skipped after unmounting.
    void DelayChecker.checkSingleDelay(route).then(() => {
      if (mounted.current) redraw((n) => n + 1);
    });
  }, [route, generation]);
  const choosable = isRouteChoosable(route);
  return (
    <button
      type="button"
      className="router-row"
      data-testid="router-row"
      aria-disabled={!choosable}
      disabled={!choosable}
      onClick={() => onTap(route)}
    >
      <span className="router-row__name">
        线路名称: <span style={{ color: primary }}>{route.name}</span>
        {route.isDefault === true && <span className="router-row__current">当前</span>}
      </span>
      <span className="router-row__side">
        <RightOutline fontSize={14} />
        <span
          className="router-row__delay"
          data-testid="router-delay"
          style={{ color: route.delayHex ?? DELAY_AMBER }}
        >
          {route.delay ?? CHECKING_TEXT}
        </span>
      </span>
    </button>
  );
}

export function RouterListPage({
  onRouterSelected,
}: {
  onRouterSelected: (route: RouterListEntity) => void;
}) {
  const context = useKorvaneCloudChatContext();
  const { colors } = useKorvaneCloudChatTheme();
  const light = colors.brightness === "light";
  const primary = light ? "#147AFF" : "#4C8CFF";
  const grey = light ? "#666666" : "#B0B0B0";
  // Read from the stored setting on the first render only; afterwards chooseMode updates the state
  // and the stored mode together.
  const [mode, setMode] = useState<RouterSelectionMode>(() => RouterSelectionModeExt.getCurrentMode());
  // Lists and generation change in one update, so a row does not get new routes with an old
  // number. The page starts with no rows, and the first load raises the generation from 0 to 1.
  const [lists, setLists] = useState<{
    manual: RouterListEntity[];
    auto: RouterListEntity[];
    generation: number;
  }>({
    manual: [],
    auto: [],
    generation: 0,
  });

  // Subscribes before the first load, so a change during the 300 ms wait still gets a read of its
  // own.
  useEffect(() => {
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const load = () => {
      const timer = setTimeout(async () => {
        timers.delete(timer);
        try {
          // Both modes are read whichever is shown, so switching tabs needs no read. If either
          // read fails, neither list is replaced.
          const manual = await RouterListEntityExt.allLocalRouters("manual");
          const auto = await RouterListEntityExt.allLocalRouters("auto");
          // A timer that has fired is out of the cleanup's reach, so a read that finishes after
          // unmounting is dropped here.
          if (live) setLists((l) => ({ manual, auto, generation: l.generation + 1 }));
        } catch {
          // An unreadable stored list leaves the page as it was.
        }
      }, ROUTE_RELOAD_DELAY_MS);
      timers.add(timer);
    };
    const off = EventBus.instance.on(EventBusEvents.routerUpdateChange, load);
    load();
    return () => {
      live = false;
      off();
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  // Removes this page's own route instead of popping whatever is on top. Without a navigator or a
  // route it does nothing.
  const close = () => {
    const { navigator, route } = context;
    // The first page of the desktop pop-up's own stack goes with the pop-up.
    if (navigator && route && navigator.stack[0] !== route) navigator.removeRoute(route);
  };

  // Checks again at the tap, as a row's disabled state dates from its last drawing. Saving the
  // default for the current mode is started but not awaited, so the caller gets the route and the
  // page closes without waiting for it.
  const tapRoute = (route: RouterListEntity) => {
    if (!isRouteChoosable(route)) return;
    void RouterListEntityExt.setDefaultRouter(route, mode);
    onRouterSelected(route);
    close();
  };

  // The tab switches at once and the save is not awaited. The stored mode is what the next opening
  // starts from.
  const chooseMode = (next: RouterSelectionMode) => {
    setMode(next);
    void RouterSelectionModeExt.saveCurrentMode(next);
  };

  const refresh = () => {
    // The lock returns true for a tap that comes too soon, and then nothing is fetched. The result
    // is not taken from this call: new lists reach the page through the routerUpdateChange event
    // and a fresh load.
    if (LockLimit.lock("RefreshRouterTap", { limitTime: REFRESH_ROUTER_LIMIT_MS })) return;
    void RouterListEntityExt.refreshRouterWay(mode);
  };

  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  const shown = mode === "manual" ? lists.manual : lists.auto;

  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="router-page" data-testid="router-list-page">
          {!desktop && (
            <NavBar className="account-nav" onBack={close}>
              线路列表
            </NavBar>
          )}
          <div className="router-modes" role="tablist">
            {(
              [
                ["manual", "手动选择"],
                ["auto", "自动选择"],
              ] as const
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={mode === value}
                className="router-mode"
                style={
                  mode === value
                    ? { background: primary, color: "#FFFFFF", borderColor: primary }
                    : { background: "transparent", color: primary, borderColor: primary }
                }
                onClick={() => chooseMode(value)}
              >
                {label}
              </button>
            ))}
          </div>
          {mode === "auto" && (
            <div className="router-hint" style={{ color: grey }}>
              自动模式将根据网络状况自动选择最佳线路
            </div>
          )}
          {mode === "manual" && (
            <button
              type="button"
              className="router-refresh"
              style={{ color: primary, background: `${primary}12` }}
              onClick={refresh}
            >
              <RedoOutline fontSize={16} />
              点击获取最新接口
            </button>
          )}
          <div className="router-rows">
            {shown.map((route) => (
              <RouteRow
                key={route.serviceId ?? route.name}
                route={route}
                generation={lists.generation}
                primary={primary}
                onTap={tapRoute}
              />
            ))}
          </div>
        </div>
      )}
    />
  );
}

/**
 * The dynamic import in the route button takes the page from this default export.
 */
export default RouterListPage;
