// The pages the market opens, each loaded lazily to keep the first load small (and ahead of the
// first tap, once the trade home is idle).
import type { ReactNode } from "react";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { lazyPage } from "../../../../chat_common/widgets/lazy_page";
import type { OrderListRows } from "../beans/order_list_entity";

const TradeBuyPage = lazyPage(() => import("./trade_buy_page").then((m) => m.TradeBuyPage));
const TradeSalePage = lazyPage(() => import("./trade_sale_page").then((m) => m.TradeSalePage));
const TradeSaleDetailPage = lazyPage(() => import("./trade_sale_detail").then((m) => m.TradeSaleDetailPage));
const TradeBillListPage = lazyPage(() => import("./trade_bill_list").then((m) => m.TradeBillListPage));
const TradeBillDetailPage = lazyPage(() => import("./trade_bill_detail").then((m) => m.TradeBillDetailPage));

/** The market's pages, for loading ahead. */
export const tradePageLoads = {
  buy: TradeBuyPage,
  sale: TradeSalePage,
  saleDetail: TradeSaleDetailPage,
  billList: TradeBillListPage,
  billDetail: TradeBillDetailPage,
};

export const tradePages = {
  /** "购买" on a foreign ad of the market list: buying from it. */
  buy: (row: OrderListRows): ReactNode => <TradeBuyPage row={row} />,
  /** "出售" on the market list: posting a sell ad. */
  sale: (wallet: WalletInfoEntity): ReactNode => <TradeSalePage walletInfo={wallet} />,
  /** "订单详情" on an own ad of the market list: the ad with its trade orders (ad ID as decimal text). */
  saleDetail: (id: string, wallet: WalletInfoEntity): ReactNode => (
    <TradeSaleDetailPage id={id} walletInfo={wallet} />
  ),
  /** "交易订单" in the trade home's bar: the user's trade records. */
  billList: (wallet: WalletInfoEntity): ReactNode => <TradeBillListPage walletInfo={wallet} />,
  /** A trade record or an ad's trade order: the trade order detail (trade order ID as decimal text). */
  billDetail: (id: string, wallet: WalletInfoEntity): ReactNode => (
    <TradeBillDetailPage id={id} walletInfo={wallet} />
  ),
};
