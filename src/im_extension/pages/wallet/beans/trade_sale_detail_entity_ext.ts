/*
 * Turns the numbers and times of a sell ad and its trade orders into display text. The helpers are
 * stateless and read only the object passed in.
 */
import { MoneyStrExt } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import type { TradeSaleDetailOrder, TradeSaleDetailTradeOrderList } from "./trade_sale_detail_entity";

export const TradeSaleDetailOrderExt = {
  /** "100.00 CNB"; a single space when the quantity is unset. */
  balanceMoneyStr(order: TradeSaleDetailOrder): string {
    return order.balance === undefined ? " " : `${order.balance.toFixed(2)} CNB`;
  },
  // Hands the amount over without a check of its own, so the text for an unset one is decided by
  // moneyStr.
  minBalanceStr(order: TradeSaleDetailOrder): string {
    return `${MoneyStrExt.moneyStr(order.minBalance)} CNB`;
  },
  maxBalanceStr(order: TradeSaleDetailOrder): string {
    return `${MoneyStrExt.moneyStr(order.maxBalance)} CNB`;
  },
  timeLimitStr(order: TradeSaleDetailOrder): string {
    // 15 gives "15分钟"; an unset limit leaves the unit alone.
    return `${order.timeLimit ?? ""}分钟`;
  },
};

export const TradeSaleDetailTradeOrderListExt = {
  /** The amount as the record holds it (20 gives "20.0 CNB", unset "0.0 CNB"). */
  balanceMoneyStr(trade: TradeSaleDetailTradeOrderList): string {
    return `${MoneyStrExt.doubleStr(trade.balance)} CNB`;
  },
  buyTimeStr(trade: TradeSaleDetailTradeOrderList): string {
    // The label stays even when the time is unset.
    return `购买时间：${trade.createTime ?? ""}`;
  },
};
