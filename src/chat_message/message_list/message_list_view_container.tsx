// The data side of a chat's message list: follows the message store and the chat's provider,
// holds the list to draw and its paging flags, issues the loads and hands everything to the
// list view of the chat's builder table.
import { useCallback, useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatMessageData } from "../../chat_common/data/chat_message_data";
import {
  KorvaneCloudChatMessageLoadDirection,
  messageListKey,
} from "../../chat_common/data/message_list_status";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { kitLog } from "../../chat_common/log/kit_log";
import { checkString } from "../../chat_common/utils/text_utils";
import type { ImConversation, ImMessage } from "../../platform/im/records.ts";
import { buildFromTable } from "../chat_builder_slots";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import {
  KorvaneCloudChatMessageListView,
  type MessageListViewBuilderData,
  type MessageListViewBuilderMethods,
} from "./message_list_view";

const COMPONENT = "KorvaneCloudChatMessageListViewContainer";

export interface KorvaneCloudChatMessageListViewContainerProps {
  userID?: string;
  groupID?: string;
  topicID?: string;
  targetMessage?: ImMessage;
}

/** The same message under the library's record equality: message ID, create ID and status. */
export function sameMessageRecord(a: ImMessage | undefined, b: ImMessage | undefined): boolean {
  if (!a || !b) return a === b;
  return a.msgID === b.msgID && a.id === b.id && a.status === b.status;
}

/** The same messages in any order; a message read by the peer since counts as changed. */
export function sameRenderList(a: readonly ImMessage[], b: readonly ImMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const counts = new Map<string, number>();
  const sig = (m: ImMessage) =>
    `${m.msgID ?? ""}\u0000${m.id ?? ""}\u0000${m.status ?? ""}\u0000${m.isPeerRead === true}`;
  for (const m of a) counts.set(sig(m), (counts.get(sig(m)) ?? 0) + 1);
  for (const m of b) {
    const left = counts.get(sig(m));
    if (!left) return false;
    counts.set(sig(m), left - 1);
  }
  return true;
}

interface ListState {
  list: ImMessage[];
  haveMorePreviousData: boolean;
  haveMoreLatestData: boolean;
}

let listKeySerial = 0;

export function KorvaneCloudChatMessageListViewContainer({
  userID,
  groupID,
  topicID,
  targetMessage,
}: KorvaneCloudChatMessageListViewContainerProps) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const [state, setState] = useState<ListState>({
    list: [],
    haveMorePreviousData: true,
    haveMoreLatestData: false,
  });
  const [conversation, setConversation] = useState<ImConversation | undefined>(() => provider.conversation);
  const [mentions, setMentions] = useState<ImMessage[] | undefined>(() => provider.messagesMentionedMe);
  const [listKey, setListKey] = useState(() => `list-${++listKeySerial}`);
  const mounted = useMounted();
  const ids = useRef({ userID, groupID, topicID });
  ids.current = { userID, groupID, topicID };
  const shown = useRef(state);
  shown.current = state;
  const kept = useRef({ conversation, mentions });
  kept.current = { conversation, mentions };

  const loadInit = useCallback(() => {
    const key = messageListKey(
      checkString(ids.current.topicID),
      checkString(ids.current.groupID),
      checkString(ids.current.userID),
    );
    if (mounted.current)
      setState({
        list: provider.getMessageListForRender({ messageListKey: key }),
        haveMorePreviousData: provider.haveMorePreviousData,
        haveMoreLatestData: provider.haveMoreLatestData,
      });
    return key;
  }, [provider]);

  // First load, and again whenever the chat's IDs change.
  const chatIDs = `${checkString(userID) ?? ""}|${checkString(groupID) ?? ""}|${checkString(topicID) ?? ""}`;
  const firstTarget = useRef(targetMessage);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new chat only.
  useEffect(() => {
    loadInit();
    const { userID: u, groupID: g, topicID: t } = ids.current;
    const target = firstTarget.current;
    const timer = target
      ? setTimeout(() => void provider.loadToSpecificMessage({ message: target }), 0)
      : setTimeout(() => void provider.loadMessageList("previous", g, t, u).catch(() => {}), 10);
    return () => clearTimeout(timer);
  }, [chatIDs, loadInit, provider]);

  // A new target message of the same screen is jumped to as well.
  const previousTarget = useRef(targetMessage);
  useEffect(() => {
    const before = previousTarget.current;
    previousTarget.current = targetMessage;
    if (!targetMessage || sameMessageRecord(before, targetMessage) || before === undefined) return;
    const timer = setTimeout(() => void provider.loadToSpecificMessage({ message: targetMessage }), 0);
    return () => clearTimeout(timer);
  }, [targetMessage, provider]);

  // The provider's conversation and mention list.
  useEffect(() => {
    const onChange = () => {
      const next = provider.conversation;
      const before = kept.current.conversation;
      if ((next?.conversationID ?? undefined) !== (before?.conversationID ?? undefined)) {
        setConversation(next);
        // A conversation record makes the list start afresh with its unread data.
        if (next) setListKey(`list-${++listKeySerial}`);
      }
      if (provider.messagesMentionedMe !== kept.current.mentions) setMentions(provider.messagesMentionedMe);
    };
    onChange();
    return provider.addListener(onChange);
  }, [provider]);

  // The message store's published copies.
  useEffect(() => {
    const stream = KorvaneCloudChatEventBus.instance.on(
      "KorvaneCloudChatMessageData",
      KorvaneCloudChatMessageData,
    );
    kitLog(COMPONENT, `add _messageDataHandler start ${stream !== undefined}`, "debug");
    const subscription = stream?.listen((copy) => {
      const { userID: u, groupID: g, topicID: t } = ids.current;
      const ownGroup = checkString(t) ?? checkString(g);
      const isCurrent =
        (!!copy.userID && copy.userID === checkString(u)) || (!!copy.groupID && copy.groupID === ownGroup);
      kitLog(
        COMPONENT,
        `isCurrent ${isCurrent} copy ${copy.userID ?? ""}/${copy.groupID ?? ""} chat ${t ?? ""}/${g ?? ""}/${u ?? ""} key ${copy.currentUpdatedFields}`,
        "debug",
      );
      const key = copy.currentUpdatedFields;
      if (key === KorvaneCloudChatMessageDataKeys.messageList) {
        if (!isCurrent || !mounted.current) return;
        // A chat the user looks at keeps what arrives read.
        provider.reportReadWhileShown();
        const next = provider.getMessageListForRender({
          messageListKey: messageListKey(checkString(t), checkString(g), checkString(u)),
        });
        const before = shown.current;
        const flags = {
          haveMorePreviousData: provider.haveMorePreviousData,
          haveMoreLatestData: provider.haveMoreLatestData,
        };
        if (sameRenderList(next, before.list)) {
          if (
            flags.haveMoreLatestData !== before.haveMoreLatestData ||
            flags.haveMorePreviousData !== before.haveMorePreviousData
          )
            setState({ ...before, ...flags });
          return;
        }
        // The history went (清除聊天记录): the open chat's own unread count goes with it.
        if (next.length === 0 && before.list.length > 0 && !flags.haveMorePreviousData)
          setConversation((c) => (c?.unreadCount ? { ...c, unreadCount: undefined } : c));
        setState({ list: next, ...flags });
      } else if (key === KorvaneCloudChatMessageDataKeys.messageNeedUpdate) {
        const m = copy.messageNeedUpdate;
        if (!m || !mounted.current) return;
        const list = shown.current.list;
        let at = m.msgID ? list.findIndex((x) => !!x.msgID && x.msgID === m.msgID) : -1;
        if (at < 0 && m.id && m.id !== m.msgID) at = list.findIndex((x) => x.id === m.id);
        if (at < 0) return;
        const next = list.slice();
        next[at] = m;
        setState({ ...shown.current, list: next });
      }
    });
    kitLog(COMPONENT, "add _messageDataHandler end", "debug");
    return () => subscription?.cancel();
  }, [provider]);

  const loadMoreMessage = useCallback(
    async ({ direction }: { direction: KorvaneCloudChatMessageLoadDirection }) => {
      const key = provider.topicID ?? provider.groupID ?? provider.userID ?? "";
      const cached = KorvaneCloudChatData.getInstance().messageData.getMessageList(key);
      if (cached.length === 0) throw new Error("no messages to page from");
      const anchor =
        direction === KorvaneCloudChatMessageLoadDirection.previous ? cached[cached.length - 1] : cached[0];
      const { userID: u, groupID: g, topicID: t } = ids.current;
      await provider.loadMessageList(direction, g, t, u, { lastMsgID: anchor.msgID });
    },
    [provider],
  );

  const body = () => {
    if (!provider.builders) return <div />;
    const data: MessageListViewBuilderData = {
      userID,
      groupID,
      topicID,
      messageList: state.list,
      haveMoreLatestData: state.haveMoreLatestData,
      haveMorePreviousData: state.haveMorePreviousData,
      messagesMentionedMe: mentions ?? [],
      unreadCount: conversation?.unreadCount,
      c2cReadTimestamp: conversation?.c2cReadTimestamp,
      groupReadSequence: conversation?.groupReadSequence,
    };
    const methods: MessageListViewBuilderMethods = {
      loadToLatestMessage: () => provider.loadMessageList("previous", groupID, topicID, userID),
      loadMoreMessage,
      loadToSpecificMessage: (args) =>
        provider.loadToSpecificMessage({ ...args, message: args.message ?? ({} as ImMessage) }),
      controller: provider.messageController,
      getMessageListForRender: () => provider.getMessageListForRender(),
      closeSticker: () => provider.closeSticker(),
    };
    return buildFromTable(provider.builders, "getMessageListViewBuilder", [data, listKey, methods], () => (
      <KorvaneCloudChatMessageListView key={listKey} data={data} methods={methods} />
    ));
  };
  return <KorvaneCloudChatState defaultBuilder={body} />;
}
