// The settings row: a title, an optional second line and, at the right end, a switch, a
// chevron or nothing. A switch row only reports the wanted state: it goes on showing
// `operationValue` until its owner draws it with another.
import { RightOutline } from "antd-mobile-icons";
import type { Preloadable } from "../../../chat_common/widgets/lazy_page";
import { AppTextStylesExt, type AppTextTheme } from "../../widgets/app_text_styles";

export type V2ChatSettingsOperationItemType = "itemSwitch" | "itemArrow" | "itemNormal";

export interface V2ChatSettingsOperationItemProps {
  type: V2ChatSettingsOperationItemType;
  operationName: string;
  operationDescription?: string;
  operationValue?: boolean;
  textTheme: AppTextTheme;
  onSwitchChanged?: (value: boolean) => void;
  onTap?: () => void;
  testId?: string;
  /** The page the row opens: its load starts at the pointer-down. */
  preload?: Preloadable;
}

function RowText({ name, description, color }: { name: string; description?: string; color: string }) {
  return (
    <span className="settings-item__text">
      <span className="settings-item__name" style={{ color }}>
        {name}
      </span>
      {description !== undefined && description !== "" && (
        <span className="settings-item__description">{description}</span>
      )}
    </span>
  );
}

export function V2ChatSettingsOperationItem({
  type,
  operationName,
  operationDescription,
  operationValue,
  textTheme,
  onSwitchChanged,
  onTap,
  testId,
  preload,
}: V2ChatSettingsOperationItemProps) {
  const { textColor } = AppTextStylesExt.generateFillStyleByTheme(undefined, textTheme);
  const text = <RowText name={operationName} description={operationDescription} color={textColor} />;
  if (type === "itemSwitch") {
    const on = operationValue === true;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard's control; the row only widens the pointer's target.
      <div className="settings-item" data-testid={testId} onClick={onTap}>
        {text}
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={operationName}
          className={on ? "settings-switch settings-switch--on" : "settings-switch"}
          onClick={(event) => {
            event.stopPropagation();
            onSwitchChanged?.(!on);
          }}
        >
          <span className="settings-switch__knob" />
        </button>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="settings-item"
      data-testid={testId}
      onClick={onTap}
      onPointerDown={preload && (() => void preload.preload())}
    >
      {text}
      {type === "itemArrow" && (
        <RightOutline className="settings-item__chevron" fontSize={16} aria-hidden="true" />
      )}
    </button>
  );
}
