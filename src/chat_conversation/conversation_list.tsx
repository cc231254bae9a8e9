import { Button, SearchBar } from "antd-mobile";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { Virtuoso } from "react-virtuoso";
import { KorvaneCloudChatState } from "../chat_common/base/chat_state";
import { KorvaneCloudChatConversationDataKeys } from "../chat_common/data/change_keys";
import { KorvaneCloudChatConversationData } from "../chat_common/data/chat_conversation_data";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../chat_common/eventbus/chat_event_bus";
import { kitTexts } from "../chat_common/utils/kit_texts";
import { KitL10n } from "../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatListShimmer } from "../chat_common/widgets/list_shimmer";
import { KorvaneCloudChatThemeWidget } from "../chat_common/widgets/theme_widget";
import type { ImConversation, ImUserStatus } from "../platform/im/records.ts";
import { ImConversationType, ImElemType } from "../platform/im/records.ts";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { conversationBuildersOf } from "./conversation_builders";
import "./item/install_parts";
import { isHiddenConversation, KorvaneCloudChatConversationItem } from "./conversation_item";
import { warmConversationTimeFormats } from "./item/conversation_time";
import "./conversation.css";

const CONTACT_STORE = "KorvaneCloudChatContactData";
const ROW_HEIGHT = 65;
const FIRST_SCREEN_ROWS = 12;
const NONE: ImConversation[] = [];

/** The rows a search text shows: show name or conversation ID containing it, ignoring case. */
export function matchConversations(rows: readonly ImConversation[], searchText: string): ImConversation[] {
  const needle = searchText.toLowerCase();
  const visible = rows.filter((c) => !isHiddenConversation(c));
  if (needle === "") return visible;
  return visible.filter(
    (c) =>
      (c.showName ?? "").toLowerCase().includes(needle) || c.conversationID.toLowerCase().includes(needle),
  );
}

/** Online only for a one-to-one conversation whose user the statuses list as online. */
export function isConversationOnline(
  conversation: ImConversation,
  statuses: readonly ImUserStatus[],
): boolean {
  if (conversation.type !== ImConversationType.C2C || !conversation.userID) return false;
  return statuses.some((s) => s.userID === conversation.userID && s.statusType === 1);
}

interface ListState {
  rows: ImConversation[];
  dataEnd: boolean;
  failed: boolean;
  builders: unknown;
}

function initialState(): ListState {
  const store = KorvaneCloudChatData.getInstance().conversation;
  return {
    rows: store.conversationList,
    dataEnd: store.isGetDataEnd,
    failed: store.isGetConversationFailed,
    builders: store.conversationBuilder,
  };
}

/** The list's view of the conversation store, following only the keys it draws from. */
function useConversationListState(): ListState {
  const [state, setState] = useState(initialState);
  useEffect(() => {
    const keys = KorvaneCloudChatConversationDataKeys;
    const subscription = KorvaneCloudChatEventBus.instance
      .on<KorvaneCloudChatConversationData>(
        "KorvaneCloudChatConversationData",
        KorvaneCloudChatConversationData,
      )
      ?.listen((copy) => {
        switch (copy.currentUpdatedFields) {
          case keys.conversationList:
            setState((s) => ({ ...s, rows: copy.conversationList }));
            return;
          case keys.getDataEnd:
            // Drawn at once rather than in a scheduler task, which the browser may put behind a
            // frame still showing the placeholder rows.
            flushSync(() =>
              setState((s) => ({
                ...s,
                rows: copy.conversationList,
                dataEnd: copy.isGetDataEnd,
                failed: copy.isGetConversationFailed,
              })),
            );
            return;
          case keys.conversationBuilder:
            setState((s) => ({ ...s, builders: copy.conversationBuilder }));
            return;
          default:
            return;
        }
      });
    return () => subscription?.cancel();
  }, []);
  return state;
}

interface ContactCopy {
  storeName?: string;
  currentUpdatedFields?: { name?: string };
  userStatusList?: ImUserStatus[];
}

/** The contact store's online statuses; that store publishes them under `userStatusList`. */
function useUserStatuses(): readonly ImUserStatus[] {
  const [statuses, setStatuses] = useState<readonly ImUserStatus[]>([]);
  useEffect(() => {
    const subscription = KorvaneCloudChatEventBus.instance.on<ContactCopy>(CONTACT_STORE)?.listen((copy) => {
      if (copy?.storeName !== CONTACT_STORE || copy.currentUpdatedFields?.name !== "userStatusList") return;
      setStatuses(copy.userStatusList ?? []);
    });
    return () => subscription?.cancel();
  }, []);
  return statuses;
}

function LoadFailed() {
  return (
    <div className="conv-list__center" data-testid="conv-load-failed">
      <div>{kitTexts.conversationLoadFailed}</div>
      <Button
        size="small"
        color="primary"
        fill="outline"
        onClick={() =>
          void KorvaneCloudChatConversationController.instance.presenter.getConversationList({ seq: "0" })
        }
      >
        {kitTexts.retry}
      </Button>
    </div>
  );
}

function ConversationListBody({ selectedConversation }: { selectedConversation?: ImConversation }) {
  const { rows, dataEnd, failed, builders: held } = useConversationListState();
  const statuses = useUserStatuses();
  const [searchText, setSearchText] = useState("");
  const shown = useMemo(() => matchConversations(rows, searchText), [rows, searchText]);
  const builders = conversationBuildersOf(held);
  const selectedID = selectedConversation?.conversationID;
  useEffect(() => {
    // While the first page loads, so that the first rows do not wait for the locale's data.
    const timer = setTimeout(() => warmConversationTimeFormats(KitL10n.instance.language), 0);
    return () => clearTimeout(timer);
  }, []);

  if (dataEnd && rows.length === 0) {
    if (failed) return <LoadFailed />;
    return <div className="conv-list__center">{kitTexts.noConversation}</div>;
  }
  const row = (conversation: ImConversation, sample?: boolean) => (
    <KorvaneCloudChatConversationItem
      conversation={conversation}
      isOnline={isConversationOnline(conversation, statuses)}
      isSelected={!!selectedID && selectedID === conversation.conversationID}
      builders={builders}
      sample={sample}
    />
  );
  // While the first page loads, the list is already there under the placeholder rows, unseen and
  // empty, with one sample row: the first rows then cost their drawing only, not the list's
  // setting up nor the first run of the rows' code, font look-ups and picture.
  return (
    <>
      {dataEnd ? null : <KorvaneCloudChatListShimmer />}
      <div
        className={dataEnd ? "conv-list" : "conv-list conv-list--waiting"}
        aria-hidden={!dataEnd || undefined}
      >
        <div className="conv-list__search">
          <SearchBar placeholder="搜索" value={searchText} onChange={setSearchText} />
        </div>
        <Virtuoso
          className="conv-list__scroller"
          data={dataEnd ? shown : NONE}
          // The first screen of rows is drawn in the first pass, before the viewport is measured.
          initialItemCount={dataEnd ? Math.min(shown.length, FIRST_SCREEN_ROWS) : 0}
          defaultItemHeight={ROW_HEIGHT}
          computeItemKey={(_, conversation) => conversation.conversationID}
          itemContent={(_, conversation) => row(conversation)}
        />
        {dataEnd ? null : <SampleRow row={row} />}
      </div>
    </>
  );
}

/** A conversation of every part a row draws, on no user or group (so nothing is looked up). */
function sampleConversation(): ImConversation {
  const now = Math.floor(Date.now() / 1000);
  return {
    conversationID: "",
    type: ImConversationType.C2C,
    showName: "会话",
    unreadCount: 1,
    groupAtInfoList: [{ atType: 1 }],
    lastMessage: { msgID: "", elemType: ImElemType.GROUP_TIPS, timestamp: now, status: 2 },
  };
}

/**
 * The sample row of the waiting list, drawn when the browser is idle. Browsers without idle
 * callbacks draw none and only lose the head start.
 */
function SampleRow({ row }: { row: (conversation: ImConversation, sample: boolean) => ReactNode }) {
  const [sample, setSample] = useState<ImConversation>();
  useEffect(() => {
    if (typeof requestIdleCallback !== "function") return;
    const idle = requestIdleCallback(() => setSample(sampleConversation()), { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, []);
  return sample ? <div className="conv-list__sample">{row(sample, true)}</div> : null;
}

export function KorvaneCloudChatConversationList({
  selectedConversation,
}: {
  selectedConversation?: ImConversation;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => <ConversationListBody selectedConversation={selectedConversation} />}
        />
      )}
    />
  );
}
