// "CNB销售订单详情": one of the user's own sell ads with the trade orders placed on it and the
// payee methods it offers. While the ad is ongoing and shown it reloads every 5 s (and at once
// when the owner comes back to it), so new buyers and their orders' states show; "取消订单"
// asks first, then cancels the ad (the service decides whether it may) and, once cancelled,
// tells the market list and closes the page.
import { RightOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { tradeStatusText } from "../beans/trade_bill_list_entity_ext";
import { TradeSaleDetailEntity, type TradeSaleDetailTradeOrderList } from "../beans/trade_sale_detail_entity";
import {
  TradeSaleDetailOrderExt,
  TradeSaleDetailTradeOrderListExt,
} from "../beans/trade_sale_detail_entity_ext";
import { pushWalletPage } from "../wallet_pages";
import { confirmQuestion } from "../widgets/confirm_question";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { tradePages } from "./trade_pages";
import { TradePayWaySection } from "./trade_pay_way_row";
import { NO_ORDER_TEXT, TradeActionBar, TradeInfoRow, TradeSectionHeader } from "./trade_sections";
import { useShownPolling } from "./use_shown_reload";
import "./trade_orders.css";

/**
 * The posted path and the question below are exported constants.
 */
export const TRADE_SALE_DETAIL_TITLE = "CNB销售订单详情";
export const ORDER_DETAIL_PATH = "brisel/orderApi/orderDetail";
export const CANCEL_ORDER_PATH = "brisel/orderApi/cancelOrder";
export const CANCEL_AD_QUESTION = "确定取消该出售订单吗？";

/**
 * Draws one buyer's order and keeps no state, so each applied reload redraws its amount, status
 * and time from the new record. Missing order numbers show as empty text.
 */
function TradeOrderBlock({
  trade,
  onDetail,
}: {
  trade: TradeSaleDetailTradeOrderList;
  onDetail: () => void;
}) {
  return (
    <div className="trade-sale-trade" data-testid="trade-sale-trade">
      <div className="trade-sale-trade__line">
        <span className="trade-sale-trade__amount">
          {TradeSaleDetailTradeOrderListExt.balanceMoneyStr(trade)}
        </span>
        <span className="trade-sale-trade__grey">{trade.orderNo ?? ""}</span>
      </div>
      <div className="trade-sale-trade__line">
        <span>{tradeStatusText(trade.status)}</span>
        <span className="trade-sale-trade__grey">{TradeSaleDetailTradeOrderListExt.buyTimeStr(trade)}</span>
      </div>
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
 * The id drives both the load and the cancel. walletInfo isn't drawn here; it is only handed on to
 * the bill page of a tapped trade.
 */
export function TradeSaleDetailPage({ id, walletInfo }: { id: string; walletInfo: WalletInfoEntity }) {
  const context = useKorvaneCloudChatContext();
  // True only until the first applied reply. Reloads never set it back, so polling doesn't replace
  // the page with the skeleton every few seconds.
  const [loading, setLoading] = useState(true);
  // Undefined until a reply has been read. Once set, it is only ever replaced by a newer readable
  // detail, never cleared.
  const [detail, setDetail] = useState<TradeSaleDetailEntity | undefined>(undefined);
  const open = useMounted();
  // The cancel gives the ad's CNB back: a retry after a lost answer is the same request.
  const cancelKey = useRef(new IdempotencyKey());

  // Number of the newest request. It is a ref because a waiting fetch must see later increments,
  // and because counting must not cause a redraw.
  const latest = useRef(0);

  // Takes a ticket, posts, and applies the reply only if no newer request has started. For
  // example, if request 1 is slow and the poll starts request 2, latest is 2 when reply 1 lands,
  // so ticket 1 is dropped and can't overwrite fresher states. The callback changes only with the
  // id, which keeps the effect below from refetching on every render.
  const fetchOrders = useCallback(async () => {
    const ticket = ++latest.current;
    const answer = await UtilsApi.baseUniversalPost(ORDER_DETAIL_PATH, {
      params: { id },
      isShowLoading: false,
      isLongAwaitShow: false,
      showSuccessMsg: false,
      isUnpack: true,
    });
    // Must come before any state change: a reply that is outdated or arrives after the page has
    // closed may not even end the loading state.
    if (!open.current || ticket !== latest.current) return;
    // Cleared before the ok test, so a failed first load ends the skeleton and shows the no-order
    // text instead of loading forever.
    setLoading(false);
    // A failed reload leaves the detail already held on screen; the next poll may replace it.
    if (!answer.ok) return;
    // A reply without a readable detail counts as none: "暂无订单信息".
    const read = parseRecord(TradeSaleDetailEntity.fromJson, answer.result.data);
    // An unreadable reply doesn't wipe an earlier detail, so the empty text appears only while no
    // detail has been read.
    if (read) setDetail(read);
  }, [id]);

  // Loads on mount and again when the id changes, since fetchOrders is rebuilt for a new id.
  useEffect(() => {
    void fetchOrders();
  }, [fetchOrders]);

  // Asks, posts, then announces and closes, strictly in that order. A declined question sends
  // nothing; a refused cancel leaves the page open with its key still held for another try.
  const salerUserCancelOrder = async () => {
    if (!(await confirmQuestion(CANCEL_AD_QUESTION))) return;
    // One object serves as both the request's params and the input of keyFor, so the key always
    // belongs to what is sent.
    const values = { id };
    const answer = await UtilsApi.baseUniversalPost(CANCEL_ORDER_PATH, {
      params: values,
      isShowLoading: false,
      isLongAwaitShow: false,
      showSuccessMsg: true,
      isUnpack: true,
      idempotencyKey: cancelKey.current.keyFor(values),
    });
    if (!answer.ok) return;
    // Reached only after an ok answer. Calling it earlier would give up the key while a retry of
    // the same cancel could still be needed.
    cancelKey.current.succeeded();
    // Both events go out before the mounted check, so the list and the balance are told even if
    // the owner left the page while the cancel was on its way.
    EventBus.instance.emit(EventBusEvents.tradeOrderListChange);
    // what was still offered is back in the owner's balance
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    // Removes this page's own route instead of popping the top one, so a page opened above it in
    // the meantime is not closed by mistake.
    if (open.current && context.route) context.navigator?.removeRoute(context.route);
  };

  // The id is turned into text for the bill page; a trade without an id passes an empty string.
  const openTrade = (trade: TradeSaleDetailTradeOrderList) =>
    pushWalletPage(context.navigator, "tradeBillDetail", () =>
      tradePages.billDetail(`${trade.id ?? ""}`, walletInfo),
    );

  // The order can be absent even when a detail was read, which is why the rows below each carry a
  // fallback.
  const order = detail?.order;
  const trades = detail?.tradeOrderList ?? [];
  // Polls only for the string "1". Before the first reply the status is undefined, so polling is
  // off; once a reload brings another status, the next render turns it off again. The hook sits
  // outside body() so that it runs on every render in the same order.
  useShownPolling(order?.status === "1", fetchOrders);
  // The loading test has to come first: before the first reply the detail is also undefined, and
  // the page would otherwise claim there is no order.
  const body = () => {
    if (loading) return AppSkeleton.paragraphSkeleton();
    if (!detail) return <div className="trade-detail__none">{NO_ORDER_TEXT}</div>;
    const status = order ? tradeStatusText(order.status) : "";
    return (
      <>
        <TradeSectionHeader title="订单信息" />
        <div className="trade-detail__headline">
          <span className="trade-detail__amount">
            {order ? TradeSaleDetailOrderExt.balanceMoneyStr(order) : ""}
          </span>
          <span className="trade-detail__status">{status}</span>
        </div>
        <div className="trade-detail__rows">
          <TradeInfoRow label="订单号" value={order?.orderNo ?? ""} />
          <TradeInfoRow label="状态" value={status} />
          <TradeInfoRow
            label="出售数量"
            value={order ? TradeSaleDetailOrderExt.balanceMoneyStr(order) : ""}
          />
          <TradeInfoRow
            label="单笔最低金额"
            value={order ? TradeSaleDetailOrderExt.minBalanceStr(order) : ""}
          />
          <TradeInfoRow
            label="单笔最高金额"
            value={order ? TradeSaleDetailOrderExt.maxBalanceStr(order) : ""}
          />
          <TradeInfoRow label="付款限时" value={order ? TradeSaleDetailOrderExt.timeLimitStr(order) : "--"} />
          <TradeInfoRow label="创建时间" value={order?.createTime ?? ""} />
        </div>
        {trades.length > 0 && (
          <>
            <TradeSectionHeader title="进行中的购买订单" />
            {trades.map((trade, i) => (
              <TradeOrderBlock
                key={trade.id ?? `trade-${i}`}
                trade={trade}
                onDetail={() => openTrade(trade)}
              />
            ))}
          </>
        )}
        <TradePayWaySection ways={detail.paymentWay} context={context} />
      </>
    );
  };

  // The action bar depends on a detail being held, not on its status, and stays outside the body
  // element.
  return (
    <div className="wallet-page" data-testid="trade-sale-detail-page">
      <WalletPageBar title={TRADE_SALE_DETAIL_TITLE} />
      <div className="wallet-page__body trade-detail__body">{body()}</div>
      {!loading && detail && (
        <TradeActionBar
          buttons={[
            { key: "cancel", text: "取消订单", primary: false, onClick: () => void salerUserCancelOrder() },
          ]}
        />
      )}
    </div>
  );
}
