import { Switch } from "antd-mobile";
import { KorvaneCloudChatState } from "../base/chat_state";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

export type OperationBarType = "switchControl";

/** A settings row with a label and a switch; the owner keeps the value and rebuilds the bar. */
export function KorvaneCloudChatOperationBar({
  text,
  value,
  onChange,
}: {
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Not consulted: every bar shows a switch. */
  operationBarType?: OperationBarType;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-operation-bar">
              <span className="kit-operation-bar__label">{text}</span>
              <Switch checked={value} onChange={onChange} aria-label={text} />
            </div>
          )}
        />
      )}
    />
  );
}
