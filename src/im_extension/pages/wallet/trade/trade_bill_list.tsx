// "我的交易订单": the user's purchases on the market, twenty to a page, newest first. A pull-up
// appends the next page only after a full one; a pull-down, "点击刷新" or the user's coming back
// from a detail starts again at page 1 and replaces the rows once its answer arrives. Only the
// latest request's answer is applied.
import { PullToRefresh } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { TradeBillListEntity, type TradeBillListRows } from "../beans/trade_bill_list_entity";
import { TradeBillListRowsExt, tradeStatusText } from "../beans/trade_bill_list_entity_ext";
import { pushWalletPage } from "../wallet_pages";
import { type LoadMoreContext, LoadMoreFooter } from "../widgets/load_more_footer";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { tradePages } from "./trade_pages";
import { usePagedRows } from "./use_paged_rows";
import { useReloadOnReturn } from "./use_shown_reload";
import "./trade_orders.css";

export const TRADE_BILL_LIST_TITLE = "我的交易订单";
export const MY_TRADE_ORDER_PATH = "brisel/orderApi/myTradeOrder";
/**
 * Goes out as pageSize and is also handed to usePagedRows, so the server and the paging agree on
 * what a full page is: 20 rows lead to a request for page 2, 7 rows end the paging.
 */
export const TRADE_BILL_PAGE_SIZE = 20;

/** The whole body of a page ({code, msg, total, rows}); nothing readable gives no rows. */
function readPage(data: unknown): TradeBillListEntity {
  // The body may arrive as JSON text or as a parsed value. Text that is not JSON becomes
  // undefined, so it ends in the same empty entity as a body of the wrong shape, and the caller
  // needs no error handling of its own.
  let body = data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  return parseRecord(TradeBillListEntity.fromJson, body) ?? new TradeBillListEntity();
}

/**
 * A row with gaps still draws: a missing order number leaves its span empty, and a missing
 * createTime leaves the bare label. The cancel line is left out for both undefined and "", since a
 * reply may carry an empty cancel time.
 */
export function TradeBillCard({ row, onDetail }: { row: TradeBillListRows; onDetail: () => void }) {
  return (
    <div className="trade-bill-card" data-testid="trade-bill-card">
      <div className="trade-bill-card__line">
        <span className="trade-bill-card__amount">{TradeBillListRowsExt.balanceMoneyStr(row)}</span>
        <span className="trade-bill-card__no">{row.orderNo ?? ""}</span>
      </div>
      <div className="trade-bill-card__line">
        <span className="trade-bill-card__status">{tradeStatusText(row.status)}</span>
        <span>我购买的</span>
      </div>
      <div className="trade-bill-card__right">{`购买时间：${row.createTime ?? ""}`}</div>
      {row.cancelTime !== undefined && row.cancelTime !== "" && (
        <div className="trade-bill-card__right">{`取消时间：${row.cancelTime}`}</div>
      )}
      <div className="trade-bill-card__right">
        <button type="button" className="trade-detail-link" onClick={onDetail}>
          订单详情
          <RightOutline fontSize={12} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps two outcomes apart for the paging: undefined means the request failed, [] means it was
 * answered without rows. An ok answer holding {code: 500, msg: "x"} therefore counts as an empty
 * page, because the code inside the body is not looked at.
 */
async function requestTradeBills(pageNum: number): Promise<TradeBillListRows[] | undefined> {
  const answer = await UtilsApi.baseUniversalPost(MY_TRADE_ORDER_PATH, {
    isPost: false,
    isLongAwaitShow: false,
    isUnpack: false,
    params: { pageNum, pageSize: TRADE_BILL_PAGE_SIZE, isAsc: "desc", orderByColumn: "createTime" },
  });
  return answer.ok ? (readPage(answer.result.data).rows ?? []) : undefined;
}

export function TradeBillListPage({ walletInfo }: { walletInfo: WalletInfoEntity }) {
  const context = useKorvaneCloudChatContext();
  const {
    rows,
    settled,
    hasMore,
    loadingMore,
    reload: refreshOrders,
    loadMore,
  } = usePagedRows(requestTradeBills, TRADE_BILL_PAGE_SIZE);
  // Held in state rather than in a ref object because Virtuoso needs the element itself as its
  // scroll parent. Setting it causes the render in which the list can appear; a plain ref would
  // cause none, and the rows could stay undrawn.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A buyer's cancel on the detail page emits no list event, so this reload is what brings the new
  // status onto the card.
  useReloadOnReturn(refreshOrders);

  // The ID travels as text: 41 opens the detail with "41", a row without an ID with "".
  const openDetail = (row: TradeBillListRows) =>
    pushWalletPage(context.navigator, "tradeBillDetail", () =>
      tradePages.billDetail(`${row.id ?? ""}`, walletInfo),
    );

  const body = () => {
    // Tested before settled, so rows already there stay visible during a reload. The item key
    // joins ID and index because paging runs by page number, newest first: an order created
    // between two requests pushes the last row of page 1 onto page 2, and the same ID then gets
    // two keys, such as 5-19 and 5-20.
    if (rows.length > 0)
      return (
        <PullToRefresh onRefresh={refreshOrders}>
          {scroller && (
            <Virtuoso<TradeBillListRows, LoadMoreContext>
              customScrollParent={scroller}
              data={rows}
              computeItemKey={(i, row) => `${row.id ?? "row"}-${i}`}
              itemContent={(_i, row) => <TradeBillCard row={row} onDetail={() => openDetail(row)} />}
              endReached={loadMore}
              context={{ hasMore, loading: loadingMore, loadMore }}
              increaseViewportBy={0}
              components={{ Footer: LoadMoreFooter }}
            />
          )}
        </PullToRefresh>
      );
    if (!settled) return AppSkeleton.paragraphSkeleton();
    // Reached after a failed first load as well as after an empty one; both offer the reload.
    return (
      <div className="trade-bill-empty" data-testid="trade-bill-empty">
        <div className="trade-bill-empty__text">暂无数据</div>
        <button type="button" className="trade-bill-empty__refresh" onClick={() => void refreshOrders()}>
          点击刷新
        </button>
      </div>
    );
  };

  return (
    <div className="wallet-page" data-testid="trade-bill-list-page">
      <WalletPageBar title={TRADE_BILL_LIST_TITLE} />
      <div className="wallet-page__body" ref={setScroller}>
        {body()}
      </div>
    </div>
  );
}
