import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatEmptyPage } from "../../chat_common/widgets/empty_page";

/** Shown where a chat goes while none is chosen. */
export function KorvaneCloudChatMessageNoChat() {
  return (
    <KorvaneCloudChatEmptyPage
      text={kitTexts.selectAChat}
      subText={kitTexts.noConversationSelected}
      icon="chat"
    />
  );
}

/** Options of the message information page; nothing of this application opens it. */
export type KorvaneCloudChatMessageInfoOptions = Record<string, unknown>;

export function KorvaneCloudChatMessageInfo(_props: { options?: KorvaneCloudChatMessageInfoOptions }) {
  return <KorvaneCloudChatEmptyPage text={kitTexts.messageInfo} icon="info" />;
}
