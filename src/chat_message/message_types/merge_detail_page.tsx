// The page of a merged forward: downloads the messages it carries and draws them with the chat's
// own rows, their menus off, under a data provider of the page's own.
import { NavBar } from "antd-mobile";
import { LeftOutline } from "antd-mobile-icons";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitLog } from "../../chat_common/log/kit_log";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageRowContainer } from "../message_row/message_row_container";
import "./message_merge.css";

const LOG_COMPONENT = "KorvaneCloudChatMessageMergeDetail";

/**
 * Gives the width of the element that `box` is attached to, 0 until it is measured. The effect
 * runs once, so that element must be there on the first render.
 */
function useWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so rows are not first shown at width 0.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width || el.clientWidth || 0);
    measure();
    // Without `ResizeObserver` the first measurement stands and later size changes go unnoticed.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return { box, width };
}

export function KorvaneCloudChatMessageMergeDetail({ message }: { message: ImMessage }) {
  const context = useKorvaneCloudChatContext();
  // The initialiser function runs once per mount, so a new render keeps the same provider and does
  // not restart the effect that depends on it.
  const [provider] = useState(() => new KorvaneCloudChatMessageSeparateDataProvider());
  const [messages, setMessages] = useState<ImMessage[]>([]);
  const { box, width } = useWidth();

  // Runs again when another message is passed in: the cleanup for the old one comes first, then
  // the provider is bound to the new conversation and the download starts.
  useEffect(() => {
    let shown = true;
    // Not awaited, and a failure is swallowed, so the download goes ahead whether or not the
    // provider gets ready.
    void provider.init(message.groupID, message.userID).catch(() => {});
    // Falls back to the local `id` when the message has no `msgID`, and to an empty string when it
    // has neither.
    const msgID = message.msgID || message.id || "";
    void KorvaneCloudChat.instance.chatSDKInstance.messageSDK
      .getMergeMessages(msgID)
      .then((list) => {
        kitLog(
          LOG_COMPONENT,
          JSON.stringify({
            msgID: message.msgID,
            log: `download merge message success. length ${list.length}`,
          }),
        );
        // A download that ends after the page closed is dropped.
        if (shown && list.length > 0) setMessages(list);
      })
      .catch(() => {});
    // The flag belongs to this run of the effect, so a late result for an earlier message cannot
    // replace the list of the current one.
    return () => {
      shown = false;
      // Unbound first: the chat underneath shares the group's member list, which an ending
      // provider would otherwise take from the store.
      provider.unInit();
      provider.dispose();
    };
  }, [provider, message]);

  // The list box is drawn even while `messages` is empty, which lets the width be measured before
  // any row needs it. An empty or failed download leaves the page with its title and no rows. Rows
  // are keyed by `msgID`, then `id`, then position.
  return (
    <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
      <div className="kit-merge-detail" data-testid="kit-merge-detail">
        <NavBar
          backIcon={<LeftOutline role="button" aria-label={kitTexts.back} />}
          onBack={() => context.navigator?.pop()}
        >
          <span data-testid="kit-merge-detail-title">{message.mergerElem?.title ?? ""}</span>
        </NavBar>
        <div className="kit-merge-detail__list" ref={box}>
          <Virtuoso
            data={messages}
            computeItemKey={(i, m) => m.msgID || m.id || String(i)}
            itemContent={(_, m) => (
              <KorvaneCloudChatMessageRowContainer message={m} inMergedDetail rowWidth={width} />
            )}
          />
        </div>
      </div>
    </KorvaneCloudChatMessageDataProviderInherited>
  );
}
