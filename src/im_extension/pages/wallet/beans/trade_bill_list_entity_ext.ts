import type { TradeBillListRows } from "./trade_bill_list_entity";

export const TradeBillListRowsExt = {
  /** The amount bought with two decimals (12.5 gives 12.50); a single space when it is unset. */
  balanceMoneyStr(row: TradeBillListRows): string {
    return row.balance === undefined ? " " : row.balance.toFixed(2);
  },
};

/** A trade order's status by its code: 1 ongoing, 2 cancelled, 3 done. */
export function tradeStatusText(status: number | string | undefined): string {
  switch (String(status)) {
    case "1":
      return "进行中";
    case "2":
      return "已取消";
    case "3":
      return "已完成";
    default:
      return "未知状态";
  }
}
