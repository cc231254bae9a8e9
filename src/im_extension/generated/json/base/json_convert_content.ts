// The maker package's converter: the wallet and trade records, created on first use.
import {
  JsonConvert,
  JsonConvertClassCollection,
} from "../../../../chat_common/generated/json/base/json_convert";
import { BillListEntity, BillListPageEntity } from "../../../pages/wallet/beans/bill_list_page_entity";
import { OrderListEntity, OrderListRows } from "../../../pages/wallet/beans/order_list_entity";
import { PaywayListEntity } from "../../../pages/wallet/beans/payway_list_entity";
import { RechargeInfoEntity } from "../../../pages/wallet/beans/recharge_info_entity";
import { TradeAccountInfoEntity } from "../../../pages/wallet/beans/trade_account_info_entity";
import {
  TradeBillDetailAccountInfo,
  TradeBillDetailEntity,
  TradeBillDetailOrder,
  TradeBillDetailPaymentWay,
  TradeBillDetailRealName,
} from "../../../pages/wallet/beans/trade_bill_detail_entity";
import { TradeBillListEntity, TradeBillListRows } from "../../../pages/wallet/beans/trade_bill_list_entity";
import {
  TradeSaleDetailAccountInfo,
  TradeSaleDetailEntity,
  TradeSaleDetailOrder,
  TradeSaleDetailPaymentWay,
  TradeSaleDetailTradeOrderList,
} from "../../../pages/wallet/beans/trade_sale_detail_entity";

/**
 * Holds the one collection for the whole module. It stays undefined until the converter first asks
 * for its records.
 */
let collection: JsonConvertClassCollection | undefined;

/**
 * The converter receives a function instead of a finished collection. The field-table modules
 * import this constant while this module imports the record classes, so building the entries on
 * demand keeps the table from being needed while those modules are still loading.
 */
export const jsonConvert = new JsonConvert(() => {
  // Each name is the string by which a field table refers to a nested type: { list:
  // "BillListEntity" } needs an entry spelled exactly so. Renaming a record therefore means
  // changing both places. The tests also fix the count at 19 and BillListPageEntity as the first
  // name, so adding an entry or moving that one affects them.
  collection ??= new JsonConvertClassCollection([
    ["BillListPageEntity", (j) => BillListPageEntity.fromJson(j)],
    ["BillListEntity", (j) => BillListEntity.fromJson(j)],
    ["OrderListEntity", (j) => OrderListEntity.fromJson(j)],
    ["OrderListRows", (j) => OrderListRows.fromJson(j)],
    ["PaywayListEntity", (j) => PaywayListEntity.fromJson(j)],
    ["RechargeInfoEntity", (j) => RechargeInfoEntity.fromJson(j)],
    ["TradeAccountInfoEntity", (j) => TradeAccountInfoEntity.fromJson(j)],
    ["TradeBillDetailEntity", (j) => TradeBillDetailEntity.fromJson(j)],
    ["TradeBillDetailOrder", (j) => TradeBillDetailOrder.fromJson(j)],
    ["TradeBillDetailAccountInfo", (j) => TradeBillDetailAccountInfo.fromJson(j)],
    ["TradeBillDetailRealName", (j) => TradeBillDetailRealName.fromJson(j)],
    ["TradeBillDetailPaymentWay", (j) => TradeBillDetailPaymentWay.fromJson(j)],
    ["TradeBillListEntity", (j) => TradeBillListEntity.fromJson(j)],
    ["TradeBillListRows", (j) => TradeBillListRows.fromJson(j)],
    ["TradeSaleDetailEntity", (j) => TradeSaleDetailEntity.fromJson(j)],
    ["TradeSaleDetailOrder", (j) => TradeSaleDetailOrder.fromJson(j)],
    ["TradeSaleDetailAccountInfo", (j) => TradeSaleDetailAccountInfo.fromJson(j)],
    ["TradeSaleDetailPaymentWay", (j) => TradeSaleDetailPaymentWay.fromJson(j)],
    ["TradeSaleDetailTradeOrderList", (j) => TradeSaleDetailTradeOrderList.fromJson(j)],
  ]);
  // Later calls skip the construction and return the same instance, so the entries are built once.
  return collection;
});
