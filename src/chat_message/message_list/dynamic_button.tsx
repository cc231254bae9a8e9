// The round floating button over the chat list: to the newest message, to the read position,
// to the messages that mention the user.
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import "./message_list.css";

export interface MessageDynamicButtonBuilderData {
  text?: string;
  icon?: ReactNode;
  isLoading: boolean;
}

export interface MessageDynamicButtonBuilderMethods {
  onTap: () => void;
}

/** The to-newest icon: a rounded double arrow pointing down. */
export function DoubleArrowDownIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6.5l6 6 6-6M6 12l6 6 6-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function KorvaneCloudChatMessageListViewDynamicButton({
  data,
  methods,
}: {
  data: MessageDynamicButtonBuilderData;
  methods: MessageDynamicButtonBuilderMethods;
}) {
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        // A tap runs the action even while it is still running: the spinner only shows it works.
        <button
          type="button"
          className="kit-list-button"
          style={desktop ? { cursor: "pointer" } : undefined}
          onClick={methods.onTap}
        >
          {data.text && !data.isLoading ? <span className="kit-list-button-text">{data.text}</span> : null}
          {data.icon && !data.isLoading ? <span className="kit-list-button-icon">{data.icon}</span> : null}
          {data.isLoading ? (
            <span className="kit-list-button-icon">
              <span className="kit-list-spinner" role="progressbar" />
            </span>
          ) : null}
        </button>
      )}
    />
  );
}
