// The pages the wallet's entries open, each loaded when it is first opened.
import { lazy, type ReactNode, Suspense } from "react";
import type { WalletInfoEntity } from "../../../chat_common/im_extension_base/models/wallet_info_entity";
import type { KitNavigator } from "../../../chat_common/router/kit_navigator";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import type { RechargeInfoEntity } from "./beans/recharge_info_entity";
import "./wallet.css";

const TradeHomePage = lazy(() =>
  import("./trade/trade_home_page").then((m) => ({ default: m.TradeHomePage })),
);
const ChargePage = lazy(() => import("./charge/charge_page").then((m) => ({ default: m.ChargePage })));
const DrawPage = lazy(() => import("./draw/draw_page").then((m) => ({ default: m.DrawPage })));
const BillInfo = lazy(() => import("./bill/bill_info").then((m) => ({ default: m.BillInfo })));

const PayWayListPage = lazy(() =>
  import("./payway/pay_way_list_page").then((m) => ({ default: m.PayWayListPage })),
);

/** The pages opened from the wallet home and the pay center, by entry. */
export const walletPages = {
  /** "买卖币": the trade home, with the wallet record. */
  tradeHome: (wallet: WalletInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <TradeHomePage walletInfo={wallet} />
    </Suspense>
  ),
  /** "充值": the recharge page, with the recharge record the wallet home loaded. */
  charge: (record: RechargeInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <ChargePage record={record} />
    </Suspense>
  ),
  /** "提现": the withdrawal page, with the wallet record. */
  draw: (wallet: WalletInfoEntity): ReactNode => (
    <Suspense fallback={null}>
      <DrawPage wallet={wallet} />
    </Suspense>
  ),
  /** "账单": the bills. */
  billInfo: (): ReactNode => (
    <Suspense fallback={null}>
      <BillInfo />
    </Suspense>
  ),
  /** "支付方式": the payee methods in their show mode. */
  payWayList: (): ReactNode => (
    <Suspense fallback={null}>
      <PayWayListPage mode="show" />
    </Suspense>
  ),
};

/** Pushes a wallet page as an ordinary page. */
export function pushWalletPage(
  navigator: KitNavigator | undefined,
  name: string,
  build: () => ReactNode,
): void {
  void navigator?.push(new KitRoute({ settings: { name }, build }));
}
