// "出售CNB币": posting a sell ad. The page loads the trade account (the ad name) and the user's
// payee methods together, then takes the quantity, the limits of one buy and the payee methods
// buyers may pay through, in the order the user ticks them. It checks only that each is given;
// the service judges the amounts against each other and the balance.
import { CheckCircleFill } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../../chat_common/base/chat_state";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { isJsonObject, parseRecord } from "../../../../chat_common/generated/json/base/json_convert";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import type { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { moneyStr } from "../../../../chat_common/im_extension_base/models/wallet_info_entity_ext";
import { DecimalTextInputFormatter } from "../../../../chat_common/im_extension_base/tools/decimal_text_input_formatter";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppSkeleton } from "../../../../chat_common/im_extension_base/widgets/app_skeleton";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import { PaywayListEntity } from "../beans/payway_list_entity";
import { TradeAccountInfoEntity } from "../beans/trade_account_info_entity";
import { useLiveWalletInfo } from "../live_wallet_info";
import { showPayPasswordInput } from "../password/pay_password_input";
import { PayWayTypeIcon } from "../payway/pay_way_icons";
import { MY_PAYMENT_WAY_PATH } from "../payway/pay_way_list_page";
import { PaywayListEntityExt } from "../payway/payway_list_entity_ext";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { showEditAdNameDialog } from "./trade_ad_name_dialog";
import { cutToLength } from "./trade_text";
import "./trade_forms.css";

export const TRADE_SALE_TITLE = "出售CNB币";
export const GET_TRADE_ACCOUNT_INFO_PATH = "brisel/userApi/getTradeAccountInfo";
export const ADD_ORDER_PATH = "brisel/orderApi/addOrder";
export const ANONYMOUS_AD_NAME = "匿名用户";
export const NO_QUANTITY_TEXT = "请输入出售数量";
/**
 * Covers only a limit left empty, whichever of the two it is.
 */
export const BAD_LIMITS_TEXT = "请输入正确的限额";
export const NO_PAYWAY_TEXT = "请选择支付方式";
/**
 * Used twice: as the input's maxLength and as the cut in amountFieldText, which also covers text
 * set without typing.
 */
const AMOUNT_MAX_LENGTH = 10;

/**
 * Shared by all three amount fields; each call passes in the field's previous text.
 */
const twoDecimals = new DecimalTextInputFormatter(2);

/** What an edit of an amount field leaves: two decimals at most, ten characters at most. */
export function amountFieldText(previous: string, typed: string): string {
  // Both carets are placed at the end because only the resulting text is used. "12.345" leaves
  // "12.34" and "1a2" leaves "12".
  const kept = twoDecimals.formatEditUpdate(
    { text: previous, selectionStart: previous.length, selectionEnd: previous.length },
    { text: typed, selectionStart: typed.length, selectionEnd: typed.length },
  ).text;
  // Cut after the clean-up so that dropped characters don't use up the length. "12345a67890"
  // becomes "1234567890" and stays whole; cutting first would leave only nine digits.
  return cutToLength(kept, AMOUNT_MAX_LENGTH);
}

/**
 * A controlled input: the value from the page is the previous text of the next edit, and the page
 * receives only cleaned text. Amounts stay strings throughout, so no number conversion alters what
 * was typed.
 */
function AmountField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}) {
  return (
    <input
      className="trade-card__input"
      placeholder={placeholder}
      inputMode="decimal"
      maxLength={AMOUNT_MAX_LENGTH}
      value={value}
      onChange={(e) => onChange(amountFieldText(value, e.currentTarget.value))}
    />
  );
}

/**
 * Anything but an array gives an empty list. Entries that aren't objects or can't be read are
 * dropped one by one, so a single bad entry doesn't cost the user the remaining methods.
 */
function readWays(data: unknown): PaywayListEntity[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isJsonObject)
    .map((json) => parseRecord(PaywayListEntity.fromJson, json))
    .filter((way): way is PaywayListEntity => way !== undefined);
}

/** One payee method the ad may offer: its icon, its two lines and the selection mark. */
function PayeeRow({
  way,
  selected,
  onToggle,
}: {
  way: PaywayListEntity;
  selected: boolean;
  onToggle: () => void;
}) {
  // The label wraps the checkbox, so a tap anywhere on the row toggles it. The visible mark is
  // drawn separately from the same selected flag.
  return (
    <label className="trade-payee" data-testid="trade-payee">
      <input type="checkbox" className="trade-payee__check" checked={selected} onChange={onToggle} />
      <span className="trade-payee__icon">
        <PayWayTypeIcon type={way.type} />
      </span>
      <span className="trade-payee__text">
        <span className="trade-payee__info">{PaywayListEntityExt.info(way)}</span>
        <span className="trade-payee__account">{PaywayListEntityExt.accountInfo(way)}</span>
      </span>
      {selected ? (
        <CheckCircleFill className="trade-payee__mark trade-payee__mark--on" fontSize={22} />
      ) : (
        <span className="trade-payee__mark trade-payee__mark--off" aria-hidden="true" />
      )}
    </label>
  );
}

/**
 * Holds the whole form's state. Loading fills the account and the payee methods, the fields and
 * ticks fill the rest, and onSaleTap turns it into one post.
 */
export function TradeSalePage({ walletInfo: opened }: { walletInfo: WalletInfoEntity }) {
  const context = useKorvaneCloudChatContext();
  const walletInfo = useLiveWalletInfo(opened);
  const [loading, setLoading] = useState(true);
  const [amount, setAmount] = useState("");
  const [minAmount, setMinAmount] = useState("");
  const [maxAmount, setMaxAmount] = useState("");
  // Stays undefined when a load fails or the record can't be read; the form then shows the
  // anonymous name, and the name dialog is opened with undefined.
  const [account, setAccount] = useState<TradeAccountInfoEntity | undefined>(undefined);
  const [ways, setWays] = useState<PaywayListEntity[]>([]);
  // A Set keeps the order of insertion: a payee ticked again goes to the end.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const open = useMounted();
  // Kept in a ref for the life of the page, so a retry after a refusal can reuse the key of the
  // earlier attempt.
  const key = useRef(new IdempotencyKey());

  const fetchData = useCallback(async () => {
    setLoading(true);
    // Both requests start at once and are awaited together. The account body is taken without
    // unpacking because its fields are read from the top level, while the payee reply is unpacked
    // to the list itself.
    const [accountAnswer, waysAnswer] = await Promise.all([
      UtilsApi.baseUniversalPost(GET_TRADE_ACCOUNT_INFO_PATH, {
        isPost: false,
        isLongAwaitShow: false,
        isUnpack: false,
      }),
      UtilsApi.baseUniversalPost(MY_PAYMENT_WAY_PATH, {
        isPost: false,
        isLongAwaitShow: true,
        isUnpack: true,
      }),
    ]);
    if (!open.current) return;
    // Applied as a pair: if only the account fails, the payee methods that did arrive are left out
    // too. The form then has no rows to tick, and a sale stops at the payee check.
    if (accountAnswer.ok && waysAnswer.ok) {
      setAccount(parseRecord(TradeAccountInfoEntity.fromJson, accountAnswer.result.data));
      setWays(readWays(waysAnswer.result.data));
    }
    // Runs after failures as well, so the form replaces the skeleton whatever the answers were.
    setLoading(false);
  }, []);

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  // Ticks or unticks a payee method by its id. A row without an id does nothing when tapped and is
  // never drawn as selected.
  const toggle = (id: number | undefined) => {
    if (id === undefined) return;
    setSelected((held) => {
      // Copied because React skips the redraw when it is handed the same Set again, even if its
      // contents have changed.
      const next = new Set(held);
      // delete reports whether the id was held, so one line covers both directions. From {7, 3,
      // 9}, toggling 7 gives {3, 9}, and toggling it again gives {3, 9, 7}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  // Takes the values, checks them, asks for the password, posts, and closes the page only on
  // success. Any early return leaves the form as it was.
  const onSaleTap = async () => {
    // Captured before the prompt opens, so the amount named in the prompt is the amount posted.
    // The spread keeps the order of ticking.
    const values = {
      amount: amount.trim(),
      minAmount: minAmount.trim(),
      maxAmount: maxAmount.trim(),
      payments: [...selected],
    };
    // The first failed check shows its toast and ends the tap, so the user sees one message at a
    // time. Only emptiness is tested: limits of 2000 and 10 pass.
    if (values.amount === "") return AppToast.showText(NO_QUANTITY_TEXT);
    if (values.minAmount === "" || values.maxAmount === "") return AppToast.showText(BAD_LIMITS_TEXT);
    if (values.payments.length === 0) return AppToast.showText(NO_PAYWAY_TEXT);
    // Asked only once the form is complete. A prompt closed without digits returns nothing usable,
    // and no request is made.
    const password = await showPayPasswordInput(context, `出售${values.amount}CNB`, true);
    if (!password) return;
    // The password is added to the params but kept out of keyFor. A retry after mistyped digits
    // therefore carries the same key as the first attempt.
    const answer = await UtilsApi.baseUniversalPost(ADD_ORDER_PATH, {
      params: { ...values, password },
      isLongAwaitShow: true,
      showSuccessMsg: true,
      idempotencyKey: key.current.keyFor(values),
    });
    if (!answer.ok) return;
    // Comes after the ok test, so a refused or unanswered post keeps its key for the next tap.
    key.current.succeeded();
    // The posted CNB left the balance: the wallet home shows it at once.
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    // The balance event above is sent even if the page was left meanwhile; only the removal needs
    // it open. Setting the flag first makes later checks treat the page as closed before React has
    // unmounted it.
    if (open.current && context.route) {
      open.current = false;
      context.navigator?.removeRoute(context.route);
    }
  };

  // Called as a plain function and not used as a component. Declared inside the page, a component
  // would be a new type on each render, and React would rebuild the inputs and lose the focus at
  // every keystroke.
  const form = () => (
    <div className="trade-form" data-testid="trade-sale-form">
      <div className="trade-form__name-row">
        <span>广告名称:</span>
        <span className="trade-form__name">{account?.accountName ?? ANONYMOUS_AD_NAME}</span>
        <button
          type="button"
          className="trade-form__link"
          onClick={() => showEditAdNameDialog(context, account?.accountName)}
        >
          申请修改名称
        </button>
      </div>
      <div className="trade-form__heading">CNB币数量</div>
      <div className="trade-card">
        <AmountField value={amount} onChange={setAmount} placeholder="请输入出售数量" />
        <span className="trade-card__unit">CNB</span>
      </div>
      <div className="trade-form__available" data-testid="trade-sale-available">
        <span>可用</span>
        <span>{`${moneyStr(walletInfo.cnyAmount)} CNB`}</span>
      </div>
      <div className="trade-form__heading">单笔订单限额</div>
      <div className="trade-form__limits">
        <div className="trade-card">
          <AmountField value={minAmount} onChange={setMinAmount} placeholder="请输入最小限额" />
        </div>
        <span>-</span>
        <div className="trade-card">
          <AmountField value={maxAmount} onChange={setMaxAmount} placeholder="请输入最大限额" />
        </div>
        <span>CNB</span>
      </div>
      <div className="trade-form__row">
        <span className="trade-form__heading">预留手续费</span>
        <span>0CNY</span>
      </div>
      <div className="trade-form__heading">支付方式</div>
      <div className="trade-form__payees">
        {ways.map((way, i) => (
          <PayeeRow
            key={way.id ?? `row-${i}`}
            way={way}
            selected={way.id !== undefined && selected.has(way.id)}
            onToggle={() => toggle(way.id)}
          />
        ))}
      </div>
      <div className="trade-form__grey">付款限时</div>
      <div className="trade-form__highlight">15分钟</div>
      <button type="button" className="trade-submit" onClick={() => void onSaleTap()}>
        确认出售
      </button>
    </div>
  );

  // The bar stays in place while the body switches from skeleton to form.
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="wallet-page" data-testid="trade-sale-page">
              <WalletPageBar title={TRADE_SALE_TITLE} />
              <div className="wallet-page__body">{loading ? AppSkeleton.paragraphSkeleton() : form()}</div>
            </div>
          )}
        />
      )}
    />
  );
}
