// The pay password prompt: a caption naming the action, six boxes that fill with dots and a
// digit pad. It checks nothing: the sixth digit closes it with the six digits, which the caller
// sends in its own request. The digits live only in the box row's state while it is open; they
// are never shown, stored or logged. On the desktop the keyboard types too: digits and Backspace
// as on the pad, Escape closes the prompt without digits, and the focus stays in the prompt.
import { CloseOutline, TextDeletionOutline } from "antd-mobile-icons";
import { type KeyboardEvent, type Ref, useImperativeHandle, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatRootNavigator } from "../../../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../../../chat_common/router/kit_navigator";
import { kitTexts } from "../../../../chat_common/utils/l10n/kit_l10n";
import { useFocusHold } from "../../../../chat_common/widgets/focus_hold";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import "./password.css";

export const PAY_PASSWORD_LENGTH = 6;
export const PAY_PASSWORD_TITLE = "请输入支付密码";
export const BACKSPACE_LABEL = "删除";

/** The pad's rows: a blank key, then "0", then backspace in the last one. */
const PAD_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["", "0", "⌫"],
];

export function NumericKeyboard({
  onDigit,
  onBackspace,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}) {
  const calcButton = (key: string) => {
    if (key === "")
      return <span key="blank" className="pay-pad__key pay-pad__key--blank" aria-hidden="true" />;
    if (key === "⌫")
      return (
        <button
          key="back"
          type="button"
          className="pay-pad__key"
          aria-label={BACKSPACE_LABEL}
          onClick={onBackspace}
        >
          <TextDeletionOutline fontSize={24} />
        </button>
      );
    return (
      <button key={key} type="button" className="pay-pad__key" onClick={() => onDigit(key)}>
        {key}
      </button>
    );
  };
  return (
    <div className="pay-pad" data-testid="pay-pad">
      {PAD_ROWS.map((row) => (
        <div key={row.join("")} className="pay-pad__row">
          {row.map(calcButton)}
        </div>
      ))}
    </div>
  );
}

/** What the keyboard presses on the box row: the pad's two handlers. */
export interface PayPadKeys {
  digit: (digit: string) => void;
  backspace: () => void;
}

/** The six boxes with the pad under them; `onComplete` gets the six digits. */
export function WidgetPasswordInput({
  onComplete,
  keys,
}: {
  onComplete: (digits: string) => void;
  keys?: Ref<PayPadKeys>;
}) {
  const [digits, setDigits] = useState("");
  // Taps may come faster than redraws: the held text is the ref's.
  const held = useRef("");
  const onKeyboardTap = (digit: string) => {
    if (held.current.length >= PAY_PASSWORD_LENGTH) return;
    held.current += digit;
    setDigits(held.current);
    if (held.current.length === PAY_PASSWORD_LENGTH) onComplete(held.current);
  };
  const onKeyboardRightTap = () => {
    if (held.current.length === 0) return;
    held.current = held.current.slice(0, -1);
    setDigits(held.current);
  };
  useImperativeHandle(keys, () => ({ digit: onKeyboardTap, backspace: onKeyboardRightTap }));
  const squareWidget = (i: number) => (
    <span key={i} className="pay-box" data-filled={digits.length > i}>
      {digits.length > i && <span className="pay-box__dot" />}
    </span>
  );
  return (
    <div className="pay-input">
      <div
        className="pay-boxes"
        data-testid="pay-boxes"
        role="img"
        aria-label={`${digits.length}/${PAY_PASSWORD_LENGTH}`}
      >
        {Array.from({ length: PAY_PASSWORD_LENGTH }, (_, i) => squareWidget(i))}
      </div>
      <NumericKeyboard onDigit={onKeyboardTap} onBackspace={onKeyboardRightTap} />
    </div>
  );
}

/** The panel of both forms; the sheet form has the header row with its close button. */
export function PayPasswordInput({
  caption,
  isSheet,
  onDone,
  onClose,
}: {
  caption: string;
  isSheet: boolean;
  onDone: (digits: string) => void;
  onClose: () => void;
}) {
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  const holder = useRef<HTMLDivElement>(null);
  const pad = useRef<PayPadKeys>(null);
  useFocusHold(holder, desktop);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.nativeEvent.isComposing) return;
    if (/^[0-9]$/.test(event.key)) pad.current?.digit(event.key);
    else if (event.key === "Backspace") pad.current?.backspace();
    else if (event.key === "Escape") onClose();
    else return;
    event.preventDefault();
    // Escape is the prompt's alone: a pop-up around the page form stays open.
    event.stopPropagation();
  };
  const panel = (
    <div className={isSheet ? "pay-panel pay-panel--sheet" : "pay-panel"} data-testid="pay-panel">
      {isSheet && (
        <div className="pay-panel__header">
          <span className="pay-panel__side" />
          <span className="pay-panel__title">{PAY_PASSWORD_TITLE}</span>
          <button type="button" className="pay-panel__close" aria-label={kitTexts.close} onClick={onClose}>
            <CloseOutline fontSize={20} />
          </button>
        </div>
      )}
      <div className="pay-panel__caption">{caption}</div>
      <WidgetPasswordInput onComplete={onDone} keys={pad} />
      <div className="pay-panel__safe-area" />
    </div>
  );
  const prompt = isSheet ? (
    panel
  ) : (
    <div className="pay-page">
      <WalletPageBar title={PAY_PASSWORD_TITLE} onBack={onClose} />
      {panel}
    </div>
  );
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() =>
            desktop ? (
              <div
                ref={holder}
                className={isSheet ? "pay-keys" : "pay-keys pay-keys--page"}
                role="dialog"
                aria-label={PAY_PASSWORD_TITLE}
                tabIndex={-1}
                onKeyDown={onKeyDown}
              >
                {prompt}
              </div>
            ) : (
              prompt
            )
          }
        />
      )}
    />
  );
}

/**
 * Shows the prompt and answers the six digits, or nothing when it is closed another way (its
 * close button, back, the system back action). The sheet form is a dialog over the caller's
 * page; the page form is pushed onto the caller's navigator (a pop-up's own, on desktop).
 */
export function showPayPasswordInput(
  context: KitBuildContext | undefined,
  caption: string,
  isSheet: boolean,
): Promise<string | undefined> {
  const navigator = isSheet
    ? (context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current)
    : (context?.navigator ?? KorvaneCloudChatRootNavigator.current);
  if (!navigator) return Promise.resolve(undefined);
  const route: KitRoute<string> = new KitRoute<string>({
    kind: isSheet ? "dialog" : "page",
    placement: "bottom",
    barrierDismissible: false,
    barrierColor: "rgba(0, 0, 0, 0.1)",
    settings: { name: "payPasswordInput" },
    build: () => (
      <PayPasswordInput
        caption={caption}
        isSheet={isSheet}
        onDone={(digits) => navigator.removeRoute(route, digits)}
        onClose={() => navigator.removeRoute(route)}
      />
    ),
  });
  return navigator.push(route);
}
