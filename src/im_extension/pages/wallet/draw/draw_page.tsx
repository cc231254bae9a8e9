// "提现USDT": a withdrawal of USDT to an outside TRC20 address. The page checks only that both
// inputs hold something; the service checks the minimum, the balance and the address. After an
// accepted withdrawal the page says so, makes the wallet home reload and closes.
import { useRef, useState } from "react";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { moneyStr } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { StringNExtensions } from "../../../../chat_common/im_extension_base/tools/string_n_extensions";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { readTextFromClipboard } from "../../../../platform/clipboard";
import { useLiveWalletInfo } from "../live_wallet_info";
import { showPayPasswordInput } from "../password/pay_password_input";
import { FixedChoiceRow, UsdtMark } from "../widgets/usdt_mark";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import "../charge/charge.css";
import "./draw.css";

export const APPLY_WITHDRAW_PATH = "brisel/walletApi/applyWithdrawUsdt";
export const DRAW_TITLE = "提现USDT";
export const NO_AMOUNT_TEXT = "请输入提现金额";
export const NO_ADDRESS_TEXT = "请输入提现地址";
export const WITHDRAW_SUBMITTED_TEXT = "提现申请已提交";
/**
 * By this text a withdrawal of 100 arrives as 95. The page does no such subtraction itself: the
 * request carries the amount as typed.
 */
export const DRAW_NOTICE =
  "提现手续费 5USDT。\n到账数量=提币数量-手续费。\n请勿用于其他币种，否则资产将不可找回。";

/**
 * `opened` only seeds the live record. A later wallet refresh changes the balance and the minimum
 * on screen, while the typed address and amount stay, because they are separate state.
 */
export function DrawPage({ wallet: opened }: { wallet: WalletInfoEntity }) {
  const context = useKorvaneCloudChatContext();
  const wallet = useLiveWalletInfo(opened);
  const [address, setAddress] = useState("");
  const [amount, setAmount] = useState("");
  // Held in a ref so that one key holder serves all attempts made from this page; a holder made
  // anew on each render could not give a retry the key of the attempt before it.
  const key = useRef(new IdempotencyKey());
  const open = useMounted();
  // This one string is both the balance shown and what the button for the whole balance puts in
  // the input, so the two agree: 12.5 gives "12.50" in both places.
  const available = moneyStr(wallet.usdtAmount);
  // A record without a minimum shows "100"; a minimum of 50 shows "50.00". The figure is for
  // display, and `drawTap` does not compare the amount with it.
  const minimum = wallet.minExchangeAmount === undefined ? "100" : moneyStr(wallet.minExchangeAmount);

  // An empty reading keeps the typed address. Any other text replaces the whole input and is not
  // inserted at the cursor.
  const paste = async () => {
    const text = await readTextFromClipboard();
    if (text !== "") setAddress(text);
  };

  // Runs in a fixed order: the input checks, the password prompt, the request, then the steps for
  // an accepted withdrawal. Each early return leaves both inputs as they are, so the user can
  // correct something and press again. `amount` and `address` are those of the render in which the
  // button was pressed, so the caption and the request agree even if the state changes during the
  // waits.
  const drawTap = async () => {
    // Text of blanks alone counts as empty here. The amount comes first, so with both inputs empty
    // just the amount's toast appears.
    if (StringNExtensions.isEmptyStr(amount)) {
      AppToast.showText(NO_AMOUNT_TEXT);
      return;
    }
    if (StringNExtensions.isEmptyStr(address)) {
      AppToast.showText(NO_ADDRESS_TEXT);
      return;
    }
    // `true` asks for the sheet form, a dialog over this page. The caption repeats the amount
    // untrimmed, so the user confirms exactly the text that will be sent.
    const password = await showPayPasswordInput(context, `${amount} USDT`, true);
    // The prompt answers undefined when it is closed without six digits, or when there is no
    // navigator to show it on; either way nothing is sent.
    if (!password) return;
    // The password is kept out of these values because they also select the idempotency key: a
    // retry with a corrected password asks for the key with the same amount and address.
    const values = { amount, address };
    const answer = await UtilsApi.baseUniversalPost(APPLY_WITHDRAW_PATH, {
      params: { ...values, password },
      isLongAwaitShow: true,
      idempotencyKey: key.current.keyFor(values),
    });
    // After a failure the key holder is not told of a success, so pressing again with unchanged
    // inputs sends the same key as before.
    if (!answer.ok) return;
    key.current.succeeded();
    AppToast.showText(WITHDRAW_SUBMITTED_TEXT);
    // Sent whether or not the page is still open, since the balance has to be reloaded in either
    // case. Pages using `useLiveWalletInfo` listen for it, this one included.
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    // The prompt and the request both take time, and the page may be gone by now. Clearing the
    // flag first keeps a second run of this function from removing the route again. The page's own
    // route is named, so a page opened above it is not closed by mistake.
    if (open.current && context.route) {
      open.current = false;
      context.navigator?.removeRoute(context.route);
    }
  };

  return (
    // A tap outside the inputs takes the focus away (and the keyboard with it).
    // biome-ignore lint/a11y/noStaticElementInteractions: the page itself, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer-only nicety; keys never need it
    <div
      className="wallet-page wallet-page--grey"
      data-testid="draw-page"
      onClick={(e) => {
        // Clicks on the page's buttons bubble up to here as well, so pressing one also takes the
        // focus from an input. The instanceof check covers a null active element and narrows the
        // type for `blur`.
        const target = e.target as HTMLElement;
        if (!target.closest("input, textarea") && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <WalletPageBar title={DRAW_TITLE} />
      <div className="wallet-page__body">
        <div className="coin-page draw-page">
          <div className="coin-page__caption">币种</div>
          <FixedChoiceRow>
            <UsdtMark />
            <span className="coin-row__name">USDT</span>
            <span className="coin-row__chip">T+0钱包</span>
          </FixedChoiceRow>
          <div className="coin-page__caption">转账网络</div>
          <FixedChoiceRow>
            <span className="coin-row__name">TRC20</span>
          </FixedChoiceRow>
          <div className="coin-page__caption">地址</div>
          <div className="coin-card">
            <div className="draw-card__head">
              <span>输入接收者地址</span>
              <button
                type="button"
                className="coin-icon-button"
                aria-label="粘贴"
                onClick={() => void paste()}
              >
                <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                  <rect
                    x="5"
                    y="4"
                    width="14"
                    height="17"
                    rx="2"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                  />
                  <path d="M9 4V2h6v2" fill="none" stroke="currentColor" strokeWidth="2" />
                </svg>
              </button>
            </div>
            <textarea
              className="draw-input draw-input--address"
              placeholder="请输入收款地址"
              rows={2}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
          </div>
          <div className="coin-page__caption">数量</div>
          <div className="coin-card">
            <div className="draw-card__head">
              <span>USDT</span>
              <span className="draw-card__grey">{`可用余额 ${available} USDT`}</span>
              <button type="button" className="draw-card__all" onClick={() => setAmount(available)}>
                全部提币
              </button>
            </div>
            <input
              className="draw-input"
              placeholder="请输入数量"
              inputMode="decimal"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
            <div className="draw-card__grey draw-card__minimum">{`最小提现数 ${minimum} USDT`}</div>
          </div>
          <div className="coin-card draw-notice">{DRAW_NOTICE}</div>
          <div className="coin-page__actions">
            <button type="button" className="coin-primary-button" onClick={() => void drawTap()}>
              提币
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
