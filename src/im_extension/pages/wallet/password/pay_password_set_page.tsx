// The pay password page: sets a first pay password, changes it with the old one, or recovers
// it without, the last two with a verification code sent to the account's phone (or e-mail).
// Nothing of what is typed is stored on the device.
import { Button } from "antd-mobile";
import { EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import { AccountManager } from "../../login/account_manager";
import { useOneAtATime } from "../widgets/use_one_at_a_time";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import {
  checkReadyForSubmit,
  codeNumberOf,
  filterPayInput,
  isSubmitEnabled,
  PAY_INPUT_MAX_LENGTH,
  PAY_PASSWORD_SET_PATHS,
  PAY_PASSWORD_SET_TITLES,
  type PayPasswordSetEnum,
  type PayPasswordSetInputs,
} from "./pay_password_set_rules";
import "../wallet.css";

export const GET_CODE_PATH = "brisel/userApi/getCode";
export const CODE_COUNT_DOWN_S = 60;
/**
 * Shown when there is no account, no login record in it, or neither a phone number nor an e-mail
 * address.
 */
export const NO_ACCOUNT_TEXT = "账号信息是空，请重新登录";

/**
 * The code is left out because its row is drawn separately and has no show/hide toggle.
 */
type PasswordField = "old" | "newPassword" | "confirm";

/**
 * Array order is the order on screen. The verification code row is not listed here; the page adds
 * it below these for modify and forget.
 */
const ROWS: Record<PayPasswordSetEnum, { field: PasswordField; label: string; hint: string }[]> = {
  set: [
    { field: "newPassword", label: "新密码", hint: "请输入密码" },
    { field: "confirm", label: "确认密码", hint: "请再次输入密码" },
  ],
  modify: [
    { field: "old", label: "原支付密码", hint: "请输入原支付密码" },
    { field: "newPassword", label: "新支付密码", hint: "请输入新支付密码" },
    { field: "confirm", label: "确认密码", hint: "请再次输入密码" },
  ],
  forget: [
    { field: "newPassword", label: "新支付密码", hint: "请输入新支付密码" },
    { field: "confirm", label: "确认密码", hint: "请再次输入密码" },
  ],
};

/**
 * Holds no state of its own: text is filtered here before it goes up, so the page never stores an
 * unfiltered password. Typing a letter after "12" therefore reports "" and clears the field.
 */
function InputRow({
  label,
  hint,
  value,
  shown,
  onChange,
  onToggle,
}: {
  label: string;
  hint: string;
  value: string;
  shown: boolean;
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  // The input stays a text or password type, not a number, so leading zeros and plus signs survive
  // as typed.
  return (
    <label className="pay-set__row">
      <span className="pay-set__label">{label}</span>
      <input
        className="pay-set__input"
        type={shown ? "text" : "password"}
        inputMode="numeric"
        autoComplete="off"
        maxLength={PAY_INPUT_MAX_LENGTH}
        placeholder={hint}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(filterPayInput(e.target.value))}
      />
      <button
        type="button"
        className="pay-set__eye"
        aria-label={shown ? "隐藏密码" : "显示密码"}
        aria-pressed={shown}
        onClick={onToggle}
      >
        {shown ? <EyeOutline fontSize={20} /> : <EyeInvisibleOutline fontSize={20} />}
      </button>
    </label>
  );
}

/**
 * Typed text lives in one state object that feeds both the button's enabled state and the checks
 * on submit. An accepted submit shows its toast, removes the page's route and then calls done; a
 * refused one leaves page and inputs as they were.
 */
export function PayPasswordSetPage({
  mode,
  done,
  showBar = true,
}: {
  mode: PayPasswordSetEnum;
  /**
   * Called after an accepted submit only, even if the page was closed while the request ran.
   */
  done?: () => void;
  /** false inside a pop-up whose own title bar names the page and closes it */
  showBar?: boolean;
}) {
  const context = useKorvaneCloudChatContext();
  // Fields the current mode does not show stay "", and the rules skip them for that mode.
  const [inputs, setInputs] = useState<PayPasswordSetInputs>({
    newPassword: "",
    confirm: "",
    old: "",
    code: "",
  });
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({
    old: false,
    newPassword: false,
    confirm: false,
  });
  const [seconds, setSeconds] = useState(0);
  // The same count as the state, kept in a ref because the interval callback and tap handler need
  // the current value, not the one from the render that created them.
  const secondsRef = useRef(0);
  // Undefined means no count-down is running.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const open = useMounted();

  // Without this cleanup the interval would go on ticking after the page has closed.
  useEffect(() => {
    return () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const startCountdownTimer = () => {
    // The request may finish after the page has closed; an interval started then would come after
    // the cleanup and never be cleared by it.
    if (!open.current) return;
    // Two intervals at once would take two off the count each second.
    if (timer.current !== undefined) clearInterval(timer.current);
    secondsRef.current = CODE_COUNT_DOWN_S;
    setSeconds(CODE_COUNT_DOWN_S);
    timer.current = setInterval(() => {
      if (secondsRef.current > 0) secondsRef.current -= 1;
      setSeconds(secondsRef.current);
      // The 60th tick brings the count to 0, shows it and ends the interval, which makes the
      // button live again.
      if (secondsRef.current <= 0 && timer.current !== undefined) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  };

  // Resolves to whether the code request was accepted. The account is read afresh on each tap, and
  // without a number it resolves to false and sends nothing.
  const clickGetNewPhoneCode = async (): Promise<boolean> => {
    const account = await AccountManager.getCurrentAccount();
    const number = codeNumberOf(account?.loginResultEntity);
    if (number === undefined) {
      AppToast.showText(NO_ACCOUNT_TEXT);
      return false;
    }
    const answer = await UtilsApi.baseUniversalPost(GET_CODE_PATH, { params: { type: "1", number } });
    return answer.ok;
  };

  const onCodeTap = async () => {
    if (secondsRef.current > 0) return;
    // Awaited first, so the 60 seconds run from the answer and not from the tap. The result is
    // ignored: a refused request starts the count too.
    await clickGetNewPhoneCode();
    startCountdownTimer();
  };

  const submitTap = async () => {
    // Also builds the request's parameters, so what is sent is the text with spaces removed rather
    // than the raw inputs.
    const check = checkReadyForSubmit(mode, inputs);
    if (!check.ok) {
      AppToast.showText(check.message);
      return;
    }
    const answer = await UtilsApi.baseUniversalPost(PAY_PASSWORD_SET_PATHS[mode], { params: check.params });
    if (!answer.ok) return;
    if (mode === "set") {
      AppToast.showText("设置成功");
      // Lets wallet listeners read the record again; the pay center then swaps its set row for
      // forget and change.
      EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    } else {
      AppToast.showText("修改成功");
    }
    const { navigator, route } = context;
    // Removes this page's own route instead of popping the top one, so a page opened above it is
    // not closed by mistake. Nothing is removed if the user has already left.
    if (open.current && navigator && route) navigator.removeRoute(route);
    done?.();
  };

  // A second tap while the first submit runs does nothing: its answer is the one the user sees.
  const onSubmit = useOneAtATime(submitTap);

  // Merges into the latest state, so edits to different fields in quick succession do not
  // overwrite each other.
  const set = (field: keyof PayPasswordSetInputs) => (text: string) =>
    setInputs((was) => ({ ...was, [field]: text }));
  const enabled = isSubmitEnabled(mode, inputs);

  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="wallet-page wallet-page--grey" data-testid="pay-password-set-page">
          {showBar && <WalletPageBar title={PAY_PASSWORD_SET_TITLES[mode]} />}
          <div className="wallet-page__body">
            <div className="pay-set__rows">
              {ROWS[mode].map((row) => (
                <InputRow
                  key={row.field}
                  label={row.label}
                  hint={row.hint}
                  value={inputs[row.field]}
                  shown={shown[row.field]}
                  onChange={set(row.field)}
                  onToggle={() => setShown((was) => ({ ...was, [row.field]: !was[row.field] }))}
                />
              ))}
              {mode !== "set" && (
                <div className="pay-set__row">
                  <span className="pay-set__label">验证码</span>
                  <input
                    className="pay-set__input"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    maxLength={PAY_INPUT_MAX_LENGTH}
                    placeholder="输入验证码"
                    aria-label="验证码"
                    value={inputs.code}
                    onChange={(e) => set("code")(filterPayInput(e.target.value))}
                  />
                  <span className="pay-set__divider" />
                  <button
                    type="button"
                    className="pay-set__code-button"
                    style={seconds < 1 ? { color: "var(--kit-primary-color, #147aff)" } : { color: "#999" }}
                    onClick={() => void onCodeTap()}
                  >
                    {seconds < 1 ? "获取验证码" : `(${seconds}秒)`}
                  </button>
                </div>
              )}
            </div>
            <div className="pay-set__submit">
              <Button
                block
                color="primary"
                size="large"
                shape="rectangular"
                disabled={!enabled}
                onClick={onSubmit}
              >
                提交
              </Button>
            </div>
          </div>
        </div>
      )}
    />
  );
}
