// The scrolling list of a chat, drawn in reverse: item 0, the newest, sits at the bottom. It
// pages older messages in near the top and newer ones near the bottom, keeps what the user
// reads in place while the window slides and messages arrive, and floats its three buttons.
import {
  type ComponentPropsWithoutRef,
  forwardRef,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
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
import { useMounted } from "../../chat_common/base/use_mounted";

export const OLDER_PAGE_DISTANCE = 200;
export const NEWER_PAGE_DISTANCE = 100;
export const TO_BOTTOM_DISTANCE = 400;
export const KEEP_POSITION_OFFSET = 40;
export const ESTIMATED_ITEM_HEIGHT = 50;
const SETTLE_MS = 50;
const JUMP_MARGIN = 100;
/** The least height of a row, for how many rows can fill a screen. */
const MIN_ROW_HEIGHT = 40;

/** How many of the newest items an opening list draws first: more than the window can show. */
export function openingItemCount(): number {
  const height = typeof window === "undefined" ? 0 : window.innerHeight;
  return Math.ceil((height || 900) / MIN_ROW_HEIGHT) + 1;
}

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

/**
 * Where an item stands in the list as drawn now (newest first from 0; -1 while not drawn). The
 * jump asks it at each step: rows can arrive at either end while it runs.
 */
export type ItemPlace = () => number;

interface AttachedList {
  scrollToLatestMessage(): Promise<void>;
  animateToItem(place: ItemPlace): Promise<void>;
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

  async animateToItem(place: ItemPlace): Promise<void> {
    await this.list?.animateToItem(place);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** How many frames a jump waits for its target to be drawn. */
const JUMP_DRAW_FRAMES = 30;
// A debounced page check can come due after its page has gone (a test's window torn down); there
// is no frame to wait for then, and nothing to do.
const afterFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
};

/** Resolves after `count` frames (after as many short timers where frames are not drawn). */
const nextFrames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => {
      if (left === 0) return resolve();
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => step(left - 1));
      else setTimeout(() => step(left - 1), 16);
    };
    step(count);
  });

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
  const mounted = useMounted();
  const [keepOffset, setKeepOffset] = useState(KEEP_POSITION_OFFSET);
  const keepOffsetRef = useRef(keepOffset);
  keepOffsetRef.current = keepOffset;
  /** While a jump runs, rows arriving at the newest end do not pull the view back down. */
  const jumping = useRef(0);
  const [footerStatus, setFooterStatus] = useState<LoadStatus>("idle");
  const [toNewest, setToNewest] = useState(false);
  const [readJump, setReadJump] = useState(false);
  const [mentionJump, setMentionJump] = useState(false);
  const [showToBottom, setShowToBottom] = useState(false);
  const [showUnread, setShowUnread] = useState(false);
  const keptReadPosition = useRef(props.readPosition);

  // ---- opening at the newest end -------------------------------------------------------
  // A list that opens (or fills after opening empty) draws only its newest screenful, held at
  // the bottom before it is painted; the older items of the window come in front a couple of
  // frames later, numbered so that the view stays. The rows drawn first are the rows shown.
  const [opening, setOpening] = useState(itemCount > 0);
  const openedEmpty = useRef(itemCount === 0);
  if (itemCount === 0) openedEmpty.current = true;
  else if (openedEmpty.current) {
    openedEmpty.current = false;
    if (!opening) setOpening(true);
  }
  const drawnCount = opening ? Math.min(itemCount, openingItemCount()) : itemCount;
  const drawn = useRef(drawnCount);
  drawn.current = drawnCount;
  const openingNow = useRef(opening);
  openingNow.current = opening;
  const itemList = useRef<HTMLDivElement | null>(null);
  const endFrame = useRef(0);
  // The opening draws the rows the screen shows, no more: the rows above come in with the rest of
  // the window, measured then, and the view stays held at the newest end until they have been.
  const settling = useRef(false);
  const settleFrame = useRef(0);
  const holdAtEnd = useCallback(() => {
    const el = scroller.current;
    if (!(openingNow.current || settling.current) || !el) return;
    el.scrollTop = el.scrollHeight;
    const rows = itemList.current;
    if (!openingNow.current || endFrame.current !== 0 || !rows || rows.childElementCount === 0) return;
    endFrame.current = requestAnimationFrame(() => {
      endFrame.current = requestAnimationFrame(() => {
        endFrame.current = 0;
        if (!mounted.current) return;
        settling.current = true;
        setOpening(false);
        settleFrame.current = requestAnimationFrame(() => {
          settleFrame.current = requestAnimationFrame(() => {
            settleFrame.current = 0;
            settling.current = false;
          });
        });
      });
    });
  }, []);
  const [sizes] = useState(() =>
    typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => holdAtEnd()),
  );
  const attachItemList = useCallback(
    (el: HTMLDivElement | null) => {
      if (itemList.current) sizes?.unobserve(itemList.current);
      itemList.current = el;
      if (el) sizes?.observe(el);
    },
    [sizes],
  );

  // ---- the numbering that keeps the view in place --------------------------------------
  const keys: string[] = [];
  for (let j = 0; j < drawnCount; j++) keys.push(itemKey(drawnCount - 1 - j));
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
      if (scroller.current) {
        scroller.current.removeEventListener("scroll", handleScrolling);
        sizes?.unobserve(scroller.current);
      }
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener("scroll", handleScrolling, { passive: true });
      if (scroller.current) sizes?.observe(scroller.current);
    },
    [handleScrolling, sizes],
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

  const jumpTo = useCallback(async (place: ItemPlace) => {
    settling.current = false;
    cancelAnimationFrame(endFrame.current);
    endFrame.current = 0;
    if (openingNow.current) {
      // A jump while the list opens goes into the whole window.
      setOpening(false);
      await nextFrames(2);
      if (!mounted.current) return;
    }
    // The store can hold the window a jump loaded a few frames before the list has drawn it.
    let index = place();
    for (let frames = 0; index < 0 && frames < JUMP_DRAW_FRAMES; frames++) {
      await nextFrames(1);
      if (!mounted.current) return;
      index = place();
    }
    const count = drawn.current;
    if (index < 0 || index >= count) return;
    // The list's own index runs oldest first from 0; the numbering offset (`firstItemIndex`)
    // only names the items, it is no part of a scroll target.
    const target = count - 1 - index;
    virtuoso.current?.scrollToIndex({
      index: target,
      align: "start",
      offset: -JUMP_MARGIN,
      behavior: "smooth",
    });
    await wait(200);
    // Heights measured on the way may have moved the item, and a page that came in meanwhile
    // (the newer page after the jump's window) its place: settle exactly on it where it is now.
    const now = place();
    if (!mounted.current || now < 0 || now >= drawn.current) return;
    const settled = drawn.current - 1 - now;
    virtuoso.current?.scrollToIndex({ index: settled, align: "start", offset: -JUMP_MARGIN });
  }, []);
  const animateToItem = useCallback(
    async (place: ItemPlace) => {
      jumping.current++;
      try {
        await jumpTo(place);
      } finally {
        // The rows measured on the way settle a moment after the jump.
        setTimeout(() => {
          jumping.current--;
        }, SETTLE_MS);
      }
    },
    [jumpTo],
  );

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
  // A chat covered by a pushed page is hidden, and a scroll of its list the browser had still to
  // tell of (a press while the list glides) comes then from a scroller that is no longer laid
  // out: every size 0, at the very top. Neither this list nor the virtual list under it may take
  // that for the reader's place: the one would ask for an older page that lands unmeasured, the
  // other would count the view at the newest end and hold it there once uncovered.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const hiddenScroll = (event: Event) => {
      if (event.target instanceof HTMLElement && event.target.clientHeight === 0) event.stopPropagation();
    };
    el.addEventListener("scroll", hiddenScroll, { capture: true });
    return () => el.removeEventListener("scroll", hiddenScroll, { capture: true });
  }, []);

  useEffect(() => {
    // Observed again after a remount of the effects (as the development build does once).
    if (scroller.current) sizes?.observe(scroller.current);
    if (itemList.current) sizes?.observe(itemList.current);
    return () => {
      sizes?.disconnect();
      cancelAnimationFrame(endFrame.current);
      endFrame.current = 0;
      cancelAnimationFrame(settleFrame.current);
      settleFrame.current = 0;
      settling.current = false;
    };
  }, [sizes]);

  useEffect(() => {
    props.controller.attach({ scrollToLatestMessage, animateToItem });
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
            // The rule is for the whole window, drawn once the list has opened, and for a list
            // that is shown: a hidden one measures 0 and is not short.
            if (!el || !mounted.current || openingNow.current || el.clientHeight === 0) return;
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

  // While opening, every change of the scroller's or the drawn rows' size holds the view at the
  // newest end, in the frame of the change; two frames after rows were drawn, the rest of the
  // window comes in, held there for two frames more.
  useLayoutEffect(() => {
    if (opening || settling.current) holdAtEnd();
  });

  // ---- build -----------------------------------------------------------------------------
  // The list can still draw an item of its previous count for a frame while the count changes
  // under it: such an item has no list index (-1), a key of its own and only a one-pixel stand-in.
  const listIndexOf = (virtualIndex: number) => {
    const count = drawn.current;
    const i = count - 1 - (virtualIndex - numbering.current.first);
    return i >= 0 && i < count ? i : -1;
  };
  const itemContent = (virtualIndex: number) => {
    const current = latest.current;
    const i = listIndexOf(virtualIndex);
    // drawn all the same: the list measures every item and takes an empty one for a fault
    if (i < 0) return <div className="kit-message-list__vacant" aria-hidden="true" />;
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
    <div className="kit-message-list" ref={root}>
      <Virtuoso
        ref={virtuoso}
        className="kit-message-list-scroller"
        style={{ height: "100%" }}
        scrollerRef={setScroller}
        totalCount={drawnCount}
        firstItemIndex={firstIndex}
        computeItemKey={(virtualIndex) => {
          const i = listIndexOf(virtualIndex);
          return i < 0 ? `vacant ${virtualIndex}` : itemKey(i);
        }}
        itemContent={itemContent}
        defaultItemHeight={ESTIMATED_ITEM_HEIGHT}
        atBottomThreshold={KEEP_POSITION_OFFSET}
        followOutput={(atBottom) =>
          atBottom && keepOffsetRef.current > 0 && jumping.current === 0 ? "auto" : false
        }
        // An opening list draws the rows of its screen, none beyond.
        increaseViewportBy={opening ? 0 : { top: 400, bottom: 200 }}
        // Sizes are taken in the frame they change in: an opened chat's first frame has its rows,
        // not the next one.
        skipAnimationFrameInResizeObserver
        context={{ footerStatus, haveMorePreviousData, attachItemList, rowsDrawn: holdAtEnd }}
        components={{ Header: ListHeader, List: ItemList, Footer: ListEnd }}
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

interface ListContext {
  footerStatus: LoadStatus;
  haveMorePreviousData: boolean;
  attachItemList: (el: HTMLDivElement | null) => void;
  /** After each drawing of the rows, before it is painted. */
  rowsDrawn: () => void;
}

const ItemList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<"div"> & { context?: ListContext }>(
  function ItemList({ context, ...props }, ref) {
    const attach = context?.attachItemList;
    const both = useCallback(
      (el: HTMLDivElement | null) => {
        attach?.(el);
        if (typeof ref === "function") ref(el);
        else if (ref) ref.current = el;
      },
      [ref, attach],
    );
    useLayoutEffect(() => context?.rowsDrawn());
    return <div {...props} ref={both} />;
  },
);

/**
 * Room under the newest row, as high as the floating buttons reach from the list's bottom edge
 * (their 30 px offset and a 40 px button): scrolled to the end, the last row's failed mark and
 * time stay clear of them. The offsets of the list (to-bottom, keep-position) count from here.
 */
function ListEnd() {
  return <div className="kit-list-end" aria-hidden="true" />;
}

function ListHeader({ context }: { context?: ListContext }) {
  const haveMore = context?.haveMorePreviousData ?? false;
  return (
    <div style={{ height: haveMore ? 60 : 16 }} className="kit-list-footer">
      <DefaultLoadPreviousProgress status={context?.footerStatus ?? "idle"} haveMorePreviousData={haveMore} />
    </div>
  );
}
