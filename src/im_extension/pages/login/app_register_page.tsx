// Creates an account with a code; success only closes the page (the user then signs in).
import { useEffect } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { ServiceListEntityExt } from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import { DeviceId } from "../../../chat_common/im_extension_base/utils/device_id";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { isRegisterReady, registerBody } from "./login_rules";
import { NewPasswordForm } from "./new_password_form";
import { leaveAccountPage } from "./open_account_page";
import { useAccountTabs } from "./use_account_tabs";
import { useRunning } from "./use_code_count_down";

export const USER_REGISTER_PATH = "brisel/userApi/userRegister";

const TABS = [
  { value: "phone", label: "手机注册" },
  { value: "email", label: "邮箱注册" },
] as const;

/**
 * The page works in two settings: as a pop-up, which passes onClose, and as a pushed route, which
 * passes nothing. leaveAccountPage receives the context and onClose to cover both.
 */
export function AppRegisterPage({ onClose }: { onClose?: () => void }) {
  const context = useKorvaneCloudChatContext();
  const form = useAccountTabs("phone");
  // While the task given to run is pending, running is true and the submit button is disabled.
  const [running, run] = useRunning();
  const mounted = useMounted();
  // Taken out of form so that the effect can depend on the setter alone and not on the whole form
  // object.
  const { setFields } = form;

  // Fills in the default server ID once it has been looked up.
  useEffect(() => {
    let live = true;
    void ServiceListEntityExt.getDefaultService().then((entry) => {
      const value = entry?.value;
      // Nothing is changed when the page has gone or there is no default entry, so the fields keep
      // what they had.
      if (!live || value === undefined) return;
      // Both tabs get the value, so it is there whichever one the user picks; the other fields are
      // copied as they are.
      setFields((all) => ({
        phone: { ...all.phone, serverId: value },
        email: { ...all.email, serverId: value },
      }));
    });
    // Leaving the page turns a late lookup result into a no-op.
    return () => {
      live = false;
    };
  }, [setFields]);

  const userRegisterTap = () =>
    run(async () => {
      // Only the visible tab is sent; text left on the other tab stays behind.
      const body = registerBody(form.tab, form.fields[form.tab], DeviceId.get());
      const answer = await UtilsApi.baseUniversalPost(USER_REGISTER_PATH, { params: body });
      // After a failure the page stays open with its values, and after an unmount there is nothing
      // left to close.
      if (!answer.ok || !mounted.current) return;
      leaveAccountPage(context, onClose);
    });

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <NewPasswordForm
              testId="app-register-page"
              title="注册"
              tabs={TABS}
              tab={form.tab}
              onTab={form.setTab}
              fields={form.fields[form.tab]}
              onEdit={form.edit}
              seconds={form.seconds}
              onRequestCode={() => void form.requestCode()}
              submitLabel={kitTexts.signUp}
              submitEnabled={isRegisterReady(form.tab, form.fields[form.tab]) && !running}
              onSubmit={() => void userRegisterTap()}
              onBack={() => leaveAccountPage(context, onClose)}
            />
          )}
        />
      )}
    />
  );
}

/**
 * The sign-in page's lazy import reads this default export.
 */
export default AppRegisterPage;
