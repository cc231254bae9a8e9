// "汇兑区": the exchange form between USDT and CNB at the wallet's rates. The source field takes
// whole numbers (digits and "+" only; any other character empties it) and previews into the
// read-only target on every edit what the service would book: the amount that arrives, with the
// fee on its own line. "兑换" asks for the pay password and sends the source as typed, the service
// judging the amount. A success refreshes the wallet's balances here and elsewhere.
import { useRef, useState } from "react";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { exchangeCents, isDecimalRate } from "../../../../shared/exchange_rule";
import { showPayPasswordInput } from "../password/pay_password_input";
import "./trade.css";

export const EXCHANGE_BALANCE_PATH = "brisel/walletApi/exchangeBalance";

export const TradeType = { usdtToCnb: "usdtToCnb", cnbToUsdt: "cnbToUsdt" } as const;
export type TradeType = (typeof TradeType)[keyof typeof TradeType];

const ACCEPTED = /^[\d+]+$/;

/** The shortest text of a number that reads back the same, always with a decimal point (7 → 7.0). */
export function decimalText(value: number | undefined): string {
  const text = String(value ?? 0);
  return /[.eE]/.test(text) || !Number.isFinite(value ?? 0) ? text : `${text}.0`;
}

/** What an edit leaves in a field: the text when it is digits and "+" only, otherwise nothing. */
export function acceptedText(text: string): string {
  return ACCEPTED.test(text) ? text : "";
}

/** A rate of the wallet as the decimal text the rule takes; anything else counts as 0. */
function rateText(rate: number | undefined): string {
  const text = String(rate ?? 0);
  return isDecimalRate(text) ? text : "0";
}

function centsText(cents: number): string {
  const whole = Math.max(0, cents);
  return `${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

export interface ExchangePreview {
  /** What arrives, with two decimals. */
  net: string;
  /** The fee taken from it, with two decimals. */
  fee: string;
}

/**
 * What exchanging the field's text gives at the rate and the per-cent fee rate, by the service's
 * own rule in cents (a text that is not a number is 0).
 */
export function exchangePreview(
  text: string,
  rate: number | undefined,
  feeRate: number | undefined,
): ExchangePreview {
  const n = text.trim() === "" ? 0 : Number(text);
  const cents = Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
  const { net, fee } = exchangeCents(cents, rateText(rate), rateText(feeRate));
  return { net: centsText(net), fee: centsText(fee) };
}

export function TradeExchangeWidget({ walletInfo }: { walletInfo: WalletInfoEntity }) {
  const context = useKorvaneCloudChatContext();
  const [direction, setDirection] = useState<TradeType>(TradeType.usdtToCnb);
  const [usdt, setUsdt] = useState("");
  const [cnb, setCnb] = useState("");
  const key = useRef(new IdempotencyKey());
  const toCnb = direction === TradeType.usdtToCnb;
  const source = toCnb ? "USDT" : "CNB";
  const target = toCnb ? "CNB" : "USDT";

  // The fee of the last preview and the direction it was made in: after a flip the target holds
  // the old source's text, which no fee belongs to until the next edit.
  const [fee, setFee] = useState<{ text: string; direction: TradeType }>({
    text: "0.00",
    direction: TradeType.usdtToCnb,
  });

  const onUsdtChange = (text: string) => {
    const next = acceptedText(text);
    const preview = exchangePreview(next, walletInfo.usdtCnyRate, walletInfo.usdtCnyFeeRate);
    setUsdt(next);
    setCnb(preview.net);
    setFee({ text: preview.fee, direction: TradeType.usdtToCnb });
  };
  const onToChanged = (text: string) => {
    const next = acceptedText(text);
    const preview = exchangePreview(next, walletInfo.cnyUsdtRate, walletInfo.cnyUsdtFeeRate);
    setCnb(next);
    setUsdt(preview.net);
    setFee({ text: preview.fee, direction: TradeType.cnbToUsdt });
  };

  const onExchangeTap = async () => {
    const balance = (toCnb ? usdt : cnb).trim();
    const password = await showPayPasswordInput(context, `兑换${balance}${source}`, true);
    if (!password) return;
    const values = { from: source, to: target, balance };
    const answer = await UtilsApi.baseUniversalPost(EXCHANGE_BALANCE_PATH, {
      params: { ...values, password },
      isLongAwaitShow: false,
      showSuccessMsg: true,
      idempotencyKey: key.current.keyFor(values),
    });
    if (!answer.ok) return;
    key.current.succeeded();
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
  };

  const field = (name: "USDT" | "CNB") => {
    const isUsdt = name === "USDT";
    const readOnly = name === target;
    return (
      <label className="trade-exchange__field">
        <span className="trade-exchange__currency">{name}</span>
        <input
          aria-label={name}
          className="trade-exchange__input"
          placeholder={isUsdt ? "100.00起" : "0.0"}
          maxLength={6}
          readOnly={readOnly}
          value={isUsdt ? usdt : cnb}
          onChange={(e) => (isUsdt ? onUsdtChange : onToChanged)(e.currentTarget.value)}
        />
      </label>
    );
  };

  const available = toCnb ? walletInfo.usdtAmount : walletInfo.cnyAmount;
  const feeRate = (toCnb ? walletInfo.usdtCnyFeeRate : walletInfo.cnyUsdtFeeRate) ?? 0;
  return (
    <div className="trade-exchange" data-testid="trade-exchange">
      <div className="trade-exchange__row">
        <span>从</span>
        <span>{`可用 ${decimalText(available)} ${source}`}</span>
      </div>
      {field(source)}
      <button
        type="button"
        className="trade-exchange__swap"
        aria-label="切换兑换方向"
        onClick={() => setDirection(toCnb ? TradeType.cnbToUsdt : TradeType.usdtToCnb)}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M8 4v14M8 18l-3-3M8 18l3-3M16 20V6M16 6l-3 3M16 6l3 3"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <div className="trade-exchange__row">
        <span>至</span>
        <span>T+0</span>
      </div>
      {field(target)}
      <div className="trade-exchange__fee" data-testid="trade-exchange-fee">
        {fee.direction === direction ? `手续费 ${fee.text} ${target}` : ""}
      </div>
      <div className="trade-exchange__rate">
        {toCnb
          ? `参考汇率 1 USDT ≈ ${decimalText(walletInfo.usdtCnyRate)} CNB`
          : `参考汇率 1 CNB ≈ ${decimalText(walletInfo.cnyUsdtRate)} USDT`}
      </div>
      <div className="trade-exchange__row trade-exchange__row--grey">
        <span>{`限额: 100-2000000 ${source}`}</span>
        <span>{`手续费 ${feeRate.toFixed(3)}%`}</span>
      </div>
      <button type="button" className="trade-exchange__submit" onClick={() => void onExchangeTap()}>
        兑换
      </button>
    </div>
  );
}
