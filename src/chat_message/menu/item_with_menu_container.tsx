// Decides the actions one message offers and keeps the list current while the message changes;
// the chat's builder table draws the menu view around the bubble.
import { type ReactNode, useEffect, useRef } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { KorvaneCloudChatMessageDataKeys as Keys } from "../../chat_common/data/change_keys";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import type { ImMessage, ImMessageReceipt } from "../../platform/im/records";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { isSameMessage } from "../model/message_identity";
import { getMessageReadReceipt, sendingDataOf, useMessageStoreEvents } from "../model/message_store_events";
import { asMessageBuilders } from "../shell/message_builders";
import { messageMenuActions } from "./menu_actions";
import { buildMessageMenuOptions, canRecall, MenuItemIDs, type MessageMenuInput } from "./menu_options";

export interface MessageItemMenuBuilderData {
  isReactionsOn: boolean;
  message: ImMessage;
  inSelectMode: boolean;
  inMergedPage: boolean;
  reactionsPluginInstance?: unknown;
}

export interface MessageItemMenuBuilderMethods {
  bubbleBuilder: (renderOnMenuPreview: boolean, key?: string) => ReactNode;
  onSelectMessage: () => void;
  getMenuOptions: (selectedText?: string) => KorvaneCloudChatMessageGeneralOptionItem[];
}

export function KorvaneCloudChatMessageItemWithMenuContainer({
  bubbleBuilder,
  isReactionsOn = false,
  message: initialMessage,
  inMergedPage = false,
  isConvertOn = false,
}: {
  bubbleBuilder: (renderOnMenuPreview: boolean, key?: string) => ReactNode;
  isReactionsOn?: boolean;
  message: ImMessage;
  inMergedPage?: boolean;
  isConvertOn?: boolean;
}) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const context = useKorvaneCloudChatContext();
  const [message, setMessage] = useSafeSetState(initialMessage);
  const [, setVersion] = useSafeSetState(0);
  // The state redraws the row; this ref serves callbacks, which may run after an event has
  // replaced the message but before React has rendered again.
  const current = useRef(message);
  current.current = message;
  const receipt = useRef<ImMessageReceipt | undefined>(
    getMessageReadReceipt(
      initialMessage.msgID ?? "",
      initialMessage.timestamp ?? 0,
      initialMessage.userID ?? "",
    ),
  );
  // Undefined until the first menu request or change event; from then on the list is replaced
  // whole, never edited in place.
  const cached = useRef<KorvaneCloudChatMessageGeneralOptionItem[] | undefined>(undefined);
  // Rows redraw for the provider only when what they show of it changed.
  const seen = useRef({ translated: false, converted: false, selectMode: provider.inSelectMode });

  // Makes a fresh snapshot for the option rules. Message, receipt and converted flag come from
  // refs, and the clock is read per call, so whether recall is still open is judged at the moment
  // of asking.
  const input = (selectedText?: string): MessageMenuInput => {
    return {
      message: current.current,
      userID: provider.userID,
      groupID: provider.groupID,
      topicID: provider.topicID,
      config: provider.config,
      groupInfo: provider.groupInfo,
      receipt: receipt.current,
      convertOn: isConvertOn,
      inConvertedList: seen.current.converted,
      selectedText,
      nowMillis: Date.now(),
      actions: messageMenuActions(() => current.current, provider, context),
    };
  };
  const rebuild = () => {
    cached.current = buildMessageMenuOptions(input());
  };

  const getMenuOptions = (selectedText?: string): KorvaneCloudChatMessageGeneralOptionItem[] => {
    // A list for a text selection is not cached, since its copy item holds that selection.
    if (selectedText) return buildMessageMenuOptions(input(selectedText));
    if (!cached.current) rebuild();
    const list = cached.current ?? [];
    const args = input();
    // Time alone can end recall, with no event to trigger a rebuild, so the list is checked again
    // on each request. If the limit ran out since it was built, copy, quote, multi, forward,
    // delete, revoke is stored again as the first five.
    if (list.some((item) => item.id === MenuItemIDs.revoke) && !canRecall(args)) {
      cached.current = list.filter((item) => item.id !== MenuItemIDs.revoke);
    }
    return cached.current ?? [];
  };

  // Without a dependency list this runs after each render, so the listener closes over that
  // render's provider and isConvertOn; the cleanup removes the same function before the next one
  // is added.
  useEffect(() => {
    const onChange = () => {
      const msgID = current.current.msgID;
      const translated = !!msgID && provider.translatedMessages.some((m) => m.msgID === msgID);
      const converted = !!msgID && provider.soundToTextMessages.some((m) => m.msgID === msgID);
      const selectMode = provider.inSelectMode;
      const held = seen.current;
      const flagsChanged = held.translated !== translated || held.converted !== converted;
      if (!flagsChanged && held.selectMode === selectMode) return;
      // Stored before rebuild, because input reads the converted flag from here. A change of
      // select mode alone redraws without a rebuild, as the menu's input does not carry it.
      seen.current = { translated, converted, selectMode };
      if (flagsChanged) rebuild();
      setVersion((v) => v + 1);
    };
    provider.addListener(onChange);
    return () => provider.removeListener(onChange);
  });

  useMessageStoreEvents((copy) => {
    const m = current.current;
    switch (copy.currentUpdatedFields) {
      case Keys.messageReadReceipts: {
        if (!m.groupID) return;
        const next = getMessageReadReceipt(m.msgID ?? "", m.timestamp ?? 0, m.userID ?? "");
        const held = receipt.current;
        if (held && held.readCount === next.readCount && held.unreadCount === next.unreadCount) return;
        // The held value is a copy: were the store to change its record in place, a shared
        // reference would compare equal to itself above and the change would be missed.
        receipt.current = { ...next };
        rebuild();
        return;
      }
      case Keys.sendMessageProgress: {
        // The store is asked by msgID and then by id, skipping the second lookup when both are the
        // same. No entry, or one without a message, leaves the row alone.
        const entry =
          (m.msgID ? sendingDataOf(m.msgID) : undefined) ??
          (m.id && m.id !== m.msgID ? sendingDataOf(m.id) : undefined);
        if (!entry?.message) return;
        // The ref must change before rebuild, since the state set on the next line is seen only at
        // the next render.
        current.current = entry.message;
        setMessage(entry.message);
        rebuild();
        return;
      }
      case Keys.messageNeedUpdate: {
        const updated = copy.messageNeedUpdate;
        if (!updated || !isSameMessage(m, updated)) return;
        current.current = updated;
        setMessage(updated);
        rebuild();
        return;
      }
      default:
        return;
    }
  });

  const builders = asMessageBuilders(provider.builders);
  // Returning early works here because the hooks above have already run, so their order is the
  // same on both paths.
  if (!builders) return <div className="kit-box-empty" />;
  return (
    <>
      {builders.getMessageItemMenuBuilder(
        {
          isReactionsOn,
          message,
          inSelectMode: provider.inSelectMode,
          inMergedPage,
        },
        {
          bubbleBuilder,
          onSelectMessage: () => provider.triggerSelectedMessage(current.current),
          getMenuOptions,
        },
      )}
    </>
  );
}
