// The pay center: the bills and the pay password page in the mode that fits the wallet record:
// the one it was opened with, then the one read again after a wallet change (a first pay
// password set from here turns "设置支付密码" into forget and change at once).
import { LockOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import type { WalletInfoEntity } from "../../../chat_common/im_extension_base/models/wallet_info_entity";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { useLiveWalletInfo } from "./live_wallet_info";
import { PayPasswordSetPage } from "./password/pay_password_set_page";
import type { PayPasswordSetEnum } from "./password/pay_password_set_rules";
import { pushWalletPage, walletPages } from "./wallet_pages";
import { ClockLockIcon, WalletIcon } from "./widgets/wallet_icons";
import { WalletPageBar } from "./widgets/wallet_page_bar";
import "./wallet.css";

export const PAY_CENTER_TITLE = "支付中心";

interface PayCenterRow {
  text: string;
  icon: ReactNode;
  /** The pay password page's mode, or the bills. */
  opens: PayPasswordSetEnum | "bills";
}

/** The rows for a record: "账单" first, then set, or forget and change. */
export function payCenterRows(wallet: WalletInfoEntity): PayCenterRow[] {
  const bills: PayCenterRow = { text: "账单", icon: <WalletIcon />, opens: "bills" };
  if (wallet.payPwd !== true) return [bills, { text: "设置支付密码", icon: <ClockLockIcon />, opens: "set" }];
  return [
    bills,
    { text: "忘记支付密码", icon: <LockOutline fontSize={20} />, opens: "forget" },
    { text: "修改支付密码", icon: <ClockLockIcon />, opens: "modify" },
  ];
}

export function PayCenterPage({ wallet: opened }: { wallet: WalletInfoEntity }) {
  const { navigator } = useKorvaneCloudChatContext();
  const wallet = useLiveWalletInfo(opened);
  const open = (row: PayCenterRow) => {
    const opens = row.opens;
    if (opens === "bills") pushWalletPage(navigator, "billInfo", () => walletPages.billInfo());
    else pushWalletPage(navigator, "payPasswordSet", () => <PayPasswordSetPage mode={opens} />);
  };
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="wallet-page wallet-page--grey" data-testid="pay-center">
          <WalletPageBar title={PAY_CENTER_TITLE} />
          <div className="wallet-page__body">
            <div className="pay-center__rows">
              {payCenterRows(wallet).map((row) => (
                <button key={row.text} type="button" className="pay-center__row" onClick={() => open(row)}>
                  {row.icon}
                  <span>{row.text}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    />
  );
}
