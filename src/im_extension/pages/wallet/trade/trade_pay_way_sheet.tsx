// "选择支付方式": the bottom sheet in which the buyer names the seller's payee method he paid
// through. It answers the chosen method, or nothing when it is closed another way.
import { CloseOutline, RightOutline } from "antd-mobile-icons";
import { KorvaneCloudChatRootNavigator } from "../../../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../../../chat_common/router/kit_navigator";
import { kitTexts } from "../../../../chat_common/utils/l10n/kit_l10n";
import { TradeBillDetailPaymentWayExt, type TradePayWay } from "../beans/trade_bill_detail_entity_ext";
import { TradePayWayIcon } from "./trade_pay_way_row";
import "./trade_orders.css";

export const CHOOSE_PAY_WAY_TITLE = "选择支付方式";

/**
 * Resolves with the very element of `ways` that was tapped, so the generic W lets a caller with a
 * richer type than TradePayWay get its own record back without a cast. A row passes its method as
 * the route's result, while the close button removes the route with no result.
 */
export function showPayWaySheet<W extends TradePayWay>(
  ways: readonly W[],
  context?: KitBuildContext,
): Promise<W | undefined> {
  // The caller's root navigator goes before the global one. The same navigator both pushes the
  // route and removes it, so keep the handlers on this variable.
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  // With no navigator the promise still settles, with undefined, so an awaiting caller does not
  // hang but cannot tell this from a closed sheet.
  if (!navigator) return Promise.resolve(undefined);
  // The click handlers below name `route` inside its own initializer; this works because they run
  // on a tap, after the assignment.
  const route: KitRoute<W> = new KitRoute<W>({
    kind: "dialog",
    placement: "bottom",
    settings: { name: "choosePayWay" },
    // An empty `ways` still gives a sheet, with the title and close button alone. A method without
    // an ID is keyed by its position, such as way-0.
    build: () => (
      <div className="trade-pay-sheet" role="dialog" aria-label={CHOOSE_PAY_WAY_TITLE}>
        <div className="trade-pay-sheet__bar">
          <span className="trade-pay-sheet__side" />
          <span className="trade-pay-sheet__title">{CHOOSE_PAY_WAY_TITLE}</span>
          <button
            type="button"
            className="trade-pay-sheet__close"
            aria-label={kitTexts.close}
            onClick={() => navigator.removeRoute(route)}
          >
            <CloseOutline fontSize={20} />
          </button>
        </div>
        <div className="trade-pay-sheet__list">
          {ways.map((way, i) => (
            <button
              key={way.id ?? `way-${i}`}
              type="button"
              className="trade-pay-sheet__row"
              data-testid="pay-way-choice"
              onClick={() => navigator.removeRoute(route, way)}
            >
              <span className="trade-pay-sheet__icon">
                <TradePayWayIcon type={way.type} size={36} />
              </span>
              <span className="trade-pay-sheet__text">
                <span className="trade-pay-sheet__info">{TradeBillDetailPaymentWayExt.info(way)}</span>
                <span className="trade-pay-sheet__detail">{TradeBillDetailPaymentWayExt.detail(way)}</span>
              </span>
              <RightOutline fontSize={14} color="#bbb" aria-hidden="true" />
            </button>
          ))}
        </div>
      </div>
    ),
  });
  return navigator.push(route);
}
