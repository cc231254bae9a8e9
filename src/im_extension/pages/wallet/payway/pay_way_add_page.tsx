// "添加收款方式": a bank card, or an Alipay or WeChat account with its QR picture. The inputs of
// all kinds live side by side; "确定" follows the chosen kind's validity, runs its checks, asks
// for the pay password, uploads the picture (each tap anew) and adds the method. On success the
// list hears "addPayWaySuccess" and the page pops; on a failure it stays with its inputs.
import { Button } from "antd-mobile";
import { BankcardOutline, CheckOutline } from "antd-mobile-icons";
import { type ReactNode, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../../chat_common/base/chat_state";
import { useMounted } from "../../../../chat_common/base/use_mounted";
import { isJsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import { IdempotencyKey } from "../../../../chat_common/im_extension_base/api/idempotency_key";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
import { UploadAvatarEntity } from "../../../../chat_common/im_extension_base/models/upload_avatar_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { KorvaneCloudChatThemeWidget } from "../../../../chat_common/widgets/theme_widget";
import { showPayPasswordInput } from "../password/pay_password_input";
import { WalletPageBar } from "../widgets/wallet_page_bar";
import { PayCodeUploadTile } from "./pay_code_upload_tile";
import {
  emptyPayWayForm,
  firstFailedCheck,
  isFormValid,
  onValueChanged,
  PAY_WAY_TYPES,
  type PayCodeFile,
  type PayWayAddForm,
  type PayWayType,
  payWayParams,
  UPLOAD_FAILED_TEXT,
  type UploadChange,
} from "./pay_way_add_form";
import { BankBuildingIcon, WechatIcon } from "./pay_way_icons";
import "./payway.css";

/**
 * Serves both as the page's title and as the caption of the pay password prompt.
 */
export const PAY_WAY_ADD_TITLE = "添加收款方式";
export const ADD_PAYMENT_WAY_PATH = "brisel/paymentApi/addPaymentWay";
export const UPLOAD_PAY_CODE_PATH = "brisel/userApi/uploadPayCode";
export const QR_NOTE = "请勿上传截图的收款码，请在二维码收款界面，点击保存收款码，上传图片";

/**
 * Typed as a Record over the kinds, so a kind added to `PayWayType` without an entry here does not
 * compile. The icons are functions because their colour depends on whether the kind is chosen.
 */
const CHOICES: Record<PayWayType, { label: string; icon: (color: string) => ReactNode }> = {
  bank: { label: "银行卡", icon: (color) => <BankcardOutline fontSize={22} color={color} /> },
  alipay: { label: "支付宝", icon: (color) => <BankBuildingIcon color={color} /> },
  wechat: { label: "微信", icon: (color) => <WechatIcon color={color} /> },
};

/**
 * A plain function called while the page renders; it keeps no state. The buttons follow the order
 * of `PAY_WAY_TYPES`, and the choice reaches assistive technology through `aria-pressed`.
 */
function payTypeSelector(kind: PayWayType, choose: (kind: PayWayType) => void) {
  return (
    <div className="payway-types">
      {PAY_WAY_TYPES.map((type) => {
        const chosen = type === kind;
        const color = chosen ? "#1677ff" : "#999";
        return (
          <button
            key={type}
            type="button"
            aria-pressed={chosen}
            className={chosen ? "payway-type payway-type--chosen" : "payway-type"}
            onClick={() => choose(type)}
          >
            {CHOICES[type].icon(color)}
            <span>{CHOICES[type].label}</span>
            {chosen && <CheckOutline className="payway-type__check" fontSize={14} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A controlled text input: it shows `value` and reports each edit, so an edit the parent does not
 * store is lost. The explicit `aria-label` keeps the required star out of the input's accessible
 * name.
 */
function Field({
  label,
  hint,
  value,
  required,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Only draws the star and checks nothing. Whether the button is enabled is decided by
   * `isFormValid`, which also wants the Alipay nickname although that field has no star.
   */
  required?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <label className="payway-field">
      <span className="payway-field__label">
        {required && <span className="payway-field__required">*</span>}
        {label}
      </span>
      <input
        className="payway-field__input"
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

/**
 * The title also labels the upload tile, so changing the text changes the name by which the file
 * input is found.
 */
function UploadBlock({
  title,
  files,
  onChange,
}: {
  title: string;
  files: readonly PayCodeFile[];
  /**
   * Receives the entries that changed and the kind of change, not the whole new list; the page
   * merges them into its own.
   */
  onChange: (reported: PayCodeFile[], change: UploadChange) => void;
}) {
  return (
    <div className="payway-block payway-upload">
      <div className="payway-upload__text">
        <div className="payway-upload__title">{title}</div>
        <div className="payway-note">{QR_NOTE}</div>
      </div>
      <PayCodeUploadTile label={title} files={files} onChange={onChange} />
    </div>
  );
}

export function PayWayAddPage() {
  const context = useKorvaneCloudChatContext();
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setForm] = useState<PayWayAddForm>(emptyPayWayForm);
  // taps read the newest form, which may be ahead of the last redraw
  const held = useRef(form);
  const open = useMounted();
  // Kept in a ref so that the same object serves every tap until the page closes; a retry after a
  // failed add has to meet the state left by the previous try.
  const addKey = useRef(new IdempotencyKey());

  // Every edit goes through here. It builds on the ref, so two edits before a redraw add up;
  // building on `form` would let the second overwrite the first. The change has to return a new
  // object, since React skips a redraw for the same one and a submit in progress still holds the
  // old one.
  const update = (change: (form: PayWayAddForm) => PayWayAddForm) => {
    held.current = change(held.current);
    setForm(held.current);
  };
  // The first call picks the field and the second takes its text. The spreads copy the other kinds
  // over unchanged, which is why switching kinds loses nothing.
  const setBank = (key: keyof PayWayAddForm["bank"]) => (value: string) =>
    update((f) => ({ ...f, bank: { ...f.bank, [key]: value } }));
  // The keys are listed by hand because this part of the form also has `files`, which must not be
  // set to a string.
  const setAlipay = (key: "realName" | "account" | "nickName") => (value: string) =>
    update((f) => ({ ...f, alipay: { ...f.alipay, [key]: value } }));
  const setWechat = (key: "realName" | "nickName") => (value: string) =>
    update((f) => ({ ...f, wechat: { ...f.wechat, [key]: value } }));
  // Merges into the list of the newest form rather than the one last drawn, so quick successive
  // changes of the tile do not drop one another.
  const filesOf = (kind: "alipay" | "wechat") => (reported: PayCodeFile[], change: UploadChange) =>
    update((f) => ({ ...f, [kind]: { ...f[kind], files: onValueChanged(f[kind].files, reported, change) } }));

  // The order matters: checks, password, upload, then the add request. Each step returns on
  // failure, so a closed prompt uploads nothing and a failed upload adds nothing.
  const submitTap = async () => {
    // A snapshot for the whole run. Edits made while the prompt or the upload is pending replace
    // `held.current` but do not reach this request.
    const current = held.current;
    // Runs before the prompt, so nobody types a password for inputs that would be refused. A card
    // number of "622" enables the button, for example, but ends here with a toast.
    const failed = firstFailedCheck(current);
    if (failed) {
      AppToast.showText(failed);
      return;
    }
    const password = await showPayPasswordInput(context, PAY_WAY_ADD_TITLE, true);
    if (!password) return;
    // Stays empty for a bank card, whose parameters have no `url`.
    let url = "";
    if (current.kind !== "bank") {
      // The button is disabled without a picture, which the non-null assertion relies on. Only the
      // first file is uploaded.
      const file = current[current.kind].files[0]!;
      const upload = await UtilsApi.baseUploadPost(file.file, UPLOAD_PAY_CODE_PATH, file.name);
      // A refused upload, data that is not a JSON object and a missing or empty address all end in
      // the same falsy value, so one check below covers them.
      const data = upload.ok ? upload.result.data : undefined;
      const uploaded = isJsonObject(data) ? UploadAvatarEntity.fromJson(data).url : undefined;
      if (!uploaded) {
        AppToast.showText(UPLOAD_FAILED_TEXT[current.kind]);
        return;
      }
      url = uploaded;
    }
    // Built once and used twice, for the request and for its idempotency key. The password is left
    // out of the key's input, so typing another one does not change what `keyFor` receives.
    const values = payWayParams(current, url);
    const answer = await UtilsApi.baseUniversalPost(ADD_PAYMENT_WAY_PATH, {
      params: { password, ...values },
      isShowLoading: false,
      isLongAwaitShow: true,
      showSuccessMsg: true,
      isUnpack: true,
      idempotencyKey: addKey.current.keyFor(values),
    });
    // Returns without touching the form, so the page stays open for another try.
    if (!answer.ok) return;
    // Told before the check for a closed page, so a successful add is recorded in either case.
    addKey.current.succeeded();
    // The page may have been closed while the request ran; then neither the event is sent nor a
    // route removed.
    if (!open.current) return;
    EventBus.instance.emit(EventBusEvents.addPayWaySuccess);
    // Removes this page's own route instead of popping whatever is on top. Without a route or a
    // navigator there is nothing to remove.
    if (context.route) context.navigator?.removeRoute(context.route);
  };

  // This and its two siblings are called as functions, not rendered as components. A component
  // defined inside the page would be a new type on each render, and React would remount its
  // inputs, losing the focus after every key.
  const bankForm = () => (
    <>
      <div className="payway-block">
        <Field label="姓名" hint="请输入姓名" required value={form.bank.name} onChange={setBank("name")} />
      </div>
      <div className="payway-note payway-note--outside">
        姓名只允许输入汉字和空格，姓名中有特殊字符请使用空格代替
      </div>
      <div className="payway-block">
        <Field
          label="银行卡号"
          hint="请输入银行卡号"
          required
          value={form.bank.cardNo}
          onChange={setBank("cardNo")}
        />
        <Field
          label="开户银行"
          hint="请输入开户银行"
          required
          value={form.bank.bank}
          onChange={setBank("bank")}
        />
        <Field
          label="开户支行（选填）"
          hint="请输入开户支行"
          value={form.bank.branch}
          onChange={setBank("branch")}
        />
      </div>
    </>
  );
  // The nickname has no star here, yet the button stays disabled while it is empty.
  const alipayForm = () => (
    <>
      <UploadBlock title="请上传您的支付宝收款码" files={form.alipay.files} onChange={filesOf("alipay")} />
      <div className="payway-block">
        <Field
          label="支付宝实名"
          hint="请输入支付宝实名"
          required
          value={form.alipay.realName}
          onChange={setAlipay("realName")}
        />
        <Field
          label="支付宝账号"
          hint="请输入支付宝账号"
          required
          value={form.alipay.account}
          onChange={setAlipay("account")}
        />
        <Field
          label="支付宝昵称"
          hint="请输入支付宝昵称"
          value={form.alipay.nickName}
          onChange={setAlipay("nickName")}
        />
      </div>
    </>
  );
  // There is no account input: the legal name is sent as `accountNo` and the nickname as
  // `nickName`.
  const wechatForm = () => (
    <>
      <UploadBlock title="请上传您的微信收款码" files={form.wechat.files} onChange={filesOf("wechat")} />
      <div className="payway-block">
        <Field
          label="微信实名"
          hint="请输入微信实名"
          required
          value={form.wechat.realName}
          onChange={setWechat("realName")}
        />
        <Field
          label="微信昵称"
          hint="请输入微信昵称"
          required
          value={form.wechat.nickName}
          onChange={setWechat("nickName")}
        />
      </div>
    </>
  );
  // Only the chosen kind's function is called, so the other inputs leave the DOM while their
  // values remain in `form`.
  const forms: Record<PayWayType, () => ReactNode> = {
    bank: bankForm,
    alipay: alipayForm,
    wechat: wechatForm,
  };

  // What is drawn, including the button's disabled state, comes from `form`, whereas a tap reads
  // `held`.
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="wallet-page wallet-page--grey" data-testid="payway-add-page">
              <WalletPageBar title={PAY_WAY_ADD_TITLE} />
              <div className="wallet-page__body payway-add__body">
                <div className="payway-card">
                  <div className="payway-card__title">选择付款方式</div>
                  {payTypeSelector(form.kind, (kind) => update((f) => ({ ...f, kind })))}
                </div>
                {forms[form.kind]()}
                <div className="payway-submit">
                  <Button
                    color="primary"
                    size="large"
                    disabled={!isFormValid(form)}
                    style={{ width: 179 }}
                    onClick={() => void submitTap()}
                  >
                    确定
                  </Button>
                </div>
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
