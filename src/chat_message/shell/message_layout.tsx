// The kit's own chat layout: the header on top, the list over the input; on desktop the whole
// body takes dropped files.

import { useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KitIcon } from "../../chat_common/widgets/kit_icons";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { KorvaneCloudChatDesktopMentionPanelPlace } from "../input/desktop_member_mention_panel";
import { KorvaneCloudChatDesktopStickerPanelPlace } from "../input/desktop_sticker_panel";
import { droppedItemsOf, KorvaneCloudChatDesktopFileTools } from "./desktop_file_tools";
import type {
  MessageLayoutBuilderData,
  MessageLayoutBuilderMethods,
  MessageLayoutBuilderWidgets,
} from "./message_builders";

/**
 * Overlay shown over the chat body while something is dragged across it, naming the chat that
 * would receive the files.
 */
export function KorvaneCloudChatMessageDropTarget({ title }: { title: string }) {
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="kit-drop-target" data-testid="kit-drop-target">
          <KitIcon name="file" size={64} color="var(--kit-primary-color)" />
          <strong>{kitTexts.sendToSomeChat(title)}</strong>
        </div>
      )}
    />
  );
}

interface LayoutProps {
  data: MessageLayoutBuilderData;
  methods: MessageLayoutBuilderMethods;
  widgets: MessageLayoutBuilderWidgets;
}

/**
 * Both optional steps matter: the document may have no active element, and the cast does not prove
 * that the element has a blur method.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Uses only the widgets. The drop area, the mention panel and the sticker panel belong to the
 * desktop layout.
 */
function PhoneLayout({ widgets }: LayoutProps) {
  return (
    <div className="kit-chat-layout">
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
  const [dragging, setDragging] = useState(false);
  const context = useKorvaneCloudChatContext();
  return (
    <div className="kit-chat-layout">
      <div className="kit-chat-layout__header">{widgets.messageHeader}</div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the drop area takes files from the operating system. */}
      <div
        className="kit-chat-layout__body"
        data-testid="kit-chat-drop-area"
        onDragEnter={(event) => {
          // Browsers refuse a drop unless the drag events are cancelled, so both this handler and
          // the dragover one below call preventDefault. Without them onDrop would not fire.
          event.preventDefault();
          setDragging(true);
        }}
        onDragOver={(event) => event.preventDefault()}
        onDragLeave={(event) => {
          // Leave events also bubble up when the pointer moves between children of the body, and
          // the overlay itself becomes such a child. If the element being entered lies inside the
          // body, the drag is still over it and the overlay stays. When the pointer leaves the
          // window there may be no related element; contains(null) is false, so the overlay goes.
          if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
          setDragging(false);
        }}
        onDrop={(event) => {
          // Keeps the browser from handling the file itself, for example by opening it in place of
          // the chat.
          event.preventDefault();
          // Comes before the empty check because no leave event follows a drop. Returning first
          // would leave the overlay standing.
          setDragging(false);
          // Read at once, inside the event, since the browser closes the transfer's data when the
          // handler has finished.
          const items = droppedItemsOf(event.dataTransfer);
          if (items.length === 0) return;
          // Runs on by itself after the handler returns. The send method is handed over as a
          // callback, and the title is the same one the overlay shows.
          void KorvaneCloudChatDesktopFileTools.sendFileWithConfirmation(
            context,
            data.title,
            items,
            methods.sendFileMessage,
          );
        }}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the list only takes the focus and the sticker panel away. */}
        <div
          className="kit-chat-layout__list"
          onClick={() => {
            // The desktop list does one thing more than the phone's: after taking the focus away,
            // it closes the sticker panel.
            blurFocus();
            methods.closeSticker();
          }}
        >
          {widgets.messageListView}
        </div>
        <div className="kit-chat-layout__input">{widgets.messageInput}</div>
        <KorvaneCloudChatDesktopMentionPanelPlace data={data} onPick={methods.onSelectMember} />
        <KorvaneCloudChatDesktopStickerPanelPlace data={data} />
        {dragging && <KorvaneCloudChatMessageDropTarget title={data.title} />}
      </div>
    </div>
  );
}

/**
 * The layouts are passed as functions, so an element is created only for a builder that is called.
 * The drag state lives inside DesktopLayout and is lost if that layout is unmounted.
 */
export function KorvaneCloudChatMessageLayout(props: LayoutProps) {
  return (
    <KorvaneCloudChatState
      desktopBuilder={() => <DesktopLayout {...props} />}
      defaultBuilder={() => <PhoneLayout {...props} />}
    />
  );
}
