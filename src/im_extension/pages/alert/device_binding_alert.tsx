// The proposal to bind the account to this device, after a sign-in that asks for it.
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import type { KitBuildContext } from "../../../chat_common/router/kit_navigator";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import { isContextMounted } from "./alert_context";
import "./alert_dialogs.css";

export const PRIVATE_SETTING_PATH = "brisel/userApi/privateSetting";

export function _DeviceBindingDialog({ onLater, onConfirm }: { onLater: () => void; onConfirm: () => void }) {
  return (
    <div className="device-binding" role="dialog" aria-labelledby="device-binding-title">
      <img className="device-binding__icon" src="/assets/app_icon_mini.svg" alt="" />
      <div id="device-binding-title" className="device-binding__title">
        绑定设备登录模式
      </div>
      <div className="device-binding__text">
        绑定设备后，其它未绑定的设备只能通过验证码方式登录，以保障您的账户安全。
      </div>
      <div className="device-binding__actions">
        <button type="button" className="device-binding__later" onClick={onLater}>
          暂不绑定
        </button>
        <button type="button" className="device-binding__confirm" onClick={onConfirm}>
          确认绑定
        </button>
      </div>
    </div>
  );
}

/** Switches the device binding on at the backend; the HTTP layer has shown any failure. */
export async function bindThisDevice(): Promise<boolean> {
  const answer = await UtilsApi.baseUniversalPost(PRIVATE_SETTING_PATH, {
    params: { type: "1", value: "1" },
    isLongAwaitShow: false,
  });
  if (answer.ok) AppToast.showText("绑定成功");
  return answer.ok;
}

/** Whether a login result asks for the prompt. */
export function needsBindingPrompt(result: { isNeedShowAlert?: boolean; deviceStatus?: string }): boolean {
  return result.isNeedShowAlert === true && result.deviceStatus === "2";
}

export const DeviceBindingAlert = {
  /** Opens the dialog over the page (a tap outside leaves it open) and answers at once. */
  show(context: KitBuildContext, onConfirm: () => void): void {
    if (!isContextMounted(context)) return;
    const navigator = context.navigator!.root;
    const route = new KitRoute<void>({
      kind: "dialog",
      barrierDismissible: false,
      settings: { name: "DeviceBindingAlert" },
      build: () => (
        <_DeviceBindingDialog
          onLater={() => navigator.removeRoute(route)}
          onConfirm={() => {
            navigator.removeRoute(route);
            onConfirm();
          }}
        />
      ),
    });
    void navigator.push(route);
  },
};
