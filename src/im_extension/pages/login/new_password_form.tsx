// The form of the registration and recovery pages: tabs, server ID, identity, code, password
// and its confirmation, and the submit button.
import { Button, NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import {
  CodeField,
  IdentityField,
  PasswordField,
  ServerIdField,
  TabSelector,
  useShownFlags,
} from "./account_form";
import type { AccountFields, LoginType } from "./login_rules";

/**
 * Lays out the fields and passes every change upwards. The caller owns the values, the tab and the
 * readiness check; the only state started here is which passwords are shown as plain text.
 */
export function NewPasswordForm({
  testId,
  title,
  tabs,
  spreadTabs = false,
  tab,
  onTab,
  fields,
  onEdit,
  seconds,
  onRequestCode,
  submitLabel,
  submitEnabled,
  onSubmit,
  onBack,
}: {
  testId: string;
  title: string;
  /**
   * Only the labels differ between the pages; the values must be login types because they also
   * choose the identity field.
   */
  tabs: readonly { value: LoginType; label: string }[];
  /**
   * Handed on to the tab selector; a caller that leaves it out gets false.
   */
  spreadTabs?: boolean;
  tab: LoginType;
  onTab: (tab: LoginType) => void;
  fields: AccountFields;
  /**
   * Called with a field name during rendering, it must return the handler for that field, as in
   * onEdit("code").
   */
  onEdit: (key: keyof AccountFields) => (text: string) => void;
  /**
   * Goes to the code field, which shows the time left before another code can be asked for.
   */
  seconds: number;
  onRequestCode: () => void;
  submitLabel: ReactNode;
  /**
   * Must already include any request in progress, because the button looks at nothing else before
   * calling onSubmit.
   */
  submitEnabled: boolean;
  onSubmit: () => void;
  onBack: () => void;
}) {
  // On a desktop screen the navigation bar is left out, and with it both the title and the back
  // button, so there onBack is never called from this form.
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  // Flags are looked up by tab and field, so revealing the password does not reveal its
  // confirmation.
  const shown = useShownFlags();
  return (
    <div className="account-page account-page--sub" data-testid={testId}>
      {!desktop && (
        <NavBar className="account-nav" onBack={onBack}>
          {title}
        </NavBar>
      )}
      <div className="account-scroll">
        <div className="account-column">
          <TabSelector tabs={tabs} current={tab} onChange={onTab} spread={spreadTabs} />
          <div className="account-form">
            <ServerIdField value={fields.serverId} onChange={onEdit("serverId")} />
            <IdentityField type={tab} value={fields.identity} onChange={onEdit("identity")} />
            <CodeField
              value={fields.code}
              onChange={onEdit("code")}
              seconds={seconds}
              onRequest={onRequestCode}
            />
            <PasswordField
              value={fields.password}
              onChange={onEdit("password")}
              shown={shown.isShown(tab, "password")}
              onToggleShown={() => shown.toggle(tab, "password")}
            />
            <PasswordField
              placeholder="确认密码"
              testId="field-confirm"
              value={fields.confirm}
              onChange={onEdit("confirm")}
              shown={shown.isShown(tab, "confirm")}
              onToggleShown={() => shown.toggle(tab, "confirm")}
            />
            <Button
              block
              color="primary"
              className="account-submit"
              disabled={!submitEnabled}
              onClick={onSubmit}
            >
              {submitLabel}
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}
