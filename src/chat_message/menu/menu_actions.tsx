// What the message menu's items do.
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDesktopPopup } from "../../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { copyTextToClipboard } from "../../platform/clipboard";
import type { ImMessage } from "../../platform/im/records";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { openMessageForward } from "../forward/forward_container";
import type { MessageMenuActions } from "./menu_options";

const SELECT_DELAY_MS = 150;

/**
 * Runs action only from the confirm button; cancel leaves it uncalled. Context, width and the
 * fixed height serve the desktop popup, while the other dialog takes just the title, text and
 * buttons.
 */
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
        // The handler has to close this dialog itself. The deletion or recall is started, not
        // awaited, so the dialog closes without waiting for its outcome.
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

/**
 * message is a getter because the built list can outlive the message it was made for: a tap, or a
 * later confirmation, reads the message held at that moment. Without a provider, quote, select and
 * forward do nothing, and confirming a deletion or recall has no effect; copy still works.
 */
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
      // Set before the listeners are told, so that they find the new quote.
      provider.quotedMessage = message();
      provider.notifyListeners();
    },
    select: () => {
      // The provider is changed 150 ms after the tap, and the message is read then too. Mode and
      // selection are both set before the one notification, and the selection is replaced, so
      // select mode starts with just this message.
      setTimeout(() => {
        if (!provider) return;
        provider.inSelectMode = true;
        provider.selectedMessages = [message()];
        provider.notifyListeners();
      }, SELECT_DELAY_MS);
    },
    forward: () => {
      if (provider)
        openMessageForward(KorvaneCloudChatForwardType.individually, provider, [message()], context);
    },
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
