// The scrolling list of a chat, drawn in reverse: item 0, the newest, sits at the bottom. It
// pages older messages in near the top and newer ones near the bottom, keeps what the user
// reads in place while the window slides and messages arrive, and floats its three buttons.
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { kitLog } from "../../chat_common/log/kit_log";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { debounce } from "../../chat_common/utils/text_utils";
import type { ImMessage } from "../../platform/im/records.ts";
import {
  DoubleArrowDownIcon,
  KorvaneCloudChatMessageListViewDynamicButton,
  type MessageDynamicButtonBuilderData,
  type MessageDynamicButtonBuilderMethods,
} from "./dynamic_button";
import { FIRST_INDEX_BASE, nextFirstIndex } from "./list_anchor";
import { DefaultLoadPreviousProgress, DefaultUnreadMsgTip, type LoadStatus } from "./list_parts";
import "./message_list.css";

export const OLDER_PAGE_DISTANCE = 200;
export const NEWER_PAGE_DISTANCE = 100;
export const TO_BOTTOM_DISTANCE = 400;
export const KEEP_POSITION_OFFSET = 40;
export const ESTIMATED_ITEM_HEIGHT = 50;
const SETTLE_MS = 50;
const JUMP_MARGIN = 100;

export interface UnreadBoundary {
  belongs: boolean;
  below: boolean;
}

export interface MessageListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemKey: (index: number) => string;
  unreadBoundary: (index: number) => UnreadBoundary;
  readPosition: number | undefined;
  unreadCount: number | undefined;
  messagesMentionedMe: readonly ImMessage[];
  /** The list above shrinks in place as mentions are visited; a new count redraws the button. */
  mentionCount?: number;
  haveMorePreviousData: boolean;
  haveMoreLatestData: boolean;
  onLoadPrevious: () => Promise<unknown>;
  onLoadLatest: () => Promise<unknown>;
  onLoadToLatest: () => Promise<unknown>;
  onJumpToLastRead: () => Promise<unknown>;
  onJumpToMentioned: () => Promise<unknown>;
  onScroll: () => void;
  controller: MessageListController;
  /** Builds a floating button; the list view passes the chat's builder table. */
  buttonBuilder?: (
    data: MessageDynamicButtonBuilderData,
    methods: MessageDynamicButtonBuilderMethods,
  ) => ReactNode;
}

interface AttachedList {
  scrollToLatestMessage(): Promise<void>;
  animateToIndex(index: number): Promise<void>;
}

/** The list view's handle on its scrolling list: to the bottom, or to an item. */
export class MessageListController {
  private list: AttachedList | undefined;

  /** The list attaches itself; the last one attached stays. */
  attach(list: AttachedList): void {
    this.list = list;
  }

  scrollToBottom(): void {
    void this.list?.scrollToLatestMessage();
  }

  async animateToIndex(index: number): Promise<void> {
    await this.list?.animateToIndex(index);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.message}, ${error.stack ?? ""}` : `${String(error)}, `;
}

function defaultButton(data: MessageDynamicButtonBuilderData, methods: MessageDynamicButtonBuilderMethods) {
  return <KorvaneCloudChatMessageListViewDynamicButton data={data} methods={methods} />;
}

const Item = memo(function Item({
  index,
  tip,
  itemBuilder,
}: {
  index: number;
  tip: "above" | "below" | undefined;
  itemBuilder: (index: number) => ReactNode;
}) {
  const row = itemBuilder(index);
  if (!tip) return <>{row}</>;
  return (
    <div style={{ width: "100%" }}>
      {tip === "above" ? <DefaultUnreadMsgTip /> : null}
      {row}
      {tip === "below" ? <DefaultUnreadMsgTip /> : null}
    </div>
  );
});

export function MessageList(props: MessageListProps) {
  const latest = useRef(props);
  latest.current = props;
  const { itemCount, itemKey, haveMorePreviousData, haveMoreLatestData } = props;
  const buttonBuilder = props.buttonBuilder ?? defaultButton;

  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const previousOffset = useRef<number | undefined>(undefined);
  const hasScrolled = useRef(false);
  const loadingPrevious = useRef(false);
  const refreshing = useRef(false);
  const mounted = useRef(true);
  const [keepOffset, setKeepOffset] = useState(KEEP_POSITION_OFFSET);
  const keepOffsetRef = useRef(keepOffset);
  keepOffsetRef.current = keepOffset;
  const [footerStatus, setFooterStatus] = useState<LoadStatus>("idle");
  const [toNewest, setToNewest] = useState(false);
  const [readJump, setReadJump] = useState(false);
  const [mentionJump, setMentionJump] = useState(false);
  const [showToBottom, setShowToBottom] = useState(false);
  const [showUnread, setShowUnread] = useState(false);
  const keptReadPosition = useRef(props.readPosition);

  // ---- the numbering that keeps the view in place --------------------------------------
  const keys: string[] = [];
  for (let j = 0; j < itemCount; j++) keys.push(itemKey(itemCount - 1 - j));
  const numbering = useRef({ keys: [] as string[], first: FIRST_INDEX_BASE });
  const joined = keys.join("\u0000");
  const numberingKey = useRef("");
  if (numberingKey.current !== joined) {
    numbering.current = {
      keys,
      first: nextFirstIndex(numbering.current.keys, numbering.current.first, keys),
    };
    numberingKey.current = joined;
  }
  const firstIndex = numbering.current.first;

  // ---- loads ---------------------------------------------------------------------------
  const loadPrevious = useCallback(async () => {
    if (loadingPrevious.current) return;
    loadingPrevious.current = true;
    setFooterStatus("loading");
    try {
      if (latest.current.haveMorePreviousData) await latest.current.onLoadPrevious();
      if (mounted.current) setFooterStatus("idle");
    } catch (error) {
      kitLog("MessageList", `load more error in chat list lib: ${errorText(error)}`, "debug");
      if (mounted.current) setFooterStatus("failed");
    } finally {
      loadingPrevious.current = false;
    }
  }, []);

  const loadLatest = useCallback(async () => {
    if (refreshing.current) return;
    if (!latest.current.haveMoreLatestData) return;
    refreshing.current = true;
    setKeepOffset(0);
    try {
      await latest.current.onLoadLatest();
    } catch (error) {
      kitLog("MessageList", `refresh error in chat list lib: ${errorText(error)}`, "debug");
    } finally {
      refreshing.current = false;
    }
    if (!mounted.current) return;
    await wait(SETTLE_MS);
    if (!mounted.current) return;
    hasScrolled.current = false;
    setKeepOffset(KEEP_POSITION_OFFSET);
  }, []);

  // The list's first index when the last older page was asked for: a page in front changes it.
  const askedAt = useRef<number | undefined>(undefined);
  const askPrevious = useCallback(() => {
    askedAt.current = numbering.current.first;
    afterFrame(() => void loadPrevious());
  }, [loadPrevious]);

  // A page that landed while the reader stays at the top edge (the view was not moved down by
  // its height) brings no scroll event; the reader is still in the zone, so ask once more.
  useLayoutEffect(() => {
    if (askedAt.current === undefined || askedAt.current === firstIndex) return;
    const timer = setTimeout(() => {
      const el = scroller.current;
      if (!el || !mounted.current || loadingPrevious.current) return;
      if (!latest.current.haveMorePreviousData || askedAt.current === numbering.current.first) return;
      if (el.scrollTop <= OLDER_PAGE_DISTANCE) askPrevious();
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [firstIndex, askPrevious]);

  // ---- scrolling -----------------------------------------------------------------------
  const handleScrolling = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const p = Math.max(0, max - el.scrollTop);
    const current = latest.current;
    hasScrolled.current = true;
    current.onScroll();
    const zone = max - OLDER_PAGE_DISTANCE;
    if (current.haveMorePreviousData && p >= zone) {
      // Once per approach: on crossing into the zone. A page loaded in front moves the zone's
      // edge above the reader, so the next approach crosses again. When the view was not kept
      // in place and the reader is still in the zone, the page that arrived since the last ask
      // counts as a new approach.
      const before = previousOffset.current;
      if (before === undefined || before < zone || askedAt.current !== numbering.current.first) {
        askPrevious();
      }
    }
    const before = previousOffset.current ?? 0;
    if (current.haveMoreLatestData && p <= NEWER_PAGE_DISTANCE && before > NEWER_PAGE_DISTANCE) {
      afterFrame(() => void loadLatest());
    }
    previousOffset.current = p;
    afterFrame(() => {
      if (mounted.current) setShowToBottom(p > TO_BOTTOM_DISTANCE || latest.current.haveMoreLatestData);
    });
  }, [askPrevious, loadLatest]);

  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener("scroll", handleScrolling);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener("scroll", handleScrolling, { passive: true });
    },
    [handleScrolling],
  );

  // ---- jumps ---------------------------------------------------------------------------
  const scrollToLatestMessage = useCallback(async () => {
    setToNewest(true);
    if (latest.current.haveMoreLatestData) {
      await latest.current.onLoadToLatest();
      await wait(SETTLE_MS);
    }
    if (!mounted.current) return;
    setToNewest(false);
    afterFrame(() => virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "smooth" }));
  }, []);

  const animateToIndex = useCallback(async (index: number) => {
    const count = latest.current.itemCount;
    if (index < 0 || index >= count) return;
    const target = numbering.current.first + (count - 1 - index);
    virtuoso.current?.scrollToIndex({
      index: target,
      align: "start",
      offset: -JUMP_MARGIN,
      behavior: "smooth",
    });
    await wait(200);
    // Heights measured on the way may have moved the item: settle exactly on it.
    const settled = numbering.current.first + (latest.current.itemCount - 1 - index);
    virtuoso.current?.scrollToIndex({ index: settled, align: "start", offset: -JUMP_MARGIN });
  }, []);

  const scrollToLatestReadMessage = async () => {
    setReadJump(true);
    await latest.current.onJumpToLastRead();
    await wait(SETTLE_MS);
    if (!mounted.current) return;
    setReadJump(false);
    setShowUnread(false);
  };

  const scrollToLatestMessageMentionedMe = async () => {
    setMentionJump(true);
    await latest.current.onJumpToMentioned();
    await wait(SETTLE_MS);
    if (mounted.current) setMentionJump(false);
  };

  // ---- life cycle ------------------------------------------------------------------------
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    props.controller.attach({ scrollToLatestMessage, animateToIndex });
  });

  const handleLastMessageButton = (show: boolean) => {
    if (keptReadPosition.current === undefined) {
      setShowUnread(false);
      return;
    }
    if (show) afterFrame(() => mounted.current && setShowUnread(true));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the first read position.
  useEffect(() => handleLastMessageButton(true), []);
  const previousReadPosition = useRef(props.readPosition);
  if (previousReadPosition.current !== props.readPosition) {
    previousReadPosition.current = props.readPosition;
    keptReadPosition.current = props.readPosition;
    queueMicrotask(() => mounted.current && handleLastMessageButton(true));
  }

  // A short list pulls older pages in, one after another, until it fills the screen.
  useLayoutEffect(() => {
    afterFrame(() =>
      debounce(() =>
        afterFrame(() => {
          try {
            const el = scroller.current;
            const current = latest.current;
            if (!el || !mounted.current) return;
            const max = el.scrollHeight - el.clientHeight;
            if (
              max <= el.clientHeight &&
              current.haveMorePreviousData &&
              current.itemCount > 0 &&
              !hasScrolled.current
            ) {
              void loadPrevious();
            }
          } catch (error) {
            kitLog("MessageList", String(error), "debug");
          }
        }),
      ),
    );
  });

  // The first items of a list that opened empty go to the newest end.
  const wasEmpty = useRef(itemCount === 0);
  useLayoutEffect(() => {
    if (itemCount === 0) {
      wasEmpty.current = true;
      return;
    }
    if (!wasEmpty.current) return;
    wasEmpty.current = false;
    virtuoso.current?.scrollToIndex({ index: "LAST", align: "end" });
  }, [itemCount]);

  // ---- build -----------------------------------------------------------------------------
  const itemContent = (virtualIndex: number) => {
    const current = latest.current;
    const i = current.itemCount - 1 - (virtualIndex - numbering.current.first);
    let tip: "above" | "below" | undefined;
    if (current.unreadCount !== undefined) {
      const boundary = current.unreadBoundary(i);
      if (boundary.belongs) tip = boundary.below ? "below" : "above";
    }
    return <Item index={i} tip={tip} itemBuilder={current.itemBuilder} />;
  };

  const mentions = props.messagesMentionedMe;
  const unreadShown = showUnread && props.unreadCount !== undefined && mentions.length === 0;
  return (
    <div className="kit-message-list">
      <Virtuoso
        ref={virtuoso}
        className="kit-message-list-scroller"
        style={{ height: "100%" }}
        scrollerRef={setScroller}
        totalCount={itemCount}
        firstItemIndex={firstIndex}
        initialTopMostItemIndex={itemCount > 0 ? { index: "LAST", align: "end" } : undefined}
        computeItemKey={(virtualIndex) => itemKey(itemCount - 1 - (virtualIndex - firstIndex))}
        itemContent={itemContent}
        defaultItemHeight={ESTIMATED_ITEM_HEIGHT}
        atBottomThreshold={KEEP_POSITION_OFFSET}
        followOutput={(atBottom) => (atBottom && keepOffsetRef.current > 0 ? "auto" : false)}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        context={{ footerStatus, haveMorePreviousData }}
        components={{ Header: ListHeader }}
      />
      <div className="kit-list-floating">
        {unreadShown
          ? buttonBuilder(
              { text: kitTexts.unreadCount(props.unreadCount ?? 0), isLoading: readJump },
              { onTap: () => void scrollToLatestReadMessage() },
            )
          : null}
        {mentions.length > 0
          ? buttonBuilder(
              { text: kitTexts.mentionedMessages(mentions.length), isLoading: mentionJump },
              { onTap: () => void scrollToLatestMessageMentionedMe() },
            )
          : null}
        {showToBottom
          ? buttonBuilder(
              { icon: <DoubleArrowDownIcon />, isLoading: toNewest },
              { onTap: () => void scrollToLatestMessage() },
            )
          : null}
      </div>
      {haveMoreLatestData && keepOffset === 0 ? <span hidden data-refreshing="true" /> : null}
    </div>
  );
}

function ListHeader({ context }: { context?: { footerStatus: LoadStatus; haveMorePreviousData: boolean } }) {
  const haveMore = context?.haveMorePreviousData ?? false;
  return (
    <div style={{ height: haveMore ? 60 : 16 }} className="kit-list-footer">
      <DefaultLoadPreviousProgress status={context?.footerStatus ?? "idle"} haveMorePreviousData={haveMore} />
    </div>
  );
}
