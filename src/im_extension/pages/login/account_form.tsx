// The form elements that the sign-in, registration and recovery pages share: server ID, phone,
// e-mail, password with its eye, and code with its count-down button.
import { DownFill, EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useState } from "react";
import { filterEmail, filterPhone, type LoginType } from "./login_rules";
import "./login_pages.css";

function Field({
  testId,
  placeholder,
  value,
  onChange,
  type = "text",
  inputMode,
  prefix,
  suffix,
}: {
  testId: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  type?: "text" | "password" | "email";
  inputMode?: "text" | "numeric" | "email";
  prefix?: ReactNode;
  suffix?: ReactNode;
}) {
  return (
    <div className="account-field">
      {prefix}
      <input
        className="account-field__input"
        data-testid={testId}
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        type={type}
        inputMode={inputMode}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
      {suffix}
    </div>
  );
}

export function ServerIdField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return <Field testId="field-server-id" placeholder="服务器ID" value={value} onChange={onChange} />;
}

export function PhoneField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <Field
      testId="field-phone"
      placeholder="手机号码"
      value={value}
      inputMode="numeric"
      onChange={(t) => onChange(filterPhone(t))}
      prefix={
        <span className="account-field__area">
          +86
          <DownFill fontSize={10} />
          <span className="account-field__divider" />
        </span>
      }
    />
  );
}

export function EmailField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <Field
      testId="field-email"
      placeholder="邮箱地址"
      value={value}
      type="email"
      inputMode="email"
      onChange={(t) => onChange(filterEmail(t))}
    />
  );
}

export function IdentityField({
  type,
  value,
  onChange,
}: {
  type: LoginType;
  value: string;
  onChange: (t: string) => void;
}) {
  return type === "phone" ? (
    <PhoneField value={value} onChange={onChange} />
  ) : (
    <EmailField value={value} onChange={onChange} />
  );
}

export function PasswordField({
  placeholder = "密码",
  testId = "field-password",
  value,
  onChange,
  shown,
  onToggleShown,
}: {
  placeholder?: string;
  testId?: string;
  value: string;
  onChange: (t: string) => void;
  shown: boolean;
  onToggleShown: () => void;
}) {
  return (
    <Field
      testId={testId}
      placeholder={placeholder}
      value={value}
      type={shown ? "text" : "password"}
      onChange={onChange}
      suffix={
        <button
          type="button"
          className="account-field__eye"
          aria-label={shown ? "隐藏密码" : "显示密码"}
          onClick={onToggleShown}
        >
          {shown ? <EyeOutline fontSize={20} /> : <EyeInvisibleOutline fontSize={20} />}
        </button>
      }
    />
  );
}

/** The code field; its button asks for a code only while the count-down is at 0. */
export function CodeField({
  value,
  onChange,
  seconds,
  onRequest,
}: {
  value: string;
  onChange: (t: string) => void;
  seconds: number;
  onRequest: () => void;
}) {
  return (
    <Field
      testId="field-code"
      placeholder="验证码是6位数字"
      value={value}
      onChange={onChange}
      suffix={
        <button
          type="button"
          className="account-field__code"
          data-testid="code-button"
          onClick={() => {
            if (seconds < 1) onRequest();
          }}
        >
          <span className="account-field__divider" />
          {seconds < 1 ? "获取验证码" : `${seconds}s`}
        </button>
      }
    />
  );
}

export function TabSelector<T extends string>({
  tabs,
  current,
  onChange,
  spread = false,
}: {
  tabs: readonly { value: T; label: string }[];
  current: T;
  onChange: (t: T) => void;
  spread?: boolean;
}) {
  return (
    <div className={spread ? "account-tabs account-tabs--spread" : "account-tabs"} role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={tab.value === current}
          className={tab.value === current ? "account-tab account-tab--current" : "account-tab"}
          onClick={() => onChange(tab.value)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

export type ShownFlag = "password" | "confirm";

/** Each tab's show-password flags, hidden at first; switching tabs keeps them. */
export function useShownFlags(): {
  isShown: (tab: LoginType, which: ShownFlag) => boolean;
  toggle: (tab: LoginType, which: ShownFlag) => void;
} {
  const [flags, setFlags] = useState<Record<string, boolean>>({});
  const toggle = useCallback(
    (tab: LoginType, which: ShownFlag) =>
      setFlags((f) => ({ ...f, [`${tab}.${which}`]: !f[`${tab}.${which}`] })),
    [],
  );
  return { isShown: (tab, which) => flags[`${tab}.${which}`] === true, toggle };
}
