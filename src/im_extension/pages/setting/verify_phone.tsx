// Changing the account's number in one step: `VerifyPhone` proves the current number with its
// code and moves the account to the new one with the code sent there.
import { useState } from "react";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { useCountDown } from "../../../chat_common/im_extension_base/widgets/count_down";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { AccountManager } from "../login/account_manager";
import { CodeField, SettingsFormField } from "./settings_form_field";
import { leavePage, SettingsPageBar } from "./settings_navigation";
import { LOGIN_EXPIRED_TEXT, storeChangedLoginResult } from "./v2_chat_settings_security";

export const UPDATE_PHONE_PATH = "brisel/userApi/updatePhonenumber";
export const PHONE_CHANGED_TEXT = "更换成功";

/** Digits only, at most 11. */
export function newPhoneInput(text: string): string {
  // Strips before cutting, so separators don't use up the 11 places: "12 3a4" gives "1234", and of
  // twelve digits the last is dropped.
  return text.replace(/\D/g, "").slice(0, 11);
}

/**
 * Sends the change, then updates the cached and stored login result, then the sign-in number. The
 * result is false only when the server's answer is not ok, in which case nothing local has
 * changed.
 */
async function updatePhone(params: Record<string, string>): Promise<boolean> {
  const answer = await UtilsApi.baseUniversalPost(UPDATE_PHONE_PATH, { params, isLongAwaitShow: false });
  if (!answer.ok) return false;
  // Filled from inside the callback, which has run by the time the await below ends. It stays ""
  // when there is no cached result or the result has no `accid`.
  let accid = "";
  await storeChangedLoginResult((result) => {
    result.phonenumber = params.phone;
    accid = result.accid ?? "";
  });
  await AccountManager.renameSignInNumber(accid, params.oldPhone, params.phone);
  return true;
}

/**
 * Both codes are sent in a single request, so there is no separate step that confirms the old
 * number first.
 */
export function VerifyPhone() {
  const context = useKorvaneCloudChatContext();
  const mounted = useMounted();
  const [oldCode, setOldCode] = useState("");
  const [newPhone, setNewPhone] = useState("");
  const [newCode, setNewCode] = useState("");
  // The cached number the old code was requested for; empty until that button has been used.
  const [oldPhone, setOldPhone] = useState("");
  // Set only after a successful send, and posted as the new number in place of the field's
  // content.
  const [codeNumber, setCodeNumber] = useState("");
  const oldCount = useCountDown();
  const newCount = useCountDown();

  const askOldCode = async () => {
    if (oldCount.running()) return;
    // Read from the cache, so the user never types the old number; a missing or empty one is
    // reported as an expired login.
    const phone = (await LoginResultEntityExt.getCache())?.phonenumber;
    if (!phone) {
      AppToast.showText(LOGIN_EXPIRED_TEXT);
      return;
    }
    setOldPhone(phone);
    if (await ApiRequest.sendPhoneCode(phone)) oldCount.start();
  };
  const askNewCode = async () => {
    if (newCount.running()) return;
    if (newPhone.trim() === "") {
      AppToast.showText("请输入新手机号");
      return;
    }
    // Fixed before the await, so edits made while the send is pending don't alter which number is
    // recorded as having received the code.
    const typed = newPhone;
    if (await ApiRequest.sendPhoneCode(typed)) {
      setCodeNumber(typed);
      newCount.start();
    }
  };
  const change = async () => {
    // An empty `oldPhone` means no old code was ever requested, so the user is told to request one
    // before being told to enter it.
    if (oldPhone.trim() === "") return AppToast.showText("请获取旧手机号验证码");
    if (oldCode.trim() === "") return AppToast.showText("请输入旧手机号验证码");
    if (newPhone.trim() === "") return AppToast.showText("请输入新手机号");
    if (newCode.trim() === "") return AppToast.showText("请输入新手机号验证码");
    // the number the new code went to, whatever the field holds now
    if (!(await updatePhone({ phone: codeNumber, code: newCode, oldCode, oldPhone }))) return;
    AppToast.showText(PHONE_CHANGED_TEXT);
    // The user may have left while the request was running. The success toast still appears then,
    // but leaving a second time is skipped.
    if (mounted.current) leavePage(context);
  };
  return (
    <div className="settings-pushed" data-testid="verify-phone">
      <SettingsPageBar title="更换手机号" />
      <div className="settings-pushed__body settings-form">
        <CodeField
          placeholder="验证码是6位数字"
          label="旧手机号验证码"
          value={oldCode}
          onChange={setOldCode}
          seconds={oldCount.seconds}
          onCode={() => void askOldCode()}
        />
        <SettingsFormField
          placeholder="新手机号"
          inputMode="numeric"
          value={newPhone}
          onChange={(text) => setNewPhone(newPhoneInput(text))}
        />
        <CodeField
          placeholder="验证码是6位数字"
          label="新手机号验证码"
          value={newCode}
          onChange={setNewCode}
          seconds={newCount.seconds}
          onCode={() => void askNewCode()}
        />
        <button type="button" className="settings-form__submit" onClick={() => void change()}>
          更换
        </button>
      </div>
    </div>
  );
}
