// The pick list of the invite page (friend mode) and of the add-silenced page (member mode).
// Friends already in the group and members silenced now show a grey mark and cannot be picked;
// every change reports the whole selection, in the order of picking.
import { useState } from "react";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import type { ImFriendInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KitAzVirtualList } from "./az_virtual_list";
import { CheckBoxButton } from "./check_box_button";
import {
  type AzEntry,
  azEntries,
  isMutedNow,
  pickFriendShowName,
  pickMemberShowName,
} from "./member_list_rules";

/**
 * Section header shared with the transfer list, so a change here shows on both pages.
 */
export function KorvaneCloudChatPickListTag({ tag }: { tag: string }) {
  return <div className="kit-member-tag">{tag}</div>;
}

/**
 * Holds no state of its own: a tap calls `onChanged` with the wished value, and the mark moves
 * once the list passes a new `checked` down.
 */
function PickRow({
  name,
  faceUrl,
  checked,
  disabled,
  onChanged,
}: {
  name: string;
  faceUrl: string | undefined;
  checked: boolean;
  disabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check mark inside is the keyboard's control.
    <div
      className="kit-member-row"
      onClick={() => {
        // The row's click handler sits on a plain div, which the check mark's `disabled` does not
        // cover. Without this test a tap on the name or avatar would still pick a friend who is
        // already a member.
        if (!disabled) onChanged(!checked);
      }}
    >
      <CheckBoxButton isChecked={checked} disabled={disabled} onChanged={onChanged} label={name} />
      <KorvaneCloudChatAvatar faceUrl={[faceUrl || undefined]} width={40} height={40} borderRadius={20} />
      <span className="kit-member-row__name">{name}</span>
    </div>
  );
}

type PickEntry = AzEntry<ImFriendInfo> | AzEntry<ImGroupMemberFullInfo>;

/**
 * The two shapes of the props keep each list paired with a callback for the same record type.
 * Which shape was given decides the rows, the shown names and the reason a row is disabled.
 */
export function KorvaneCloudChatGroupProfileAddMemberList(
  props:
    | {
        memberList: ImGroupMemberFullInfo[];
        friendList: ImFriendInfo[];
        onSelectedChanged: (selected: ImFriendInfo[]) => void;
      }
    | {
        memberList: ImGroupMemberFullInfo[];
        friendList?: undefined;
        onSelectedChanged: (selected: ImGroupMemberFullInfo[]) => void;
      },
) {
  // The presence of `friendList` sets the mode, not its length: an empty friend list is still
  // friend mode and draws no rows, rather than falling back to the members.
  const friendMode = props.friendList !== undefined;
  // Worked out on the first render and kept, so the record objects stay the same for as long as
  // the list is mounted. The selection below compares by identity and relies on that.
  const [entries] = useState<PickEntry[]>(() =>
    props.friendList !== undefined
      ? azEntries(props.friendList, pickFriendShowName)
      : azEntries(props.memberList, pickMemberShowName),
  );
  const [selected, setSelected] = useState<readonly { userID: string }[]>([]);
  const toggle = (item: ImFriendInfo | ImGroupMemberFullInfo, value: boolean) => {
    // Taking the item out first keeps it from appearing twice. From [a, b], unticking a gives [b],
    // and ticking it again gives [b, a].
    const rest = selected.filter((s) => s !== item);
    const next = value ? [...rest, item] : rest;
    setSelected(next);
    // The cast is needed because the callback is a union of two function types; the mode
    // guarantees that the items are of the matching one. The spread hands out a copy, so a
    // receiver that changes its array leaves the state here alone.
    (props.onSelectedChanged as (s: readonly unknown[]) => void)([...next]);
  };
  // Built once per render so that each row's lookup is a set test instead of a scan of the
  // members. Member mode has no use for it and leaves it undefined.
  const memberIDs = friendMode ? new Set(props.memberList.map((m) => m.userID)) : undefined;
  // One clock reading per render, so all rows are judged against the same moment.
  const now = Date.now();
  return (
    <KitAzVirtualList<ImFriendInfo | ImGroupMemberFullInfo>
      entries={entries as AzEntry<ImFriendInfo | ImGroupMemberFullInfo>[]}
      keyOf={(item) => item.userID}
      renderHeader={(tag) => <KorvaneCloudChatPickListTag tag={tag} />}
      renderRow={(entry) => {
        const item = entry.item;
        const checked = selected.includes(item);
        if (friendMode) {
          const friend = item as ImFriendInfo;
          return (
            <PickRow
              name={pickFriendShowName(friend)}
              faceUrl={friend.userProfile?.faceUrl}
              checked={checked}
              disabled={memberIDs?.has(friend.userID) ?? false}
              onChanged={(value) => toggle(friend, value)}
            />
          );
        }
        // Holds because without a `friendList` the entries were built from `memberList`.
        const member = item as ImGroupMemberFullInfo;
        return (
          <PickRow
            name={pickMemberShowName(member)}
            faceUrl={member.faceUrl}
            checked={checked}
            disabled={isMutedNow(member, now)}
            onChanged={(value) => toggle(member, value)}
          />
        );
      }}
    />
  );
}
