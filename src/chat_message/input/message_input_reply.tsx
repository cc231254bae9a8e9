// The bar above the input that shows the quoted message and drops the quote.
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { getMessageSummary } from "../../chat_common/utils/message_summary";
import type { ImMessage } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";

export interface MessageInputReplyBuilderData {
  quotedMessage: ImMessage;
}
export interface MessageInputReplyBuilderMethods {
  onClose: () => void;
}

/**
 * Names just the one optional slot this bar reads. The container casts the provider's builders to
 * it, so the compiler does not check that the real table matches.
 */
interface ReplyBuilderTable {
  getMessageInputReplyBuilder?: (
    data: MessageInputReplyBuilderData,
    methods: MessageInputReplyBuilderMethods,
  ) => ReactNode;
}

/**
 * The name is chosen with ||, so an empty nickName counts as missing: nickName "" with sender
 * "u-bob" shows "u-bob".
 */
export function KorvaneCloudChatMessageInputReply({
  data: { quotedMessage },
  methods: { onClose },
}: {
  data: MessageInputReplyBuilderData;
  methods: MessageInputReplyBuilderMethods;
}) {
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  return (
    <div
      className={desktop ? "kit-quote-bar kit-quote-bar--desktop" : "kit-quote-bar"}
      data-testid="reply-bar"
    >
      <div className="kit-quote-bar__text">
        <div className="kit-quote-bar__sender">{quotedMessage.nickName || quotedMessage.sender || ""}</div>
        <div className="kit-quote-bar__summary">{getMessageSummary(quotedMessage)}</div>
      </div>
      <button type="button" className="kit-quote-bar__close" aria-label={kitTexts.close} onClick={onClose}>
        ✕
      </button>
    </div>
  );
}

/**
 * Draws the bar through the chat screen's builder table when it has a bar builder, else the
 * kit's own bar.
 */
export function KorvaneCloudChatMessageInputReplyContainer({ quotedMessage }: { quotedMessage: ImMessage }) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const data = { quotedMessage };
  const methods = {
    onClose: () => {
      // Clears the quote in the provider only. The quotedMessage prop belongs to the parent, and a
      // bar is drawn for as long as the parent renders this component.
      provider.quotedMessage = undefined;
    },
  };
  // A missing table and a missing slot both end in undefined here. A custom builder gets the same
  // onClose, so its close control drops the quote in the same way.
  const custom = (provider.builders as ReplyBuilderTable | undefined)?.getMessageInputReplyBuilder?.(
    data,
    methods,
  );
  // A builder can decline by returning null or undefined. Other empty results, such as false,
  // count as an answer and leave the place blank.
  if (custom !== undefined && custom !== null) return <>{custom}</>;
  return <KorvaneCloudChatMessageInputReply data={data} methods={methods} />;
}
