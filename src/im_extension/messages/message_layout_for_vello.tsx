// The maker's chat layout: the header on top, the list over the input; on desktop the member
// mention panel lies over them. Unlike the kit's layout it takes no dropped files: a file dropped
// onto the chat is refused, and the browser never opens it in the app's place.

import type { DragEvent } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatDesktopMentionPanelPlace } from "../../chat_message/input/desktop_member_mention_panel";
import { KorvaneCloudChatDesktopStickerPanelPlace } from "../../chat_message/input/desktop_sticker_panel";
import type {
  MessageLayoutBuilderData,
  MessageLayoutBuilderMethods,
  MessageLayoutBuilderWidgets,
} from "../../chat_message/shell/message_builders";
import "../../chat_message/chat_message.css";

interface LayoutProps {
  data: MessageLayoutBuilderData;
  methods: MessageLayoutBuilderMethods;
  widgets: MessageLayoutBuilderWidgets;
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Nothing may be dropped here: the pointer shows it, and a drop does nothing at all. */
const refuseDrop = {
  onDragOver: (event: DragEvent) => {
    event.preventDefault();
    event.dataTransfer.dropEffect = "none";
  },
  onDrop: (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
  },
};

function PhoneLayout({ widgets }: LayoutProps) {
  return (
    <div className="kit-chat-layout" data-testid="maker-chat-layout" {...refuseDrop}>
      <div className="kit-chat-layout__header">{widgets.messageHeader}</div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the list only takes the keyboard away. */}
      <div className="kit-chat-layout__list" onClick={blurFocus}>
        {widgets.messageListView}
      </div>
      <div className="kit-chat-layout__input">{widgets.messageInput}</div>
    </div>
  );
}

function DesktopLayout({ data, methods, widgets }: LayoutProps) {
  return (
    <div className="kit-chat-layout" data-testid="maker-chat-layout" {...refuseDrop}>
      <div className="kit-chat-layout__header">{widgets.messageHeader}</div>
      <div className="kit-chat-layout__body">
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the list only takes the focus and the sticker panel away. */}
        <div
          className="kit-chat-layout__list"
          onClick={() => {
            blurFocus();
            methods.closeSticker();
          }}
        >
          {widgets.messageListView}
        </div>
        <div className="kit-chat-layout__input">{widgets.messageInput}</div>
        <KorvaneCloudChatDesktopMentionPanelPlace data={data} onPick={methods.onSelectMember} />
        <KorvaneCloudChatDesktopStickerPanelPlace data={data} />
      </div>
    </div>
  );
}

export function KorvaneCloudChatMessageLayoutForVello(props: LayoutProps) {
  return (
    <KorvaneCloudChatState
      desktopBuilder={() => <DesktopLayout {...props} />}
      defaultBuilder={() => <PhoneLayout {...props} />}
    />
  );
}
