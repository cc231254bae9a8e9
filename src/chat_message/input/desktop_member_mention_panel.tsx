// The floating member list that completes an "@" typed in the desktop input. It keeps nothing:
// rows, position and the highlighted row come from the chat's provider.
import { useEffect, useRef } from "react";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { autoScrollControllerOf, type KorvaneCloudChatListScrollController } from "./auto_scroll_controller";
import { MENTION_ALL_ID, memberDisplayName } from "./mention_rules";

/**
 * Positions are CSS pixels fed straight into the style: positionX as the distance from the left
 * and positionY from the bottom of the box the panel is placed in, so a larger positionY moves the
 * panel up. An undefined entry still takes up a row and an index, but is drawn empty.
 */
export interface KorvaneCloudChatDesktopMemberMentionPanelProps {
  scrollController: KorvaneCloudChatListScrollController;
  positionX: number;
  positionY: number;
  activeIndex: number;
  entries: readonly (ImGroupMemberFullInfo | undefined)[];
  onPick: (index: number, member: ImGroupMemberFullInfo | undefined) => void;
}

/**
 * The everybody row shows how many other rows stand beside it, so it must itself be counted in
 * entryCount: with 6 entries and the nickname "All" the result is "All(5)".
 */
export function mentionRowName(member: ImGroupMemberFullInfo, entryCount: number): string {
  const name = memberDisplayName(member);
  return member.userID === MENTION_ALL_ID ? `${name}(${entryCount - 1})` : name;
}

export function KorvaneCloudChatDesktopMemberMentionPanel({
  scrollController,
  positionX,
  positionY,
  activeIndex,
  entries,
  onPick,
}: KorvaneCloudChatDesktopMemberMentionPanelProps) {
  // Row elements by list index, read when a scroll is asked for, so the function attached once
  // below finds the rows of the latest render.
  const rows = useRef(new Map<number, HTMLElement>());
  const list = useRef<HTMLDivElement | null>(null);
  // The effect returns what attach returned, so unmounting or a new controller detaches this list.
  // It stands before the early return because hooks must run on every render, even with no
  // entries.
  useEffect(
    () =>
      scrollController.attach((index) => {
        const row = rows.current.get(index);
        const box = list.current;
        // A request for an index with no mounted row, or made while the panel is hidden, is
        // dropped and not kept for later.
        if (!row || !box) return;
        // Centres the row: at offsetTop 300, with a 200 high box and a 40 high row, scrollTop
        // becomes 300 - 80 = 220. The browser clamps values beyond either end.
        box.scrollTop = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
      }),
    [scrollController],
  );
  if (entries.length === 0) return null;
  return (
    <div
      ref={list}
      className="kit-mention-panel"
      role="listbox"
      style={{ left: positionX, bottom: positionY }}
    >
      {entries.map((member, index) => {
        const strong = member?.role === 400 || member?.role === 300;
        // An index outside the list, such as -1, highlights no row.
        const active = index === activeIndex;
        // Cancelling the default of mousedown keeps the focus where it is, so a click on a row
        // does not take it from the text field.
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the filtered list's positions
            key={index}
            ref={(el) => {
              // This callback is new on each render, so React calls the old one with null and then
              // this one with the element; rows filtered away therefore leave the map.
              if (el) rows.current.set(index, el);
              else rows.current.delete(index);
            }}
            role="option"
            aria-selected={active}
            tabIndex={-1}
            className={`kit-mention-row${active ? " kit-mention-row--active" : ""}${strong ? " kit-mention-row--strong" : ""}`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onPick(index, member)}
            onKeyDown={() => {}}
          >
            {member && (
              <>
                {member.faceUrl ? (
                  <KorvaneCloudChatAvatar faceUrl={[member.faceUrl]} width={24} height={24} />
                ) : (
                  <span className="kit-mention-row__blank" />
                )}
                <span className="kit-mention-row__name">{mentionRowName(member, entries.length)}</span>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The panel as the desktop chat layout places it over the chat area. */
export function KorvaneCloudChatDesktopMentionPanelPlace({
  data,
  onPick,
}: {
  data: {
    desktopMentionBoxPositionX: number;
    desktopMentionBoxPositionY: number;
    activeMentionIndex: number;
    currentFilteredMembersListForMention: (ImGroupMemberFullInfo | undefined)[];
  };
  onPick: (member: ImGroupMemberFullInfo) => void;
}) {
  // The provider is the key to the scroll controller, so code that asks for the controller of the
  // same provider moves this very list. Picks of undefined rows stop here and never reach onPick.
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  return (
    <KorvaneCloudChatDesktopMemberMentionPanel
      scrollController={autoScrollControllerOf(provider)}
      positionX={data.desktopMentionBoxPositionX}
      positionY={data.desktopMentionBoxPositionY}
      activeIndex={data.activeMentionIndex}
      entries={data.currentFilteredMembersListForMention}
      onPick={(_index, member) => member && onPick(member)}
    />
  );
}
