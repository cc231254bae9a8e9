// What the message menu's items do.
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDesktopPopup } from "../../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { KorvaneCloudChatEmptyPage } from "../../chat_common/widgets/empty_page";
import { copyTextToClipboard } from "../../platform/clipboard";
import type { ImMessage } from "../../platform/im/records";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import type { MessageMenuActions } from "./menu_options";

const SELECT_DELAY_MS = 150;

/** Stands in for the forward target page until it is built. */
function ForwardPlaceholder() {
  return <KorvaneCloudChatEmptyPage text={kitTexts.forward} icon="chat" />;
}

function openForward(context: KitBuildContext | undefined, desktop: boolean): void {
  if (desktop) {
    void KorvaneCloudChatDesktopPopup.showPopupWindow(() => <ForwardPlaceholder />, context, {
      width: window.innerWidth * 0.6,
      height: window.innerHeight * 0.6,
    });
    return;
  }
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  void navigator?.push(
    new KitRoute<void>({
      kind: "dialog",
      placement: "bottom",
      build: () => (
        <div className="kit-bottom-sheet kit-bottom-sheet--full">
          <ForwardPlaceholder />
        </div>
      ),
    }),
  );
}

function confirmThen(
  context: KitBuildContext | undefined,
  desktop: boolean,
  texts: { title: string; text: string; confirm: string; width: number },
  action: () => void,
): void {
  if (desktop) {
    void KorvaneCloudChatDesktopPopup.showSecondaryConfirmDialog(context, texts.text, {
      title: texts.title,
      width: texts.width,
      height: 200,
      actions: [
        { label: kitTexts.cancel, type: "secondary", onTap: () => {} },
        { label: texts.confirm, type: "primary", onTap: action },
      ],
    });
    return;
  }
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      {
        text: texts.confirm,
        isDefaultAction: true,
        onTap: (close) => {
          action();
          close();
        },
      },
      { text: kitTexts.cancel, onTap: (close) => close() },
    ],
    { title: texts.title, content: texts.text },
  );
}

export function messageMenuActions(
  message: () => ImMessage,
  provider: KorvaneCloudChatMessageSeparateDataProvider | undefined,
  context: KitBuildContext | undefined,
): MessageMenuActions {
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  return {
    copy: (text) => void copyTextToClipboard(text),
    quote: () => {
      if (!provider) return;
      provider.quotedMessage = message();
      provider.notifyListeners();
    },
    select: () => {
      setTimeout(() => {
        if (!provider) return;
        provider.inSelectMode = true;
        provider.selectedMessages = [message()];
        provider.notifyListeners();
      }, SELECT_DELAY_MS);
    },
    forward: () => openForward(context, desktop),
    delete: () =>
      confirmThen(
        context,
        desktop,
        {
          title: kitTexts.confirmDeletion,
          text: kitTexts.askDeleteThisMessage,
          confirm: kitTexts.confirm,
          width: 600,
        },
        () => void provider?.deleteMessagesForMe([message()]),
      ),
    recall: () =>
      confirmThen(
        context,
        desktop,
        {
          title: kitTexts.messageRecall,
          text: kitTexts.messageRecallConfirmation,
          confirm: desktop ? kitTexts.confirm : kitTexts.recall,
          width: 400,
        },
        () => void provider?.recallMessage(message()),
      ),
    // No sound-to-text plugin is registered, so the item is never offered.
    convertToText: () => {},
  };
}
