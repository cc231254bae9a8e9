// "买入C币": buying CNB from another user's sell ad, at ¥1.00 a coin and without a fee. It shows
// the ad the market list handed over, what is left on it and its limits; "刷新" reloads them as
// the market lists the ad now. The quantity is sent as typed (trimmed): the service judges it
// against the ad's limits and what is left on the ad.
import { useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../../chat_common/base/chat_state";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { moneyStr } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { StringNExtensions } from "../../../../chat_common/im_extension_base/tools/string_n_extensions";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import type { OrderListRows } from "../beans/order_list_entity";
import { showPayPasswordInput } from "../password/pay_password_input";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { NO_SUCH_AD_TEXT, requestAd } from "./order_list_request";
import { cutToLength } from "./trade_text";
import "./trade_forms.css";

export const TRADE_BUY_TITLE = "买入C币";
export const BUY_CNY_PATH = "brisel/orderApi/buyCny";
export const NO_BUY_QUANTITY_TEXT = "请输入购买数量";
/**
 * The icon is hidden from assistive technology, so this label is the refresh button's whole
 * accessible name.
 */
export const REFRESH_PRICE_LABEL = "刷新";
/**
 * The limit counts characters, not coins: a decimal point uses one of the six places, so "100.25"
 * fits while "1000.25" is one too long.
 */
const QUANTITY_MAX_LENGTH = 6;
/**
 * This feeds the price label alone. It is not sent with the purchase, and buyAmountText does not
 * multiply by it, so a different price here would leave both the amount shown and the request as
 * they are.
 */
const UNIT_PRICE = 1.0;

/** The amount shown for a quantity's text: the number with one decimal, 0.0 when it is none. */
export function buyAmountText(quantity: string): string {
  // The finite check covers a text that passes isNum but still converts to NaN or Infinity. The
  // rounding is for display: "12.34" shows 12.3CNB while the request carries 12.34.
  const n = StringNExtensions.isNum(quantity) ? Number(quantity.trim()) : 0;
  return `${(Number.isFinite(n) ? n : 0).toFixed(1)}CNB`;
}

function RefreshIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Two copies of the ad are in play: the handed one supplies the ID that a refresh asks for, while
 * the row in state supplies what is shown and the ID that is bought. A refresh replaces the row
 * and leaves the typed quantity alone.
 */
export function TradeBuyPage({ row: handed }: { row: OrderListRows }) {
  const context = useKorvaneCloudChatContext();
  const [quantity, setQuantity] = useState("");
  const [row, setRow] = useState(handed);
  // A ref rather than state, so code resuming after an await reads the current value instead of
  // the one from its own render. The purchase also clears it by hand when it closes the page.
  const open = useMounted();
  // Kept in a ref so that the same holder survives re-renders; a new one per render would lose the
  // key that a retry has to repeat.
  const key = useRef(new IdempotencyKey());
  // A missing bound counts as 0, so an ad with neither shows ¥0.0~0.0.
  const min = row.minBalance ?? 0;
  const max = row.maxBalance ?? 0;

  // There are three outcomes: undefined leaves the page unchanged without a word, null shows the
  // notice but keeps the old row on screen, and an ad replaces the row.
  const refresh = async () => {
    if (handed.id === undefined) return;
    const now = await requestAd(handed.id);
    // The page may have been left while the request was running, and then neither the notice nor
    // the new row belongs on screen.
    if (!open.current || now === undefined) return;
    if (now === null) AppToast.showText(NO_SUCH_AD_TEXT);
    else setRow(now);
  };

  // The quantity is trimmed once, and that same text goes into the prompt and the request, so the
  // user confirms with the password exactly what is sent.
  const onBuyTap = async () => {
    const balance = quantity.trim();
    // Emptiness is the one check made here; "0" or "abc" goes on to the password prompt.
    if (balance === "") {
      AppToast.showText(NO_BUY_QUANTITY_TEXT);
      return;
    }
    const password = await showPayPasswordInput(context, `买入${balance}CNB`, true);
    // Without a password nothing is sent, and the page stays open with its quantity.
    if (!password) return;
    // The password stays out of these values because the idempotency key is made from them:
    // retrying the same purchase with a corrected password must count as the same request.
    const values = { balance, id: row.id === undefined ? "" : String(row.id) };
    const answer = await UtilsApi.baseUniversalPost(BUY_CNY_PATH, {
      params: { ...values, password },
      isLongAwaitShow: true,
      showSuccessMsg: true,
      idempotencyKey: key.current.keyFor(values),
    });
    // A refusal keeps the page, the quantity and the key, so the user can try again from here.
    if (!answer.ok) return;
    // This comes before the check on the page, so the key is told of the success even when the
    // user left while the request was running.
    key.current.succeeded();
    if (open.current && context.route) {
      // Cleared before the route goes, so another purchase or refresh still waiting for its answer
      // neither removes the route again nor shows a notice. The route is named explicitly, so the
      // page taken away is this one and not whichever lies on top.
      open.current = false;
      context.navigator?.removeRoute(context.route);
    }
  };

  const page = () => (
    <div className="wallet-page" data-testid="trade-buy-page">
      <WalletPageBar title={TRADE_BUY_TITLE} />
      <div className="wallet-page__body">
        <div className="trade-form trade-buy">
          <div className="trade-form__row">
            <span>单价</span>
            <span className="trade-form__value">
              <span className="trade-buy__price">{`¥${UNIT_PRICE.toFixed(2)}`}</span>
              <button
                type="button"
                className="trade-icon-button"
                aria-label={REFRESH_PRICE_LABEL}
                onClick={() => void refresh()}
              >
                <RefreshIcon />
              </button>
            </span>
          </div>
          <div className="trade-form__row">
            <span>剩余数量</span>
            <span
              className="trade-form__value"
              data-testid="trade-buy-left"
            >{`${moneyStr(row.balance)}CNB`}</span>
          </div>
          <div className="trade-form__row">
            <span>限额</span>
            <span className="trade-form__value">
              <span>{`¥${min.toFixed(1)}~${max.toFixed(1)}`}</span>
              <button type="button" className="trade-text-button" onClick={() => setQuantity(min.toFixed(1))}>
                全部
              </button>
            </span>
          </div>
          <div className="trade-buy__columns">
            <div className="trade-buy__column trade-buy__column--wide">
              <div className="trade-form__label">购买数量 (CNB)</div>
              <div className="trade-card">
                <input
                  className="trade-card__input"
                  placeholder="请输入数量"
                  maxLength={QUANTITY_MAX_LENGTH}
                  value={quantity}
                  onChange={(e) => setQuantity(cutToLength(e.currentTarget.value, QUANTITY_MAX_LENGTH))}
                />
                <span className="trade-card__unit">CNB</span>
              </div>
            </div>
            <div className="trade-buy__column">
              <div className="trade-form__label">购买金额 (CNB)</div>
              <div className="trade-buy__amount" data-testid="trade-buy-amount">
                {buyAmountText(quantity)}
              </div>
            </div>
          </div>
          <div className="trade-form__row">
            <span>手续费 (CNB)</span>
            <span>0CNY</span>
          </div>
          <button type="button" className="trade-submit" onClick={() => void onBuyTap()}>
            买入CNB
          </button>
        </div>
      </div>
    </div>
  );

  return <KorvaneCloudChatState defaultBuilder={() => <KorvaneCloudChatThemeWidget build={page} />} />;
}
