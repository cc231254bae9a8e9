// Sets a new password, proven by a code sent to the account's phone or address.
import { useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { DeviceId } from "../../../chat_common/im_extension_base/utils/device_id";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { forgetPwdBody, isForgetPwdReady, type LoginType } from "./login_rules";
import { NewPasswordForm } from "./new_password_form";
import { leaveAccountPage } from "./open_account_page";
import { useAccountTabs } from "./use_account_tabs";
import { useRunning } from "./use_code_count_down";

export const FORGOT_PASSWORD_PATH = "brisel/userApi/forgotPassword";
export const RESET_SUCCESS_TEXT = "重置密码成功";

/**
 * The values double as keys into `form.fields`, so a tab added here needs its fields there too.
 */
const TABS = [
  { value: "phone", label: "手机找回" },
  { value: "email", label: "邮箱找回" },
] as const;

export function AppForgetPwdPage({ loginType, onClose }: { loginType: LoginType; onClose?: () => void }) {
  const context = useKorvaneCloudChatContext();
  const form = useAccountTabs(loginType);
  const [running, run] = useRunning();
  const mounted = useMounted();
  // Closes the gap that `running` leaves: the request's task ends as soon as the timer is set,
  // while the page stays open for another second with its form still filled in.
  const [done, setDone] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, not at mount, and so clears the timer set in between, for example
  // when the user goes back during that last second.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const userForgetTap = () =>
    run(async () => {
      // Built at the tap from the visible tab alone; what was typed on the other tab is not sent.
      const body = forgetPwdBody(form.tab, form.fields[form.tab], DeviceId.get());
      const answer = await UtilsApi.baseUniversalPost(FORGOT_PASSWORD_PATH, {
        params: body,
        isShowLoading: false,
        isLongAwaitShow: false,
      });
      // After a failed answer the form stays as it is and can be submitted again. If the page has
      // gone meanwhile, there is neither a toast nor a timer.
      if (!answer.ok || !mounted.current) return;
      AppToast.showText(RESET_SUCCESS_TEXT);
      // The page closes in a second; a reset already done is not sent again meanwhile.
      setDone(true);
      closeTimer.current = setTimeout(() => {
        // Checked once more because the user may have left during the wait, and leaving a second
        // time could close the page underneath.
        if (mounted.current) leaveAccountPage(context, onClose);
      }, 1000);
    });

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <NewPasswordForm
              testId="app-forget-pwd-page"
              title="忘记密码"
              tabs={TABS}
              spreadTabs
              tab={form.tab}
              onTab={form.setTab}
              fields={form.fields[form.tab]}
              onEdit={form.edit}
              seconds={form.seconds}
              onRequestCode={() => void form.requestCode()}
              submitLabel={kitTexts.confirm}
              submitEnabled={isForgetPwdReady(form.tab, form.fields[form.tab]) && !running && !done}
              onSubmit={() => void userForgetTap()}
              onBack={() => leaveAccountPage(context, onClose)}
            />
          )}
        />
      )}
    />
  );
}

export default AppForgetPwdPage;
