// Once per installation, at the first network connection: the user picks the backend route.
import { RightOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useState } from "react";
import { useMounted } from "../../../chat_common/base/use_mounted";
import type { RouterListEntity } from "../../../chat_common/im_extension_base/models/router_list_entity";
import {
  RouterListEntityExt,
  RouterSelectionModeExt,
} from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import {
  DELAY_AMBER,
  DelayChecker,
} from "../../../chat_common/im_extension_base/router/url_check/delay_checker";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import type { KitBuildContext } from "../../../chat_common/router/kit_navigator";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { CHECKING_TEXT, isRouteChoosable } from "../login/router_list_page";
import { isContextMounted } from "./alert_context";
import "./alert_dialogs.css";
import { RouterWayPickerShownOnceKey } from "./router_way_picker_key";

/**
 * The key lives in a module that imports nothing, so code that needs just the flag can read it
 * without loading the dialog; passing it on here lets users of the picker take both from one
 * place.
 */
export { RouterWayPickerShownOnceKey };

const PRIMARY = "#147AFF";

/**
 * One line of the list. It starts its own delay probe and ignores what the promise resolves with:
 * the figure is read back from the route object at the next draw.
 */
function PickerRow({
  route,
  generation,
  selected,
  onTap,
}: {
  route: RouterListEntity;
  /**
   * Counts the loads of the list. As an effect dependency it starts a new probe even when a
   * refresh hands back the very same route object.
   */
  generation: number;
  selected: boolean;
  onTap: () => void;
}) {
  const mounted = useMounted();
  // React does not notice a changed field on the route object, so a counter whose value nobody
  // reads is raised to force a draw.
  const [, redraw] = useState(0);
  // Every build of the list measures again; the row shows the figure when it comes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation means a new probe.
  useEffect(() => {
    void DelayChecker.checkSingleDelay(route).then(() => {
      // The probe may answer after the dialog has closed; the check keeps a row that is gone from
      // being redrawn.
      if (mounted.current) redraw((n) => n + 1);
    });
  }, [route, generation]);
  // Worked out at each draw, so the redraw after a probe also brings the button's disabled state
  // up to date.
  const choosable = isRouteChoosable(route);
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className="router-picker__row"
      data-testid="router-picker-row"
      disabled={!choosable}
      onClick={onTap}
    >
      <span>
        线路名称: <span style={{ color: PRIMARY }}>{route.name}</span>
        {route.isDefault === true && <span className="router-picker__current">当前</span>}
      </span>
      <span className="router-picker__side">
        <RightOutline fontSize={14} />
        <span data-testid="router-picker-delay" style={{ color: route.delay ? route.delayHex : DELAY_AMBER }}>
          {route.delay ?? CHECKING_TEXT}
        </span>
      </span>
    </button>
  );
}

export function RouterWayPicker({
  onClose,
}: {
  /** Closes the dialog with the chosen route, or with none. */
  onClose: (route: RouterListEntity | undefined) => void;
}) {
  const mounted = useMounted();
  // The three values share one state object so that they change in a single step: a selected index
  // never meets a list other than the one it was picked from.
  const [state, setState] = useState<{
    routes: RouterListEntity[];
    selectedIndex: number | undefined;
    generation: number;
  }>({ routes: [], selectedIndex: undefined, generation: 0 });

  // Loads the stored manual routes, for the first draw and for the refresh button alike. The empty
  // dependency list keeps the function's identity stable, so the effect below runs on mount and
  // not after each state change.
  const refresh = useCallback(async () => {
    let routes: RouterListEntity[];
    try {
      routes = await RouterListEntityExt.allLocalRouters("manual");
    } catch {
      // an unreadable stored list shows as empty; the user can still cancel
      routes = [];
    }
    // A new list clears the selection, because the old index could now point at a different route.
    // The generation goes up with it, from 0 to 1 at the first load and from 1 to 2 at the first
    // press of the refresh button, which makes the rows probe again.
    if (mounted.current)
      setState((s) => ({ routes, selectedIndex: undefined, generation: s.generation + 1 }));
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const { routes, selectedIndex, generation } = state;
  // With index 0 selected this is the first route; with nothing selected, or an empty list, it is
  // undefined and confirming stays disabled.
  const chosen = selectedIndex === undefined ? undefined : routes[selectedIndex];
  const canConfirm = chosen !== undefined && isRouteChoosable(chosen);

  return (
    <div
      className="router-picker"
      role="dialog"
      aria-labelledby="router-picker-title"
      style={{ width: "max(50vw, 320px)", maxWidth: "calc(100vw - 16px)", height: "60vh" }}
    >
      <div className="router-picker__header">
        <span id="router-picker-title" className="router-picker__title">
          选择服务器线路
        </span>
        <button type="button" className="router-picker__text-button" onClick={() => void refresh()}>
          刷新
        </button>
      </div>
      <div className="router-picker__rows" role="listbox">
        {routes.map((route, index) => (
          <PickerRow
            key={route.serviceId ?? `${index}`}
            route={route}
            generation={generation}
            selected={index === selectedIndex}
            onTap={() => {
              // The route is tested again at the moment of the tap, since its state may have
              // changed after the row was last drawn.
              if (isRouteChoosable(route)) setState((s) => ({ ...s, selectedIndex: index }));
            }}
          />
        ))}
      </div>
      <div className="router-picker__footer">
        <button type="button" className="router-picker__cancel" onClick={() => onClose(undefined)}>
          取消
        </button>
        <button
          type="button"
          className="router-picker__confirm"
          disabled={!canConfirm}
          onClick={() => {
            if (canConfirm) onClose(chosen);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The home page's handler of a chosen route: the manual mode, with the route as its default. */
export function onRouterWayPicked(route: RouterListEntity): void {
  void RouterSelectionModeExt.saveCurrentMode("manual");
  // Both calls name "manual", the same mode whose stored list the picker loaded its rows from.
  void RouterListEntityExt.setDefaultRouter(route, "manual");
  EventBus.instance.emit(EventBusEvents.routerUpdateChange);
}

/**
 * Opens the picker unless it has opened before in this installation (or the page has gone);
 * answers when it closes. The once-flag is set as it opens, whether a route is chosen or not.
 */
RouterWayPicker.show = async (
  context: KitBuildContext,
  onRouteSelected: (route: RouterListEntity) => void,
): Promise<void> => {
  // A missing flag counts as not shown, because the comparison is with true. The context is tested
  // before the flag is written, so a call from a page that has gone does not use up the one
  // showing.
  if (Sp.getBool(RouterWayPickerShownOnceKey) === true || !isContextMounted(context)) return;
  void Sp.setBool(RouterWayPickerShownOnceKey, true);
  // The navigator is held in a constant so that the route is later removed from the same root
  // navigator it was pushed on.
  const navigator = context.navigator!.root;
  const route = new KitRoute<RouterListEntity>({
    kind: "dialog",
    barrierDismissible: false,
    settings: { name: "RouterWayPicker" },
    // The callback refers to the route constant while that constant is still being set; this works
    // because it is read when the dialog closes, long after the assignment.
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => <RouterWayPicker onClose={(chosen) => navigator.removeRoute(route, chosen)} />}
      />
    ),
  });
  // Waits until removeRoute ends the dialog; the value passed there comes back here. Cancelling
  // passes undefined, so the handler below is not called.
  const chosen = await navigator.push(route);
  if (chosen) onRouteSelected(chosen);
};
