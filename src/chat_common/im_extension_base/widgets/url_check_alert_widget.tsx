// The dialog a route message opens: the route's name and address, whether it answers, and
// "启用", which stores it as the current mode's default route and so the backend of every later
// request. An address outside the route rule (https, or http on the app's own origin or on
// loopback) is never contacted and cannot be enabled: it would receive the access token in clear.
import { useEffect, useState } from "react";
import { KorvaneCloudChatRootNavigator } from "../../router/kit_context";
import { KitRoute } from "../../router/kit_navigator";
import { JevColor } from "../extension/color_ext";
import type { CustomMessageExtEntity } from "../models/custom_message_ext_entity";
import { RouterListEntityExt } from "../models/router_list_entity_ext";
import { DELAY_AMBER, DELAY_INVALID, DELAY_RED, DelayChecker } from "../router/url_check/delay_checker";
import { matchStoredRoute, newMessageRoute } from "../router/url_check/url_check_route";
import { AppToast } from "./app_toast";
import "./url_check_alert_widget.css";

export const ROUTE_ADDED_TEXT = "线路已添加";
export const ROUTE_ENABLED_TEXT = "线路已启用";

export const URL_CHECK_TITLE = "接囗详情";
export const URL_CHECKING = "检查中...";

export function UrlCheckAlertWidget({
  entity,
  onClose,
}: {
  entity: CustomMessageExtEntity;
  onClose: () => void;
}) {
  const [check, setCheck] = useState(() => newMessageRoute(entity));
  const [status, setStatus] = useState<{ text: string; color: string }>(() =>
    check.allowed ? { text: URL_CHECKING, color: DELAY_AMBER } : { text: DELAY_INVALID, color: DELAY_RED },
  );

  useEffect(() => {
    let cancelled = false;
    const fresh = newMessageRoute(entity);
    void (async () => {
      let route = fresh.route;
      try {
        route = matchStoredRoute(await RouterListEntityExt.allLocalRouters(), fresh.route);
      } catch {
        // An unreadable stored list: the route counts as new.
      }
      if (cancelled) return;
      setCheck({ route, allowed: fresh.allowed });
      if (!fresh.allowed) return;
      await DelayChecker.checkSingleDelay(route);
      if (cancelled) return;
      console.log(`checkSingleDelay: ${JSON.stringify(route.toJson())}`);
      setStatus({ text: route.delay ?? "", color: route.delayHex ?? "" });
    })();
    return () => {
      cancelled = true;
    };
  }, [entity]);

  const enable = () => {
    if (!check.allowed) return;
    const { route } = check;
    route.isDefault = true;
    // The save runs on after the dialog has gone.
    if (route.isExist) void RouterListEntityExt.updateLocalRouter(route);
    else void RouterListEntityExt.addLocalRouter(route);
    onClose();
    AppToast.showText(route.isExist ? ROUTE_ENABLED_TEXT : ROUTE_ADDED_TEXT);
  };

  const color = status.color ? new JevColor(status.color).css : undefined;
  return (
    <div className="url-check" role="dialog" aria-labelledby="url-check-title" data-testid="url-check">
      <div id="url-check-title" className="url-check__title">
        {URL_CHECK_TITLE}
      </div>
      <div className="url-check__line">名称：{entity.serverName ?? ""}</div>
      <div className="url-check__line url-check__address">接口：{entity.serverUrl ?? ""}</div>
      <div className="url-check__line">
        状态：
        <span data-testid="url-check-status" style={{ color }}>
          {status.text}
        </span>
      </div>
      <div className="url-check__actions">
        <button type="button" className="url-check__enable" disabled={!check.allowed} onClick={enable}>
          启用
        </button>
        <button type="button" className="url-check__cancel" onClick={onClose}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog over the application's root navigator; a tap outside does not close it. */
export function showUrlCheckAlert(entity: CustomMessageExtEntity): void {
  const navigator = KorvaneCloudChatRootNavigator.current;
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    barrierDismissible: false,
    build: () => <UrlCheckAlertWidget entity={entity} onClose={() => navigator.removeRoute(route)} />,
  });
  void navigator.push(route);
}
