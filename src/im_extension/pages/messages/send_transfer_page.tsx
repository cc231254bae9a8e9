// The CNB transfer page of a one-to-one chat: an amount, the pay password, one request; the money
// reaches the peer at once. On desktop it is the body of the caller's pop-up with its own stack.
import { useEffect, useRef, useState } from "react";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { IdempotencyKey } from "../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { Styles } from "../../../chat_common/im_extension_base/tools/styles";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { WidgetInput } from "../../../chat_common/im_extension_base/widgets/widget_input";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { showPayPasswordInput } from "../wallet/password/pay_password_input";
import { useOneAtATime } from "../wallet/widgets/use_one_at_a_time";
import {
  AMOUNT_ALLOW_PATTERN,
  isNum,
  isPositiveAmount,
  loadSelfUserInfo,
  RedApiPaths,
  SEND_TAP_LOCK_KEY,
} from "./money_page_common";
import { ChatMoneyPage, popPage } from "./send_red_packet_page";
import "./money_pages.css";

export const SEND_TRANSFER_TITLE = "转账CNB";
export const WRONG_TRANSFER_AMOUNT_TEXT = "请输入正确的转账金额";
export const TRANSFER_BUTTON_TEXT = "确定转账";
export const TRANSFER_NOTE = "请注意，转账之后将直接到账对方账户，无需对方确认收款";

/**
 * `close` settles how the page leaves: when it is given, a finished transfer calls it instead of
 * `popPage`, and the password prompt gets false as its third argument.
 */
export interface SendTransferArgs {
  userID: string;
  isDesktop: boolean;
  close?: () => void;
}

/**
 * A tap on the button runs `onSend`, which goes through `checkReady`, the password prompt and the
 * request in turn. Each of these can end the run early, and the page then stays open with the
 * typed amount.
 */
export function SendTransferBody({ userID, isDesktop, close }: SendTransferArgs) {
  const context = useKorvaneCloudChatContext();
  const [amount, setAmount] = useState("");
  // Kept in a ref because nothing drawn depends on it. `checkReady` only needs to know that a
  // profile has been loaded.
  const profile = useRef<ImUserFullInfo | undefined>(undefined);
  const live = useMounted();
  // Lives as long as the mounted body, so a repeated attempt asks the same object for its key.
  const keys = useRef(new IdempotencyKey());

  // Loads the profile ahead of the first tap. An empty answer leaves the ref as it was, and
  // `checkReady` then tries again.
  useEffect(() => {
    void loadSelfUserInfo().then((p) => {
      if (p) profile.current = p;
    });
  }, []);

  // Answers the request's parameters, or undefined when the transfer must not go on. The amount is
  // checked before the profile so that a wrong one is reported without waiting for a load. For the
  // peer "u1" and an accepted amount "12", the result is `{ accid: "u1", balance: "12" }`.
  const checkReady = async (): Promise<Record<string, string> | undefined> => {
    const params: Record<string, string> = { accid: userID };
    if (!isPositiveAmount(amount)) {
      AppToast.showText(WRONG_TRANSFER_AMOUNT_TEXT);
      return undefined;
    }
    if (!profile.current) profile.current = await loadSelfUserInfo();
    if (!profile.current) return undefined;
    params.balance = amount;
    return params;
  };

  // `amount` is the value of the render this function was made in, so the prompt's text and the
  // request carry the same figure even if the field changes while the prompt is open.
  const sendTap = async () => {
    // A second tap, within the shared key's second or while a send still runs, does nothing:
    // the first one's answer (a refusal, the prompt) stays what the user sees.
    if (LockLimit.lock(SEND_TAP_LOCK_KEY, { silent: true })) return;
    const params = await checkReady();
    if (!params) return;
    // For an amount of "12" the prompt shows "12 CNB". No digits means no request is made.
    const digits = await showPayPasswordInput(context, `${amount} CNB`, !close);
    if (!digits) return;
    // The password joins the parameters only here. `keyFor` gets them without it, so trying again
    // with other digits asks for the key of the same peer and amount.
    const answer = await UtilsApi.baseUniversalPost(RedApiPaths.transferCn, {
      params: { ...params, password: digits },
      isLongAwaitShow: false,
      isShowLoading: false,
      showSuccessMsg: false,
      isUnpack: true,
      idempotencyKey: keys.current.keyFor(params),
    });
    // A failed answer leaves before `succeeded()`, so the key object is told only of transfers
    // that went through.
    if (!answer.ok) return;
    keys.current.succeeded();
    // the wallet home may stay open beside the chat (desktop): it shows the new balance
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    // The page may have gone while the request ran. The key and the wallet refresh above must
    // happen even then, but closing must not, or a late answer would still call `close` or
    // `popPage`.
    if (!live.current) return;
    // On desktop without a `close` neither branch runs, and the page stays.
    if (close) close();
    else if (!isDesktop) popPage(context);
  };

  const onSend = useOneAtATime(sendTap);

  return (
    <div
      className="money-page__body"
      onPointerDown={(e) => {
        // A press anywhere outside a text field takes the focus from the active element.
        if (!(e.target as HTMLElement).closest("textarea, input"))
          (document.activeElement as HTMLElement)?.blur?.();
      }}
    >
      <div className="money-row">
        <span className="money-row__label">金额</span>
        <div className="money-row__input" data-testid="transfer-amount">
          <WidgetInput
            value={amount}
            onChange={setAmount}
            hintText="最低1"
            hintStyle={Styles.normalFont(Styles.hintColor)}
            style={Styles.normalFont(Styles.blackTextColor)}
            textAlign="right"
            allowPattern={AMOUNT_ALLOW_PATTERN}
            inputMode="decimal"
            maxLength={6}
          />
        </div>
        <span className="money-row__unit">CNB</span>
      </div>
      <div className="money-total" data-testid="money-total">
        <span className="money-total__amount">{isNum(amount) ? amount : "0.00"}</span>
        <span className="money-total__unit"> CNB</span>
      </div>
      <button type="button" className="money-button" onClick={onSend}>
        {TRANSFER_BUTTON_TEXT}
      </button>
      <div className="money-spacer" />
      <div className="money-footnote">{TRANSFER_NOTE}</div>
    </div>
  );
}

/**
 * All arguments are spread into the body, so `close` reaches it from the caller. The frame itself
 * only needs `isDesktop`.
 */
export function SendTransferPage(args: SendTransferArgs) {
  return (
    <ChatMoneyPage
      isDesktop={args.isDesktop}
      name="SendTransferBody"
      title={SEND_TRANSFER_TITLE}
      body={() => <SendTransferBody {...args} />}
    />
  );
}

/**
 * `wallet_message_pages.tsx` reads this default export in its lazy import.
 */
export default SendTransferPage;
