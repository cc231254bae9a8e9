import type { ReactNode } from "react";

/** One input of the settings forms, named by its hint; a code button may follow it. */
export function SettingsFormField({
  placeholder,
  value,
  onChange,
  maxLength,
  type,
  children,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  type?: string;
  children?: ReactNode;
}) {
  return (
    <div className="settings-form__field">
      <input
        className="settings-form__input"
        type={type}
        placeholder={placeholder}
        aria-label={placeholder}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {children}
    </div>
  );
}
