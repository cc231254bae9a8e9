// The view side of a chat's message list: follows the chat controller's scroll events, places
// the unread tip, offers the jumps to the read position and to the mentions, and hands one row
// per item to the scrolling list.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import type { KorvaneCloudChatMessageLoadDirection } from "../../chat_common/data/message_list_status";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImMessage } from "../../platform/im/records.ts";
import { buildFromTable } from "../chat_builder_slots";
import {
  EventName,
  eventIsForChat,
  type KorvaneCloudChatMessageController,
} from "../controller/message_controller";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageRowContainer, sameRowMessage } from "../message_row/message_row_container";
import { KorvaneCloudChatMessageListViewDynamicButton } from "./dynamic_button";
import { MessageList, MessageListController } from "./message_list";
import { unreadBoundaryOf } from "./unread_rule";

export interface MessageListViewBuilderData {
  userID?: string;
  groupID?: string;
  topicID?: string;
  messageList: ImMessage[];
  haveMoreLatestData: boolean;
  haveMorePreviousData: boolean;
  messagesMentionedMe: ImMessage[];
  unreadCount?: number;
  c2cReadTimestamp?: number;
  groupReadSequence?: number;
}

export interface MessageListViewBuilderMethods {
  loadToLatestMessage: () => Promise<void>;
  loadMoreMessage: (args: { direction: KorvaneCloudChatMessageLoadDirection }) => Promise<void>;
  loadToSpecificMessage: (args: {
    highLightTargetMessage?: boolean;
    message?: ImMessage;
    timeStamp?: number;
    seq?: number;
  }) => Promise<boolean>;
  controller: KorvaneCloudChatMessageController;
  getMessageListForRender: () => ImMessage[];
  closeSticker: () => void;
}

/** The key of an item: its message ID, else its create ID, else its time. */
export function messageItemKey(message: ImMessage): string {
  return message.msgID || message.id || String(message.timestamp ?? "");
}

// A row draws again only for another message, another status or another width. The window can
// hold fresh copies of the same messages (a reload, a page in front), and the row would not show
// a copy anyway: changes of a shown message come to the row itself. Day dividers are rebuilt
// with every list, keyed by their day, so they are compared the same way.
const Row = memo(
  function Row({ message, rowWidth }: { message: ImMessage; rowWidth: number }) {
    return (
      <KorvaneCloudChatMessageRowContainer message={message} rowWidth={rowWidth} inMergedDetail={false} />
    );
  },
  (before, after) =>
    before.rowWidth === after.rowWidth &&
    (before.message === after.message || sameRowMessage(before.message, after.message)),
);

export function KorvaneCloudChatMessageListView({
  data,
  methods,
}: {
  data: MessageListViewBuilderData;
  methods: MessageListViewBuilderMethods;
}) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const [listController] = useState(() => new MessageListController());
  const [mentions, setMentions] = useState(data.messagesMentionedMe);
  const [mentionCount, setMentionCount] = useState(data.messagesMentionedMe.length);
  if (mentions !== data.messagesMentionedMe) {
    setMentions(data.messagesMentionedMe);
    setMentionCount(data.messagesMentionedMe.length);
  }
  const [width, setWidth] = useState<number | undefined>(undefined);
  const latest = useRef({ data, methods });
  latest.current = { data, methods };

  // Controller events of this chat only; one that names no chat moves nothing.
  useEffect(() => {
    const controller = methods.controller;
    const onEvent = () => {
      const { data: d, methods: m } = latest.current;
      if (!eventIsForChat(controller, d)) return;
      if (controller.eventName === EventName.scrollToBottom) listController.scrollToBottom();
      else if (controller.eventName === EventName.scrollToSpecificMessage) {
        const msgID = controller.messageText ?? "";
        if (findMsgIndex(m.getMessageListForRender(), msgID) < 0) return;
        // Placed by the rows the list has drawn, asked afresh at each step of the jump: the
        // store's list runs ahead of them while a page comes in.
        void listController.animateToItem(() => findMsgIndex(latest.current.data.messageList, msgID));
      }
    };
    return controller.addListener(onEvent);
  }, [methods.controller, listController]);

  // The row width follows the list's width, 10 ms after it changed.
  const probe = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const widthNow = () => el.getBoundingClientRect().width || el.parentElement?.clientWidth || 0;
    // The first width is taken before the first paint, so the list draws in the same frame;
    // later changes follow 10 ms after they happen.
    setWidth(widthNow());
    const measure = () => {
      const next = widthNow();
      // A covered chat (a page pushed over it) is hidden and measures 0: its rows keep their
      // width, rather than all being drawn again for nothing now and once more when it shows.
      if (next === 0) return;
      clearTimeout(timer);
      timer = setTimeout(() => setWidth((kept) => (kept === next ? kept : next)), 10);
    };
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
    };
  }, []);

  const list = data.messageList;
  const rowWidth = width ?? 0;
  const itemBuilder = useCallback(
    (i: number) => {
      const message = list[i];
      return message ? <Row key={message.msgID} message={message} rowWidth={rowWidth} /> : null;
    },
    [list, rowWidth],
  );
  const readPosition = data.groupID ? data.groupReadSequence : data.c2cReadTimestamp;
  const unreadCount = data.unreadCount !== undefined && data.unreadCount >= 1 ? data.unreadCount : undefined;

  const jumpToLastRead = async () => {
    try {
      await methods.loadToSpecificMessage({
        highLightTargetMessage: false,
        message: undefined,
        timeStamp: data.userID ? data.c2cReadTimestamp : undefined,
        seq: data.groupID ? data.groupReadSequence : undefined,
      });
    } catch {
      // A jump that fails leaves the list where it was.
    }
  };
  const jumpToMentioned = async () => {
    const first = mentions[0];
    if (!first) return;
    await methods.loadToSpecificMessage({ highLightTargetMessage: true, message: first });
    // The provider's own list: the count drops wherever it is shown.
    mentions.shift();
    setMentionCount(mentions.length);
  };

  const body = () => (
    <KorvaneCloudChatThemeWidget
      build={(colors) => (
        <div
          className="kit-message-list-view"
          style={{ background: colors.brightness === "light" ? "#FFFFFF" : "#121212" }}
        >
          <div ref={probe} className="kit-width-probe" />
          {width === undefined ? null : (
            <MessageList
              itemCount={list.length}
              itemBuilder={itemBuilder}
              itemKey={(i) => (list[i] ? messageItemKey(list[i]) : `missing ${i}`)}
              unreadBoundary={(i) =>
                unreadBoundaryOf(list, i, {
                  groupID: data.groupID,
                  c2cReadTimestamp: data.c2cReadTimestamp,
                  groupReadSequence: data.groupReadSequence,
                })
              }
              readPosition={readPosition}
              unreadCount={unreadCount}
              messagesMentionedMe={mentions}
              mentionCount={mentionCount}
              haveMorePreviousData={data.haveMorePreviousData}
              haveMoreLatestData={data.haveMoreLatestData}
              onLoadPrevious={() => methods.loadMoreMessage({ direction: "previous" })}
              onLoadLatest={() => methods.loadMoreMessage({ direction: "latest" })}
              onLoadToLatest={methods.loadToLatestMessage}
              onJumpToLastRead={jumpToLastRead}
              onJumpToMentioned={jumpToMentioned}
              onScroll={methods.closeSticker}
              controller={listController}
              buttonBuilder={(d, m) =>
                buildFromTable(provider.builders, "getMessageDynamicButtonBuilder", [d, m], () => (
                  <KorvaneCloudChatMessageListViewDynamicButton data={d} methods={m} />
                ))
              }
            />
          )}
        </div>
      )}
    />
  );
  return <KorvaneCloudChatState defaultBuilder={body} />;
}

/** The oldest item with this message ID, or -1. */
export function findMsgIndex(list: readonly ImMessage[], msgID: string): number {
  if (!msgID) return -1;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].msgID === msgID) return i;
  return -1;
}
