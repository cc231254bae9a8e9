// The pages the wallet's entries open, each loaded when it is first opened (or earlier, once the
// wallet home is idle).
import type { ReactNode } from "react";
import type { WalletInfoEntity } from "../../../chat_common/im_extension_base/models/wallet_info_entity";
import type { KitNavigator } from "../../../chat_common/router/kit_navigator";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import type { RechargeInfoEntity } from "./beans/recharge_info_entity";
import "./wallet.css";

const TradeHomePage = lazyPage(() => import("./trade/trade_home_page").then((m) => m.TradeHomePage));
const ChargePage = lazyPage(() => import("./charge/charge_page").then((m) => m.ChargePage));
const DrawPage = lazyPage(() => import("./draw/draw_page").then((m) => m.DrawPage));
const BillInfo = lazyPage(() => import("./bill/bill_info").then((m) => m.BillInfo));
const PayWayListPage = lazyPage(() => import("./payway/pay_way_list_page").then((m) => m.PayWayListPage));

/** The wallet home's pages, by entry, for loading ahead. */
export const walletPageLoads = {
  tradeHome: TradeHomePage,
  charge: ChargePage,
  draw: DrawPage,
  billInfo: BillInfo,
  payWayList: PayWayListPage,
};

/** The pages opened from the wallet home and the pay center, by entry. */
export const walletPages = {
  /** "买卖币": the trade home, with the wallet record. */
  tradeHome: (wallet: WalletInfoEntity): ReactNode => <TradeHomePage walletInfo={wallet} />,
  /** "充值": the recharge page, with the recharge record the wallet home loaded. */
  charge: (record: RechargeInfoEntity): ReactNode => <ChargePage record={record} />,
  /** "提现": the withdrawal page, with the wallet record. */
  draw: (wallet: WalletInfoEntity): ReactNode => <DrawPage wallet={wallet} />,
  /** "账单": the bills. */
  billInfo: (): ReactNode => <BillInfo />,
  /** "支付方式": the payee methods in their show mode. */
  payWayList: (): ReactNode => <PayWayListPage mode="show" />,
};

/** Pushes a wallet page as an ordinary page. */
export function pushWalletPage(
  navigator: KitNavigator | undefined,
  name: string,
  build: () => ReactNode,
): void {
  void navigator?.push(new KitRoute({ settings: { name }, build }));
}
