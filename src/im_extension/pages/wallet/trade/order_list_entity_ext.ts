// The display lines of one sell ad on the market list.
import { moneyStr } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import type { OrderListRows } from "../beans/order_list_entity";

/** Two decimals, or nothing when the amount is unset. */
const amount = (value: number | undefined): string => (value === undefined ? "" : moneyStr(value));

export const OrderListEntityExt = {
  /** The seller's ad name, "(我)" before one's own; a single space stands for a missing name. */
  createByInfo(row: OrderListRows): string {
    const name = row.createBy ?? " ";
    return row.owner === true ? `(我)${name}` : name;
  },
  timeLimitInfo(row: OrderListRows): string {
    return `限${row.timeLimit ?? ""}分钟内支付`;
  },
  balanceInfo(row: OrderListRows): string {
    return `数量${amount(row.balance)}CNB`;
  },
  minMaxInfo(row: OrderListRows): string {
    return `限额${amount(row.minBalance)}~${amount(row.maxBalance)}CNB`;
  },
};
