// Display texts of one booking of the bills list, the list's type filter and its month texts.
import { doubleStr } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import type { BillListEntity } from "../beans/bill_list_page_entity";

/** The kinds of booking with their texts, in the filter's order. */
export const TRX_TYPE_TEXTS: readonly (readonly [code: string, text: string])[] = [
  ["WITHDRAW", "提现"],
  ["RECHARGE", "充值"],
  ["APPROPRIATE", "划拨"],
  ["PACKET", "红包"],
  ["PACKET_REFUND", "红包退款"],
  ["ADD_CN_ORDER", "出售CN币"],
  ["CANCEL_CN_ORDER", "取消CN币订单"],
  ["BUY_CN_ORDER", "购买CN币"],
  ["TRANSFER", "转账"],
  ["EXCHANGE", "币种兑换"],
  ["OPEN_GROUP", "开通群组"],
  ["GOOD", "购买商品"],
  ["AFTER", "商品退款"],
  ["WITHDRAW_APPLY", "提现审核"],
  // the service's own kinds: what a replaced group plan had left, and a red packet given back
  // because its chat message could not go out
  ["OPEN_GROUP_REFUND", "群组升级退款"],
  ["PACKET_RETURN", "红包退回"],
];
const TRX_TYPE_TEXT = new Map(TRX_TYPE_TEXTS);
export const UNKNOWN_TRX_TYPE_TEXT = "未知";
export const ALL_TYPES_TEXT = "全部类型";

export interface BillTypeOption {
  index: number;
  text: string;
  value: string;
}

export const BillListEntityExt = {
  fundDirectionStr(row: BillListEntity): string {
    return row.fundDirection === "ADD" ? "+" : "-";
  },
  amountStr(row: BillListEntity): string {
    return row.amount === undefined ? "0.00" : doubleStr(row.amount);
  },
  balanceStr(row: BillListEntity): string {
    return `余额：${doubleStr(row.balance)}`;
  },
  trxTypeStr(row: BillListEntity): string {
    return TRX_TYPE_TEXT.get((row.trxType ?? "").toUpperCase()) ?? UNKNOWN_TRX_TYPE_TEXT;
  },
  /** The currency after an amount (" CNB"), so that an exchange's two rows read apart; "" without one. */
  currencySuffix(row: BillListEntity): string {
    return row.acctNo ? ` ${row.acctNo}` : "";
  },
};

/** The type filter's options: all, money in, money out, then each kind. */
export function getTypeData(): BillTypeOption[] {
  return [
    { index: 0, text: ALL_TYPES_TEXT, value: "" },
    { index: 1, text: "入账", value: "IN" },
    { index: 2, text: "出账", value: "OUT" },
    ...TRX_TYPE_TEXTS.map(([value, text], i) => ({ index: i + 3, text, value })),
  ];
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

export interface BillMonthTexts {
  label: string;
  startDate: string;
  endDate: string;
}

/**
 * The month's label and its first and last days (local dates). The last day is the calendar's
 * (day 0 of the next month), not a moment 24 hours before the next month: a month whose last
 * day is 23 hours long would otherwise end a day early.
 */
export function fillDateByCurrentDateTime(selected: Date): BillMonthTexts {
  const y = selected.getFullYear();
  const m = selected.getMonth() + 1;
  const lastDay = new Date(y, m, 0).getDate();
  return {
    label: `${y}年 ${m}月`,
    startDate: `${y}-${two(m)}-01`,
    endDate: `${y}-${two(m)}-${two(lastDay)}`,
  };
}

/** The months the picker offers: January ten years back up to the current month. */
export function billMonthRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 10, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), 1) };
}
