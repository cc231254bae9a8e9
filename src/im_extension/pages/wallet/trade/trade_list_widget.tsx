// "自选区": the market's sell ads of all users, newest first, twenty at a time. A pull-down, a
// "tradeOrderListChange" on the bus or the user's coming back to the list (from a buy, an ad's
// detail, a posted ad) starts again from page 1 (the rows stay until its reply replaces them);
// the end of the list loads the next page while the last one came full. Only the reply of the
// latest request is applied, so a slow page 2 cannot land after a reload.
import { PullToRefresh } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { type RefObject, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { KorvaneCloudChatScreenAdapter } from "../../../../chat_common/cross_platforms_adapter/screen_adapter";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { preloadOnPress } from "../../../../chat_common/widgets/lazy_page";
import type { OrderListRows } from "../beans/order_list_entity";
import { pushWalletPage } from "../wallet_pages";
import { type LoadMoreContext, LoadMoreFooter } from "../widgets/load_more_footer";
import { OrderListEntityExt } from "./order_list_entity_ext";
import { ORDER_LIST_PATH, ORDER_PAGE_SIZE, requestAds } from "./order_list_request";
import { tradePageLoads, tradePages } from "./trade_pages";
import { usePagedRows } from "./use_paged_rows";
import { useReloadOnReturn } from "./use_shown_reload";
import "./trade.css";

export { ORDER_LIST_PATH, ORDER_PAGE_SIZE };
/** What an empty market says on the desktop, where no pull-down hints that it may be reloaded. */
export const NO_ADS_TEXT = "暂无出售广告";

export function TradeListRow({
  row,
  onBuy,
  onDetail,
}: {
  row: OrderListRows;
  onBuy: (row: OrderListRows) => void;
  onDetail: (row: OrderListRows) => void;
}) {
  return (
    <div className="trade-row" data-testid="trade-row">
      <div className="trade-row__line">
        <span className="trade-row__name">{OrderListEntityExt.createByInfo(row)}</span>
        <span className="trade-row__price">¥1.00</span>
      </div>
      <div className="trade-row__line">
        <span className="trade-row__grey">{OrderListEntityExt.timeLimitInfo(row)}</span>
        <span>{OrderListEntityExt.balanceInfo(row)}</span>
      </div>
      <div className="trade-row__line">
        <span className="trade-row__tag">{row.paymentInfo ?? ""}</span>
        <span>{OrderListEntityExt.minMaxInfo(row)}</span>
      </div>
      <div className="trade-row__actions">
        {row.owner === true ? (
          <button type="button" className="trade-row__detail" onClick={() => onDetail(row)}>
            订单详情
            <RightOutline fontSize={12} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className="trade-row__buy" onClick={() => onBuy(row)}>
            购买
          </button>
        )}
      </div>
    </div>
  );
}

export function TradeListWidget({
  walletInfo,
  reloadRef,
}: {
  walletInfo: WalletInfoEntity;
  /** Set to the list's reload while it is shown (the trade home's refresh button). */
  reloadRef?: RefObject<(() => void) | undefined>;
}) {
  const { navigator } = useKorvaneCloudChatContext();
  const { rows, settled, hasMore, loading, reload, loadMore } = usePagedRows(requestAds, ORDER_PAGE_SIZE);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";

  useEffect(() => EventBus.instance.on(EventBusEvents.tradeOrderListChange, () => void reload()), [reload]);
  useReloadOnReturn(reload);
  useEffect(() => {
    if (!reloadRef) return;
    const own = () => void reload();
    reloadRef.current = own;
    return () => {
      if (reloadRef.current === own) reloadRef.current = undefined;
    };
  }, [reload, reloadRef]);

  const onBuy = (row: OrderListRows) => pushWalletPage(navigator, "tradeBuy", () => tradePages.buy(row));
  const onDetail = (row: OrderListRows) =>
    pushWalletPage(navigator, "tradeSaleDetail", () => tradePages.saleDetail(String(row.id), walletInfo));
  const onSale = () => pushWalletPage(navigator, "tradeSale", () => tradePages.sale(walletInfo));

  return (
    <div className="trade-list" data-testid="trade-list">
      <div className="trade-list__bar">
        <span className="trade-list__title">购买</span>
        <button
          type="button"
          className="trade-list__sale"
          onClick={onSale}
          {...preloadOnPress(tradePageLoads.sale)}
        >
          出售
        </button>
      </div>
      <div className="trade-list__body" ref={setScroller}>
        {!settled ? (
          AppSkeleton.paragraphSkeleton()
        ) : (
          <PullToRefresh onRefresh={reload}>
            {desktop && rows.length === 0 && <div className="trade-list__empty">{NO_ADS_TEXT}</div>}
            <div className="trade-list__rows">
              {scroller && (
                <Virtuoso<OrderListRows, LoadMoreContext>
                  customScrollParent={scroller}
                  data={rows}
                  computeItemKey={(i, row) => `${i}-${row.id ?? ""}`}
                  itemContent={(_i, row) => <TradeListRow row={row} onBuy={onBuy} onDetail={onDetail} />}
                  endReached={loadMore}
                  context={{ hasMore, loading, loadMore }}
                  increaseViewportBy={0}
                  components={{ Footer: LoadMoreFooter }}
                />
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
