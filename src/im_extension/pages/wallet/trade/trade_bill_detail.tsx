// "CNB购买订单详情": one trade order with the seller's payee methods and the actions of the
// user's side. The buyer pays outside the app and confirms it with the method he used; the
// seller releases the CNB under the pay password. The buyer may cancel while it is ongoing, the
// seller until the buyer paid; each cancel and the payment confirmation ask first.
// While an ongoing order is shown it reloads every 5 s (and at once when shown again), so each
// side sees the other's payment, release or cancel. A reload keeps the shown detail until its
// answer arrives.
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { MoneyStrExt } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { TradeBillDetailEntity, type TradeBillDetailOrder } from "../beans/trade_bill_detail_entity";
import { TradeBillDetailOrderExt } from "../beans/trade_bill_detail_entity_ext";
import { tradeStatusText } from "../beans/trade_bill_list_entity_ext";
import { showPayPasswordInput } from "../password/pay_password_input";
import { confirmQuestion } from "../widgets/confirm_question";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { type TradeBillAction, tradeBillActionArea } from "./trade_bill_actions";
import { TradePayWaySection } from "./trade_pay_way_row";
import { showPayWaySheet } from "./trade_pay_way_sheet";
import { NO_ORDER_TEXT, TradeActionBar, TradeInfoRow, TradeSectionHeader } from "./trade_sections";
import { useShownPolling } from "./use_shown_reload";
import "./trade_orders.css";

export const TRADE_BILL_DETAIL_TITLE = "CNB购买订单详情";
export const TRADE_ORDER_DETAIL_PATH = "brisel/orderApi/tradeOrderDetail";
export const CONFIRM_PAY_PATH = "brisel/orderApi/confirmPay";
export const CONFIRM_LOAN_PATH = "brisel/orderApi/confirmLoan";
export const CANCEL_TRADE_ORDER_PATH = "brisel/orderApi/cancelTradeOrder";
export const CANCEL_PAID_QUESTION = "已付款的订单取消后将无法找回，确定取消吗？";
export const CANCEL_QUESTION = "确定取消该订单吗？";
export const CONFIRM_PAY_QUESTION = "确认已向卖家付款？";

function payStatusText(order: TradeBillDetailOrder): string {
  if (order.payStatus === "0") return "未支付";
  if (order.payStatus === "1") return "已支付";
  return "未知支付状态";
}

function loanStatusText(order: TradeBillDetailOrder): string {
  if (order.loanStatus === "0") return "未放款";
  if (order.loanStatus === "1") return "已放款";
  return "未知放款状态";
}

/** The pay password prompt's caption of a release: the action and the quantity. */
export function loanCaption(order: TradeBillDetailOrder | undefined): string {
  return `放款${MoneyStrExt.moneyStr(order?.balance)}CNB`;
}

/** The pay password prompt's caption of a paid order's cancel: the action and the quantity. */
export function cancelCaption(order: TradeBillDetailOrder | undefined): string {
  return `取消订单${MoneyStrExt.moneyStr(order?.balance)}CNB`;
}

export function TradeBillDetailPage({ id, walletInfo }: { id: string; walletInfo: WalletInfoEntity }) {
  const context = useKorvaneCloudChatContext();
  const [loading, setLoading] = useState(true);
  const [detail, setDetail] = useState<TradeBillDetailEntity | undefined>(undefined);
  const open = useMounted();
  const latest = useRef(0);
  const shownStatus = useRef<string | undefined>(undefined);
  // One key per path, kept across a failed retry of the same request.
  const keys = useRef(new Map<string, IdempotencyKey>());
  const keyFor = (path: string, values: Record<string, unknown>) => {
    let key = keys.current.get(path);
    if (!key) {
      key = new IdempotencyKey();
      keys.current.set(path, key);
    }
    return key.keyFor(values);
  };

  const fetchOrders = useCallback(async () => {
    const ticket = ++latest.current;
    const answer = await UtilsApi.baseUniversalPost(TRADE_ORDER_DETAIL_PATH, {
      params: { id },
      isShowLoading: false,
      isLongAwaitShow: false,
      showSuccessMsg: false,
      isUnpack: true,
    });
    if (!open.current || ticket !== latest.current) return;
    setLoading(false);
    if (!answer.ok) return;
    // A reply without a readable detail keeps what is shown (none at first: "暂无订单信息").
    const read = parseRecord(TradeBillDetailEntity.fromJson, answer.result.data);
    if (!read) return;
    // An order that has just been completed moved the CNB to the buyer: the wallet's pages follow.
    if (shownStatus.current === "1" && read.order?.status === "3")
      EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    shownStatus.current = read.order?.status;
    setDetail(read);
  }, [id]);

  useEffect(() => {
    void fetchOrders();
  }, [fetchOrders]);

  /** Sends one action; answers whether it succeeded. */
  const send = async (path: string, values: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    const answer = await UtilsApi.baseUniversalPost(path, {
      params: { ...values, ...extra },
      isShowLoading: false,
      isLongAwaitShow: path === CONFIRM_PAY_PATH,
      showSuccessMsg: true,
      isUnpack: true,
      idempotencyKey: keyFor(path, values),
    });
    if (!answer.ok) return false;
    keys.current.get(path)?.succeeded();
    return true;
  };

  const actions: Record<TradeBillAction, () => Promise<void>> = {
    buyerUserConfirmPayOrder: async () => {
      if (!(await confirmQuestion(CONFIRM_PAY_QUESTION))) return;
      const way = await showPayWaySheet(detail?.paymentWay ?? [], context);
      if (!way) return;
      if (!(await send(CONFIRM_PAY_PATH, { id, payWayId: way.id }))) return;
      EventBus.instance.emit(EventBusEvents.tradeOrderListChange);
      if (open.current) void fetchOrders();
    },
    buyerUserCancelOrder: async () => {
      // What the buyer paid outside the app is not given back by a cancel: the cancel of a paid
      // order is confirmed with the pay password, as the release is.
      const paid = detail?.order?.payStatus === "1";
      if (!(await confirmQuestion(paid ? CANCEL_PAID_QUESTION : CANCEL_QUESTION, { danger: paid }))) return;
      let password: string | undefined;
      if (paid) {
        password = await showPayPasswordInput(context, cancelCaption(detail?.order), true);
        if (!password) return;
      }
      if (!(await send(CANCEL_TRADE_ORDER_PATH, { id }, password ? { password } : {}))) return;
      if (open.current) void fetchOrders();
    },
    salerUserConfirmPayOrder: async () => {
      // The release moves the seller's CNB to the buyer: it is confirmed with the pay password.
      const password = await showPayPasswordInput(context, loanCaption(detail?.order), true);
      if (!password) return;
      if (!(await send(CONFIRM_LOAN_PATH, { id }, { password }))) return;
      if (open.current) void fetchOrders();
    },
    salerUserCancelOrder: async () => {
      if (!(await confirmQuestion(CANCEL_QUESTION))) return;
      if (!(await send(CANCEL_TRADE_ORDER_PATH, { id }))) return;
      EventBus.instance.emit(EventBusEvents.tradeOrderListChange);
      if (open.current) void fetchOrders();
    },
  };

  const order = detail?.order;
  const area = tradeBillActionArea(order, walletInfo.userId);
  useShownPolling(order?.status === "1", fetchOrders);

  const body = () => {
    if (loading) return AppSkeleton.paragraphSkeleton();
    if (!detail) return <div className="trade-detail__none">{NO_ORDER_TEXT}</div>;
    return (
      <>
        <TradeSectionHeader title="订单信息" />
        <div className="trade-detail__headline">
          <span className="trade-detail__amount">
            {order ? TradeBillDetailOrderExt.balanceMoneyStr(order) : ""}
          </span>
          <span className="trade-detail__status">{order ? tradeStatusText(order.status) : ""}</span>
        </div>
        <div className="trade-detail__rows">
          <TradeInfoRow label="购买订单号" value={order?.orderNo ?? ""} />
          <TradeInfoRow label="CN销售订单号" value={order?.saleOrderNo ?? ""} />
          <TradeInfoRow label="创建时间" value={order?.createTime ?? ""} />
          <TradeInfoRow label="支付状态" value={order ? payStatusText(order) : "未知支付状态"} />
          <TradeInfoRow label="支付时间" value={order?.payTime ?? "--"} />
          <TradeInfoRow label="放款状态" value={order ? loanStatusText(order) : "未知放款状态"} />
          <TradeInfoRow label="放款时间" value={order?.loanTime ?? "--"} />
          <TradeInfoRow label="取消时间" value={order?.cancelTime ?? "--"} />
          <TradeInfoRow label="完成时间" value={order?.finishedTime ?? "--"} />
        </div>
        <TradePayWaySection ways={detail.paymentWay} context={context} />
      </>
    );
  };

  return (
    <div className="wallet-page" data-testid="trade-bill-detail-page">
      <WalletPageBar title={TRADE_BILL_DETAIL_TITLE} />
      <div className="wallet-page__body trade-detail__body">{body()}</div>
      {!loading && area && (
        <TradeActionBar
          buttons={area.buttons.map((button) => ({
            key: button.action,
            text: button.text,
            primary: button.primary,
            onClick: () => void actions[button.action](),
          }))}
          strip={area.strip}
        />
      )}
    </div>
  );
}
