import type { TradeBillDetailOrder } from "./trade_bill_detail_entity";

/** The fields of a payee method that the trade pages show (the trade order's and the ad's). */
export interface TradePayWay {
  id?: number;
  type?: string;
  accountNo?: string;
  bankName?: unknown;
  url?: string;
  nickName?: string;
}

/** A value kept unconverted, as text: nothing for null or unset. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export const TradeBillDetailOrderExt = {
  /** "12.50 CNB"; a single space when the amount is unset. */
  balanceMoneyStr(order: TradeBillDetailOrder): string {
    return order.balance === undefined ? " " : `${order.balance.toFixed(2)} CNB`;
  },

  /** The strip under the buyer's buttons: what the ongoing order waits for. */
  bottomInfoStr(order: TradeBillDetailOrder): string {
    if (order.status !== "1") return "";
    if (order.payStatus === "0") return "等待买家支付";
    if (order.loanStatus === "0") return "等待卖家放款";
    return "";
  },
};

export const TradeBillDetailPaymentWayExt = {
  /** The title: the bank of a card, "支付宝", "微信", or nothing for another type. */
  info(way: TradePayWay): string {
    switch (way.type) {
      case "1":
        return asText(way.bankName);
      case "2":
        return "支付宝";
      case "3":
        return "微信";
      default:
        return "";
    }
  },

  /** A card's number; otherwise the nickname, " | " and the account (a space for each unset one). */
  detail(way: TradePayWay): string {
    if (way.type === "1") return way.accountNo ?? " ";
    return `${way.nickName ?? " "} | ${way.accountNo ?? " "}`;
  },

  buttonTitleName(way: TradePayWay): string {
    switch (way.type) {
      case "1":
        return "复制银行卡号";
      case "2":
      case "3":
        return "长按图片保存到相册";
      default:
        return "";
    }
  },
};
