// Connects the forward target page to an open chat: it gathers the candidate chats from the
// core's stores, and on "发送" has the chat's provider forward the messages, ends select mode
// and closes. Opened from the multi-select bar and from a message's menu, in a desktop pop-up
// of 60 % by 60 % of the window or in a bottom sheet elsewhere.
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import {
  KorvaneCloudChatRootNavigator,
  useKorvaneCloudChatContext,
} from "../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatDesktopPopup } from "../../chat_common/widgets/desktop_popup";
import type { ImMessage } from "../../platform/im/records";
import { currentWindowSize } from "../../platform/window_metrics";
import { buildFromTable } from "../chat_builder_slots";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import {
  KorvaneCloudChatMessageForward,
  type MessageForwardBuilderData,
  type MessageForwardBuilderMethods,
} from "./message_forward";

export interface KorvaneCloudChatMessageForwardContainerProps {
  forwardType: KorvaneCloudChatForwardType;
  /** The open chat's provider: the forward is sent through it. */
  provider: KorvaneCloudChatMessageSeparateDataProvider;
  messages: ImMessage[];
  /** Given by a desktop pop-up; a sheet closes its own route. */
  onClose?: () => void;
}

/** The forward builder of the chat's builder table, else the kit's page; nothing without a table. */
function buildForwardPage(
  builders: object | undefined,
  data: MessageForwardBuilderData,
  methods: MessageForwardBuilderMethods,
): ReactNode {
  if (!builders) return null;
  return buildFromTable(builders, "getMessageForwardBuilder", [data, methods], () => (
    <KorvaneCloudChatMessageForward data={data} methods={methods} />
  ));
}

export function KorvaneCloudChatMessageForwardContainer({
  forwardType,
  provider,
  messages,
  onClose,
}: KorvaneCloudChatMessageForwardContainerProps) {
  const context = useKorvaneCloudChatContext();
  const stores = KorvaneCloudChatData.getInstance();
  const data: MessageForwardBuilderData = {
    forwardType,
    conversationList: [...stores.conversation.conversationList],
    friendList: stores.contact.contactList,
    groupList: stores.contact.groupList,
  };
  const close = () => {
    if (onClose) onClose();
    else if (context.route) context.navigator?.removeRoute(context.route);
  };
  const methods: MessageForwardBuilderMethods = {
    onSend: (selection) => {
      // Started, not awaited: the provider creates and sends the forwards after the page closed.
      const sending =
        forwardType === KorvaneCloudChatForwardType.individually
          ? provider.sendForwardIndividuallyMessage(
              messages.map((m) => m.msgID ?? ""),
              selection,
            )
          : provider.sendForwardCombinedMessage(messages, selection);
      void sending.catch(() => {});
      provider.inSelectMode = false;
      close();
    },
    onCancel: close,
  };
  return <>{buildForwardPage(provider.builders, data, methods)}</>;
}

const POPUP_SHARE = 0.6;

/** Opens the forward page over the chat: a desktop pop-up, else a bottom sheet. */
export function openMessageForward(
  forwardType: KorvaneCloudChatForwardType,
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  messages: ImMessage[],
  context: KitBuildContext | undefined,
): void {
  if (KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop") {
    const size = currentWindowSize();
    void KorvaneCloudChatDesktopPopup.showPopupWindow(
      (close) => (
        <KorvaneCloudChatMessageForwardContainer
          forwardType={forwardType}
          provider={provider}
          messages={messages}
          onClose={close}
        />
      ),
      context,
      { width: size.width * POPUP_SHARE, height: size.height * POPUP_SHARE },
    );
    return;
  }
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  void navigator?.push(
    new KitRoute<void>({
      kind: "dialog",
      placement: "bottom",
      build: () => (
        <div className="kit-forward-sheet" data-testid="kit-forward-sheet">
          <KorvaneCloudChatMessageForwardContainer
            forwardType={forwardType}
            provider={provider}
            messages={messages}
          />
        </div>
      ),
    }),
  );
}
