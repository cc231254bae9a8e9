// The wallet home: total assets, the CNB and USDT balances, and the entries to trading,
// recharge, withdrawal, bills, the pay center and the payee methods. It loads the wallet record
// when it opens, on its refresh button and on every "RefreshWalletInfo".
import {
  BankcardOutline,
  PhoneFill,
  ReceiptOutline,
  RedoOutline,
  RightOutline,
  ShopbagOutline,
} from "antd-mobile-icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { parseRecord } from "../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../chat_common/im_extension_base/models/wallet_info_entity";
import {
  doubleStr,
  moneyStr,
  WalletInfoEntityExt,
} from "../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { SpExt } from "../../../chat_common/im_extension_base/utils/sp_ext";
import { AppSkeleton } from "../../../chat_common/im_extension_base/widgets/app_skeleton";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { type Preloadable, preloadOnPress, usePreloadWhenIdle } from "../../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { RechargeInfoEntity } from "./beans/recharge_info_entity";
import { requestWalletRecord } from "./live_wallet_info";
import { PAY_CENTER_TITLE, PayCenterPage } from "./pay_center";
import { pushWalletPage, walletPageLoads, walletPages } from "./wallet_pages";
import { WalletIcon } from "./widgets/wallet_icons";
import { WalletPageBar } from "./widgets/wallet_page_bar";
import "./wallet.css";

export const WALLET_TITLE = "USDT钱包";
export const GET_RECHARGE_INFO_PATH = "brisel/walletApi/getRechargeInfo";
export const WALLET_LOADING_TEXT = "钱包信息获取中，请稍后";
export const REFRESH_LABEL = "刷新";

/** The signed-in user's profile; only its user ID is read (the pay-password flag's account). */
export interface WalletInfoProps {
  profile?: { userID?: string };
}

/** The figures of the page for a record, or for none (the first load failed or runs). */
export function walletFigures(wallet: WalletInfoEntity | undefined) {
  // The dashes mark amounts that are unknown, as opposed to a record whose amounts are zero. The
  // CNB rate is a constant and needs no record.
  if (!wallet) {
    return {
      total: "¥ --",
      cny: { sub: "1RMB", balance: doubleStr(undefined), estimate: "≈ ¥ --" },
      usdt: { sub: "--RMB", balance: doubleStr(undefined), estimate: "≈ ¥ --" },
    };
  }
  // A missing amount or rate counts as 0, so the estimate becomes ¥ 0.00 and not NaN. With 12.5
  // USDT at a rate of 7.2 it is 90.
  const usdtInYuan = (wallet.usdtAmount ?? 0) * (wallet.usdtRate ?? 0);
  return {
    total: `¥ ${moneyStr(WalletInfoEntityExt.totalAmount(wallet))}`,
    cny: { sub: "1RMB", balance: doubleStr(wallet.cnyAmount), estimate: `≈ ¥ ${moneyStr(wallet.cnyAmount)}` },
    usdt: {
      sub: `${moneyStr(WalletInfoEntityExt.usdtRateValue(wallet))}RMB`,
      balance: doubleStr(wallet.usdtAmount),
      estimate: `≈ ¥ ${moneyStr(usdtInYuan)}`,
    },
  };
}

function AssetRow({
  name,
  figures,
}: {
  name: string;
  figures: { sub: string; balance: string; estimate: string };
}) {
  return (
    <div className="wallet-asset" data-testid={`wallet-asset-${name}`}>
      <div>
        <div className="wallet-asset__name">{name}</div>
        <div className="wallet-asset__sub">{figures.sub}</div>
      </div>
      <div className="wallet-asset__right">
        <div className="wallet-asset__balance">{figures.balance}</div>
        <div className="wallet-asset__estimate">{figures.estimate}</div>
      </div>
    </div>
  );
}

/**
 * One entry button. `page` is the lazy page behind it, which the button starts loading when
 * pressed, ahead of the push that `onTap` may make. `text` also serves as the React key, so it
 * must be unique among the tiles.
 */
interface Tile {
  text: string;
  icon: ReactNode;
  onTap: () => void;
  page: Preloadable;
}

/**
 * Keeps the record twice: `wallet` as state for drawing and `held` as a ref for the taps. Both are
 * set together in `requestForWallet`, and the taps must go through `checkReady` before they read
 * the ref.
 */
export function WalletInfo({ profile }: WalletInfoProps) {
  const { navigator } = useKorvaneCloudChatContext();
  usePreloadWhenIdle(Object.values(walletPageLoads));
  // True only until the first load ends, well or badly. Nothing sets it back, so later reloads
  // leave the figures on screen instead of showing the skeleton again.
  const [loading, setLoading] = useState(true);
  const [wallet, setWallet] = useState<WalletInfoEntity | undefined>(undefined);
  // Read by the taps, which may come before a redraw.
  const held = useRef<WalletInfoEntity | undefined>(undefined);
  const open = useMounted();
  const accountId = profile?.userID ?? "";

  // Used by the first load, the refresh button, the event and refused taps alike. A failed load
  // changes neither `held` nor `wallet`, so after a failed reload the last good record stays shown
  // and usable.
  const requestForWallet = useCallback(async () => {
    const record = await requestWalletRecord(true);
    if (!record) {
      // The loading state has to end on failure too, or the page would stay on the skeleton; with
      // no record yet it then shows the dashes.
      if (open.current) setLoading(false);
      return;
    }
    // Comes before the mounted check on purpose of order: the flag belongs to the account and not
    // to the page, so it is stored even if the page closed while the request ran. Any value other
    // than true leaves it as it is.
    if (record.payPwd === true) void SpExt.payPwdSetDone(accountId);
    if (!open.current) return;
    // Set before the state updates, so a tap between this answer and the redraw already finds the
    // record.
    held.current = record;
    setLoading(false);
    setWallet(record);
  }, [accountId]);

  // Loads once on mounting and then on each refresh event until the cleanup unsubscribes. A
  // different `accountId` makes a new callback, which runs the cleanup, subscribes again and loads
  // again.
  useEffect(() => {
    void requestForWallet();
    const off = EventBus.instance.on(EventBusEvents.refreshWalletInfo, () => void requestForWallet());
    return () => {
      off();
    };
  }, [requestForWallet]);

  // Gate for the entries that need the record. Without one it starts another load and shows the
  // toast, and the tap is dropped: the user has to tap again once the record is in.
  const checkReady = (): boolean => {
    if (held.current) return true;
    void requestForWallet();
    AppToast.showText(WALLET_LOADING_TEXT);
    return false;
  };

  const tradeTap = () => {
    // The record is checked before the lock, so a tap refused for want of a record does not use up
    // the lock and the next one can go through at once.
    if (!checkReady()) return;
    if (LockLimit.lock("chargeTap", { limitTime: 1000 })) return;
    // Taken into a constant so that the route's `build` gives the page the same record each time,
    // even if a reload replaces `held.current` later.
    const record = held.current!;
    pushWalletPage(navigator, "tradeHome", () => walletPages.tradeHome(record));
  };
  const chargeTap = async () => {
    if (!checkReady()) return;
    // The key is shared with `tradeTap` and `drawTap`: 充值 tapped 900 ms after 买卖币 is refused,
    // after 1100 ms it passes.
    if (LockLimit.lock("chargeTap", { limitTime: 1000 })) return;
    const answer = await UtilsApi.baseUniversalPost(GET_RECHARGE_INFO_PATH, { isPost: false });
    // The page may have closed during the request, and then pushing onto its navigator would open
    // a page the user no longer asked for. A failed answer pushes nothing either.
    if (!answer.ok || !open.current) return;
    // An answer without a usable record still opens the page, with an empty `RechargeInfoEntity`.
    const record = parseRecord(RechargeInfoEntity.fromJson, answer.result.data) ?? new RechargeInfoEntity();
    pushWalletPage(navigator, "charge", () => walletPages.charge(record));
  };
  const drawTap = () => {
    // Here the lock is taken before the record is checked, the reverse of `tradeTap`: a tap
    // refused for want of a record still uses up the lock, and a second tap within 2 s gets the
    // lock's refusal even if the record has arrived.
    if (LockLimit.lock("chargeTap", { limitTime: 2000 })) return;
    if (!checkReady()) return;
    const record = held.current!;
    pushWalletPage(navigator, "draw", () => walletPages.draw(record));
  };
  // Needs neither the record nor a lock, so the bills open even while the first load runs or after
  // it failed.
  const billTap = () => pushWalletPage(navigator, "billInfo", () => walletPages.billInfo());
  const toPayCenter = () => {
    // A key of its own, so a tap on the pay center neither blocks the other entries nor is blocked
    // by them. As in `drawTap`, the lock comes before the record check.
    if (LockLimit.lock("payCenter")) return;
    if (!checkReady()) return;
    const record = held.current!;
    pushWalletPage(navigator, "payCenter", () => <PayCenterPage wallet={record} />);
  };
  const payWayTap = () => pushWalletPage(navigator, "payWayList", () => walletPages.payWayList());

  // Drawn outside the loading switch below, so the entries can be tapped during the first load;
  // that is why their handlers check for the record themselves.
  const tiles: Tile[] = [
    {
      text: "买卖币",
      icon: <ShopbagOutline fontSize={22} />,
      onTap: tradeTap,
      page: walletPageLoads.tradeHome,
    },
    {
      text: "充值",
      icon: <PhoneFill fontSize={22} />,
      // `chargeTap` is async; `void` drops its promise so that the handler fits the `() => void`
      // of `Tile`.
      onTap: () => void chargeTap(),
      page: walletPageLoads.charge,
    },
    { text: "提现", icon: <BankcardOutline fontSize={22} />, onTap: drawTap, page: walletPageLoads.draw },
    { text: "账单", icon: <ReceiptOutline fontSize={22} />, onTap: billTap, page: walletPageLoads.billInfo },
  ];
  // Computed from the state and not from `held`, so the figures change with the redraw that
  // `setWallet` causes.
  const figures = walletFigures(wallet);

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="wallet-page" data-testid="wallet-info">
              <WalletPageBar
                title={WALLET_TITLE}
                right={
                  <button type="button" className="wallet-bar__action" onClick={toPayCenter}>
                    {PAY_CENTER_TITLE}
                  </button>
                }
              />
              <div className="wallet-page__body">
                <div className="wallet-entries">
                  {tiles.map((tile) => (
                    <button
                      key={tile.text}
                      type="button"
                      className="wallet-entry"
                      onClick={tile.onTap}
                      {...preloadOnPress(tile.page)}
                    >
                      <span className="wallet-entry__icon">{tile.icon}</span>
                      <span>{tile.text}</span>
                    </button>
                  ))}
                </div>
                {loading ? (
                  AppSkeleton.paragraphSkeleton()
                ) : (
                  <>
                    <div className="wallet-total">
                      <span className="wallet-total__label">总资产</span>
                      <span className="wallet-total__value">
                        <span data-testid="wallet-total">{figures.total}</span>
                        <button
                          type="button"
                          className="wallet-icon-button"
                          aria-label={REFRESH_LABEL}
                          onClick={() => void requestForWallet()}
                        >
                          <RedoOutline fontSize={18} />
                        </button>
                      </span>
                    </div>
                    <div className="wallet-assets">
                      <AssetRow name="CNB" figures={figures.cny} />
                      <AssetRow name="USDT" figures={figures.usdt} />
                    </div>
                    <button
                      type="button"
                      className="wallet-list-row"
                      onClick={payWayTap}
                      {...preloadOnPress(walletPageLoads.payWayList)}
                    >
                      <span className="wallet-list-row__icon">
                        <WalletIcon />
                      </span>
                      <span className="wallet-list-row__text">支付方式</span>
                      <span className="wallet-list-row__chevron">
                        <RightOutline fontSize={16} />
                      </span>
                    </button>
                  </>
                )}
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
