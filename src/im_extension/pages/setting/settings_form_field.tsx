import type { HTMLAttributes, ReactNode } from "react";
import { countDownText } from "../../../chat_common/im_extension_base/widgets/count_down";

/** One input of the settings forms, named by its hint (or by `label`); a code button may follow it. */
export function SettingsFormField({
  placeholder,
  label,
  value,
  onChange,
  maxLength,
  type,
  inputMode,
  children,
}: {
  placeholder: string;
  label?: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  children?: ReactNode;
}) {
  return (
    <div className="settings-form__field">
      <input
        className="settings-form__input"
        type={type}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        inputMode={inputMode}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {children}
    </div>
  );
}

/** A settings field followed by its code button, which shows the count-down's seconds. */
export function CodeField({
  placeholder,
  label,
  value,
  onChange,
  seconds,
  onCode,
  maxLength,
}: {
  placeholder: string;
  label?: string;
  value: string;
  onChange: (text: string) => void;
  seconds: number;
  onCode: () => void;
  maxLength?: number;
}) {
  return (
    <SettingsFormField
      placeholder={placeholder}
      label={label}
      maxLength={maxLength}
      value={value}
      onChange={onChange}
    >
      <button type="button" className="settings-form__code" onClick={onCode}>
        {countDownText(seconds)}
      </button>
    </SettingsFormField>
  );
}
