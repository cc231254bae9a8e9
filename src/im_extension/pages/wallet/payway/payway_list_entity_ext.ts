// The display lines of a payee method, shared by the payee pages and the trade pages.
import type { PaywayListEntity } from "../beans/payway_list_entity";

export const PaywayListEntityExt = {
  /** The title line: the bank for a card, "支付宝", "微信", or nothing for another type. */
  info(way: PaywayListEntity): string {
    switch (way.type) {
      case 1:
        return way.bankName ?? "";
      case 2:
        return "支付宝";
      case 3:
        return "微信";
      default:
        return "";
    }
  },

  /** The second line: a card's number; otherwise the nickname, " | " and the account. */
  accountInfo(way: PaywayListEntity): string {
    if (way.type === 1) return way.accountNo ?? "";
    return `${way.nickName ?? ""} | ${way.accountNo ?? ""}`;
  },
};

/** The list page's modes. */
export const PayWayListPageType = { show: "show" } as const;
export type PayWayListPageType = (typeof PayWayListPageType)[keyof typeof PayWayListPageType];
