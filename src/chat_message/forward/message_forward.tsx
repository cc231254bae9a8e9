// The forward target page: recent conversations, friends and groups in three tabs, any number
// of them ticked, then "发送". On phones and tablets it sizes its own sheet; on desktop it fills
// the pop-up it is shown in.
import { type ReactNode, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { CheckBoxButton } from "../../chat_contact/group_members/check_box_button";
import type { ImConversation, ImFriendInfo, ImGroupInfo } from "../../platform/im/records";
import { currentWindowSize } from "../../platform/window_metrics";
import {
  conversationName,
  conversationTarget,
  forwardSheetHeight,
  friendName,
  friendTarget,
  groupName,
  groupTarget,
  isTargetSelected,
  type KorvaneCloudChatForwardTarget,
  toggleTarget,
  withoutTarget,
} from "./forward_targets";
import "../../chat_contact/group_members/group_members.css";
import "./message_forward.css";

/**
 * The same data and methods go to a custom forward builder or to the page below, so a change of
 * shape here also reaches custom builders.
 */
export interface MessageForwardBuilderData {
  forwardType: KorvaneCloudChatForwardType;
  conversationList: ImConversation[];
  friendList: ImFriendInfo[];
  groupList: ImGroupInfo[];
}

export interface MessageForwardBuilderMethods {
  /**
   * Receives the targets in the order they were ticked, and an empty array when nothing is ticked.
   */
  onSend: (selection: KorvaneCloudChatForwardTarget[]) => void;
  onCancel: () => void;
}

/**
 * The names are also keys of `kitTexts`, which gives each tab its label. A new tab needs a text
 * there, a place in `TABS` and a case in `rowsOf`.
 */
type Tab = "recent" | "contacts" | "groups";
const TABS: Tab[] = ["recent", "contacts", "groups"];

/**
 * One shape for conversations, friends and groups, so the row and the selection need not know
 * which list an entry came from.
 */
interface RowEntry {
  key: string;
  target: KorvaneCloudChatForwardTarget;
  face: string | undefined;
  name: string;
}

/**
 * The index in each key keeps rows apart when IDs repeat or are empty: two conversations with an
 * empty ID get `c--0` and `c--1`. In exchange, a row that moves within its list gets a new key.
 */
function rowsOf(tab: Tab, data: MessageForwardBuilderData): RowEntry[] {
  switch (tab) {
    case "recent":
      return data.conversationList.map((c, i) => ({
        key: `c-${c.conversationID}-${i}`,
        target: conversationTarget(c),
        face: c.faceUrl,
        name: conversationName(c),
      }));
    case "contacts":
      return data.friendList.map((f, i) => ({
        key: `f-${f.userID}-${i}`,
        target: friendTarget(f),
        face: f.userProfile?.faceUrl,
        name: friendName(f),
      }));
    case "groups":
      return data.groupList.map((g, i) => ({
        key: `g-${g.groupID}-${i}`,
        target: groupTarget(g),
        face: g.faceUrl,
        name: groupName(g),
      }));
  }
}

/**
 * Holds no state of its own: `selected` is worked out by the page from the selection. A tap on the
 * row toggles its target, while the check box passes on the state it should take.
 */
function ForwardRow({
  entry,
  selected,
  onTap,
  onChecked,
}: {
  entry: RowEntry;
  selected: boolean;
  onTap: () => void;
  onChecked: (checked: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the whole row is a pointer target; its check box is the keyboard's.
    <div
      className={selected ? "kit-forward-row kit-forward-row--selected" : "kit-forward-row"}
      data-testid="kit-forward-row"
      onClick={onTap}
    >
      <CheckBoxButton isChecked={selected} onChanged={onChecked} label={entry.name} />
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([entry.face], 40, 40, 20)}
      <span className="kit-forward-row__name">{entry.name}</span>
    </div>
  );
}

function ForwardPage({
  data,
  methods,
  height,
}: {
  data: MessageForwardBuilderData;
  methods: MessageForwardBuilderMethods;
  /**
   * Undefined means the page fills its container; a number is the sheet's height in pixels.
   */
  height: number | undefined;
}) {
  const [tab, setTab] = useState<Tab>("recent");
  // Kept above the tabs and made of targets, not rows, so ticks survive a change of tab. Bob
  // ticked as a conversation is found by his user ID in the contacts tab and shows as ticked
  // there. The count is the length of this array.
  const [selection, setSelection] = useState<KorvaneCloudChatForwardTarget[]>([]);
  const rows = rowsOf(tab, data);
  const title =
    data.forwardType === KorvaneCloudChatForwardType.individually
      ? kitTexts.forwardIndividually
      : kitTexts.forwardCombined;
  // Row handlers update from the `held` value, not from the `selection` of this render, so two
  // quick taps both count. Unticking removes each entry that matches the target, not just the
  // first. Keying the list by tab mounts a new one on each change, so a tab does not inherit the
  // scroll position of the one before.
  return (
    <div
      className={height === undefined ? "kit-forward kit-forward--fill" : "kit-forward"}
      data-testid="kit-forward"
      style={height === undefined ? undefined : { height }}
    >
      <div className="kit-forward__header">
        <button type="button" className="kit-forward__text-button" onClick={methods.onCancel}>
          {kitTexts.cancel}
        </button>
        <span className="kit-forward__title">{title}</span>
        <button
          type="button"
          className="kit-forward__text-button kit-forward__send"
          onClick={() => methods.onSend(selection)}
        >
          {kitTexts.send}
        </button>
      </div>
      <div className="kit-forward__tabs">
        <div className="kit-forward__tab-list" role="tablist">
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={t === tab ? "kit-forward__tab kit-forward__tab--active" : "kit-forward__tab"}
              onClick={() => setTab(t)}
            >
              {kitTexts[t]}
            </button>
          ))}
        </div>
        <span className="kit-forward__count" data-testid="kit-forward-count">
          {kitTexts.numChats(selection.length)}
        </span>
      </div>
      <div className="kit-forward__list" role="tabpanel">
        <Virtuoso
          key={tab}
          data={rows}
          computeItemKey={(_, entry) => entry.key}
          itemContent={(_, entry) => (
            <ForwardRow
              entry={entry}
              selected={isTargetSelected(selection, entry.target)}
              onTap={() => setSelection((held) => toggleTarget(held, entry.target))}
              onChecked={(checked) =>
                setSelection((held) =>
                  checked ? [...held, entry.target] : withoutTarget(held, entry.target),
                )
              }
            />
          )}
        />
      </div>
    </div>
  );
}

/** The phone and tablet form sizes its sheet by the longest list; the desktop form fills its pop-up. */
export function KorvaneCloudChatMessageForward({
  data,
  methods,
}: {
  data: MessageForwardBuilderData;
  methods: MessageForwardBuilderMethods;
}): ReactNode {
  // Measured over all three lists and not just the open tab, so the sheet keeps its height when
  // the tab changes. With 2 conversations, 10 friends and 3 groups this is 10, which asks for 560;
  // with three empty lists it is 0, and the sheet asks for 100.
  const longest = Math.max(data.conversationList.length, data.friendList.length, data.groupList.length);
  // Both forms show the same page and differ only in `height`. The window's height is read during
  // rendering, so a later resize counts only once the page renders again.
  return (
    <KorvaneCloudChatState
      desktopBuilder={() => <ForwardPage data={data} methods={methods} height={undefined} />}
      defaultBuilder={() => (
        <ForwardPage
          data={data}
          methods={methods}
          height={forwardSheetHeight(longest, currentWindowSize().height)}
        />
      )}
    />
  );
}
