// "买卖币": the trade home. The title is the switch between the market list ("自选区") and the
// exchange form ("汇兑区"); a switch discards the area left, so coming back starts it afresh.
// It starts from the wallet record it was opened with and follows "RefreshWalletInfo", handing the
// latest record to its areas and to the trade pages it opens.
import { useRef, useState } from "react";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { preloadOnPress, usePreloadWhenIdle } from "../../../../chat_common/widgets/lazy_page";
import { useLiveWalletInfo } from "../live_wallet_info";
import { pushWalletPage } from "../wallet_pages";
import { DesktopRefreshButton } from "../widgets/desktop_controls";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { TradeExchangeWidget } from "./trade_exchange_widget";
import { TradeListWidget } from "./trade_list_widget";
import { tradePageLoads, tradePages } from "./trade_pages";
import "./trade.css";

const AREAS = ["自选区", "汇兑区"] as const;

export function TradeHomePage({ walletInfo: opened }: { walletInfo: WalletInfoEntity }) {
  const { navigator } = useKorvaneCloudChatContext();
  usePreloadWhenIdle(Object.values(tradePageLoads));
  const walletInfo = useLiveWalletInfo(opened);
  const [area, setArea] = useState(0);
  // The shown market list's reload, for the desktop's refresh button in the bar.
  const reloadList = useRef<(() => void) | undefined>(undefined);

  const areaSwitch = (
    <div className="trade-switch" role="tablist" aria-label="交易区">
      {AREAS.map((name, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={area === index}
          className={`trade-switch__item${area === index ? " trade-switch__item--on" : ""}`}
          onClick={() => setArea(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );
  const records = (
    <>
      {area === 0 && <DesktopRefreshButton onRefresh={() => reloadList.current?.()} />}
      <button
        type="button"
        className="wallet-bar__action"
        onClick={() => pushWalletPage(navigator, "tradeBillList", () => tradePages.billList(walletInfo))}
        {...preloadOnPress(tradePageLoads.billList)}
      >
        交易订单
      </button>
    </>
  );

  return (
    <div className="wallet-page wallet-page--grey" data-testid="trade-home-page">
      <WalletPageBar title={areaSwitch} right={records} />
      <div className="trade-home__body" role="tabpanel" aria-label={AREAS[area]}>
        {area === 0 ? (
          <TradeListWidget walletInfo={walletInfo} reloadRef={reloadList} />
        ) : (
          <TradeExchangeWidget walletInfo={walletInfo} />
        )}
      </div>
    </div>
  );
}
