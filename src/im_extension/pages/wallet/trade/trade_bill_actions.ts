// Which actions the trade order detail offers the signed-in user: one rule over the order's
// statuses and the user's side, drawn by the page as buttons and, for a paid buyer, a strip. A
// seller is not offered the cancel of a paid order: the service refuses it once the buyer paid.
import type { TradeBillDetailOrder } from "../beans/trade_bill_detail_entity";
import { TradeBillDetailOrderExt } from "../beans/trade_bill_detail_entity_ext";

export type TradeBillAction =
  "buyerUserCancelOrder" | "buyerUserConfirmPayOrder" | "salerUserCancelOrder" | "salerUserConfirmPayOrder";

export interface TradeBillButton {
  action: TradeBillAction;
  text: string;
  primary: boolean;
}

export interface TradeBillActionArea {
  buttons: TradeBillButton[];
  /** The grey strip under the buttons (a paid buyer's); absent otherwise. */
  strip?: string;
}

const cancel = (action: TradeBillAction): TradeBillButton => ({ action, text: "取消订单", primary: false });

/** The action area for the user, or none (no order, not ongoing, or neither side). */
export function tradeBillActionArea(
  order: TradeBillDetailOrder | undefined,
  userId: number | undefined,
): TradeBillActionArea | undefined {
  if (order?.status !== "1" || userId === undefined) return undefined;
  const isBuyer = userId === order.buyerUser;
  const isSeller = userId === order.orderUser;
  if (isBuyer && order.payStatus === "0")
    return {
      buttons: [
        cancel("buyerUserCancelOrder"),
        { action: "buyerUserConfirmPayOrder", text: "确认付款", primary: true },
      ],
    };
  if (isBuyer && order.payStatus === "1")
    return { buttons: [cancel("buyerUserCancelOrder")], strip: TradeBillDetailOrderExt.bottomInfoStr(order) };
  if (isSeller && order.payStatus === "1")
    return { buttons: [{ action: "salerUserConfirmPayOrder", text: "确认放款", primary: true }] };
  if (isSeller && order.payStatus === "0") return { buttons: [cancel("salerUserCancelOrder")] };
  return undefined;
}
