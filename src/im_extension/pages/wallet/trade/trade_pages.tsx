// The pages the market opens, each loaded lazily to keep the first load small.
import { lazy, type ReactNode, Suspense } from "react";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import type { OrderListRows } from "../beans/order_list_entity";

const TradeBuyPage = lazy(() => import("./trade_buy_page").then((m) => ({ default: m.TradeBuyPage })));
const TradeSalePage = lazy(() => import("./trade_sale_page").then((m) => ({ default: m.TradeSalePage })));
const TradeSaleDetailPage = lazy(() =>
  import("./trade_sale_detail").then((m) => ({ default: m.TradeSaleDetailPage })),
);
const TradeBillListPage = lazy(() =>
  import("./trade_bill_list").then((m) => ({ default: m.TradeBillListPage })),
);
const TradeBillDetailPage = lazy(() =>
  import("./trade_bill_detail").then((m) => ({ default: m.TradeBillDetailPage })),
);

export const tradePages = {
  /** "购买" on a foreign ad of the market list: buying from it. */
  buy: (row: OrderListRows): ReactNode => (
    <Suspense fallback={null}>
      <TradeBuyPage row={row} />
    </Suspense>
  ),
  /** "出售" on the market list: posting a sell ad. */
  sale: (wallet: WalletInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <TradeSalePage walletInfo={wallet} />
    </Suspense>
  ),
  /** "订单详情" on an own ad of the market list: the ad with its trade orders (ad ID as decimal text). */
  saleDetail: (id: string, wallet: WalletInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <TradeSaleDetailPage id={id} walletInfo={wallet} />
    </Suspense>
  ),
  /** "交易订单" in the trade home's bar: the user's trade records. */
  billList: (wallet: WalletInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <TradeBillListPage walletInfo={wallet} />
    </Suspense>
  ),
  /** A trade record or an ad's trade order: the trade order detail (trade order ID as decimal text). */
  billDetail: (id: string, wallet: WalletInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <TradeBillDetailPage id={id} walletInfo={wallet} />
    </Suspense>
  ),
};
