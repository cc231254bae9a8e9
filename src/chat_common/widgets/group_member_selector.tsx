/*
 * Lets the user pick members in a bottom sheet and answers the choice as a promise. The opening
 * function drops the signed-in user from the list, pushes a route and keeps the answer in a local
 * variable that the sheet's buttons write through callbacks. The sheet holds the running
 * selection, the search text and the focus in its own state, so they end with it. Once the route
 * is gone, the promise reads that variable.
 */
import { Checkbox } from "antd-mobile";
import { useState } from "react";
import type { ImGroupMemberFullInfo } from "../../platform/im/records";
import { KorvaneCloudChatState } from "../base/chat_state";
import { kitBindings } from "../base/kit_bindings";
import { KorvaneCloudChatCommonBuilders } from "../builders/common_builders";
import { KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { type KitBuildContext, KitRoute } from "../router/kit_navigator";
import { kitTexts } from "../utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

export interface KorvaneCloudChatGroupMemberSelectorProps {
  memberList: ImGroupMemberFullInfo[];
  confirmText: string;
  /**
   * Called once, when the user confirms, with the whole selection in the order of picking; single
   * toggles do not reach it.
   */
  onSelectedMemberChange: (members: ImGroupMemberFullInfo[]) => void;
  onCancel: () => void;
  /** Closes the sheet; called after either button's callback. */
  close: () => void;
}

/** The sheet's share of the screen height: 46 per member plus 160, and the keyboard while searching. */
export function selectorHeightShare(
  memberCount: number,
  keyboardHeight: number,
  screenHeight: number,
): number {
  // For 5 members and no keyboard this is 5 × 46 + 160 = 390, which on a screen of 1000 gives a
  // share of 0.39.
  const wanted = memberCount * 46 + 160 + keyboardHeight;
  // The cap keeps a long list from covering the screen: 20 members want 1080, so on a screen of
  // 1000 the sheet stops at 0.8 of it and the share no longer grows with the list.
  return wanted >= 0.8 * screenHeight ? 0.8 : wanted / screenHeight;
}

/**
 * Missing names count as empty text, so a member with a user ID alone can still be found by it.
 * Both sides are lowered, so "ANN" finds "Anna".
 */
export function memberMatches(member: ImGroupMemberFullInfo, search: string): boolean {
  const joined = `${member.friendRemark ?? ""}${member.nameCard ?? ""}${member.nickName ?? ""}${member.userID}`;
  return joined.toLowerCase().includes(search.toLowerCase());
}

/**
 * The first name that is neither missing nor empty wins: remark, then name card, then nick name.
 * An empty remark therefore does not hide a name card, and the user ID stands in when no name is
 * left.
 */
export function memberDisplayName(member: ImGroupMemberFullInfo): string {
  return (
    [member.friendRemark, member.nameCard, member.nickName].find((n) => n !== undefined && n !== "") ??
    member.userID
  );
}

function SelectorSheet({
  memberList,
  confirmText,
  onSelectedMemberChange,
  onCancel,
  close,
}: KorvaneCloudChatGroupMemberSelectorProps) {
  // Kept apart from the filtered rows, so members hidden by a search stay selected and are part of
  // the answer.
  const [selected, setSelected] = useState<ImGroupMemberFullInfo[]>([]);
  const [search, setSearch] = useState("");
  const [focused, setFocused] = useState(false);
  const shown = search === "" ? memberList : memberList.filter((m) => memberMatches(m, search));
  const screenHeight = window.innerHeight;
  // Takes the full list's length, not that of the rows shown, so the sheet does not jump while the
  // user types. The keyboard's height counts only while the search field has the focus.
  const share = selectorHeightShare(
    memberList.length,
    focused ? kitBindings.keyboardHeight() : 0,
    screenHeight,
  );
  // Compares user IDs, not objects, so a selection still matches if the list brings new records
  // for the same members.
  const isSelected = (m: ImGroupMemberFullInfo) => selected.some((s) => s.userID === m.userID);
  // Works from the previous state, so quick toggles in a row build on each other. A new pick goes
  // to the end, and a member unpicked and picked again moves there too.
  const toggle = (m: ImGroupMemberFullInfo) =>
    setSelected((prev) =>
      prev.some((s) => s.userID === m.userID) ? prev.filter((s) => s.userID !== m.userID) : [...prev, m],
    );
  return (
    <div
      className="kit-member-selector"
      data-testid="kit-member-selector"
      data-share={share}
      style={{ height: share * screenHeight }}
    >
      <div className="kit-member-selector__header">
        <button
          type="button"
          className="kit-member-selector__text-button"
          onClick={() => {
            onCancel();
            close();
          }}
        >
          {kitTexts.cancel}
        </button>
        <span className="kit-member-selector__title">{kitTexts.numSelectMembers(selected.length)}</span>
        <button
          type="button"
          className="kit-member-selector__text-button"
          onClick={() => {
            // The selection has to be handed over by the time the route ends, since the caller's
            // promise then reads what this callback stored.
            onSelectedMemberChange(selected);
            close();
          }}
        >
          {confirmText}
        </button>
      </div>
      <input
        className="kit-member-selector__search"
        placeholder={kitTexts.searchMembers}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className="kit-member-selector__list">
        {shown.map((member) => {
          const on = isSelected(member);
          return (
            // biome-ignore lint/a11y/useSemanticElements: the row holds the check box itself.
            <div
              key={member.userID}
              role="button"
              tabIndex={0}
              className={
                on
                  ? "kit-member-selector__row kit-member-selector__row--selected"
                  : "kit-member-selector__row"
              }
              data-testid="kit-member-row"
              onClick={() => toggle(member)}
              onKeyDown={(e) => {
                // The row is a div with a button role, which the browser does not activate by
                // keyboard by itself.
                if (e.key === "Enter" || e.key === " ") toggle(member);
              }}
            >
              {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps the row from toggling the member a second time. */}
              <span onClick={(e) => e.stopPropagation()}>
                <Checkbox checked={on} onChange={() => toggle(member)} />
              </span>
              {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
                member.faceUrl ? [member.faceUrl] : [],
                40,
                40,
                20,
              )}
              <span className="kit-member-selector__name">{memberDisplayName(member)}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The sheet in which the user picks members of a group (whom to call). */
export function KorvaneCloudChatGroupMemberSelector(props: KorvaneCloudChatGroupMemberSelectorProps) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <KorvaneCloudChatThemeWidget build={() => <SelectorSheet {...props} />} />}
    />
  );
}

/**
 * Opens the selector over the group's members without the signed-in user; answers the members
 * picked, or an empty list when the user cancels or dismisses the sheet.
 */
export function showGroupMemberSelector(
  context: KitBuildContext | undefined,
  members: ImGroupMemberFullInfo[],
  label: string,
): Promise<ImGroupMemberFullInfo[]> {
  // The root navigator of the caller's context comes first; the shared root serves callers without
  // one. With neither, nothing opens and the answer is the same empty list as on cancel.
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  if (!navigator) return Promise.resolve([]);
  const self = kitBindings.selfUserID();
  const offered = members.filter((m) => m.userID !== self);
  // Starts empty and is filled only on confirmation, so a dismissal that runs neither button's
  // callback answers an empty list.
  let picked: ImGroupMemberFullInfo[] = [];
  // The build function refers to the route it belongs to, for closing. This works because the
  // close callback runs only on a tap, long after the constant is set.
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    placement: "bottom",
    build: () => (
      <div className="kit-sheet-rounded">
        <KorvaneCloudChatGroupMemberSelector
          memberList={offered}
          confirmText={label}
          onSelectedMemberChange={(list) => {
            picked = list;
          }}
          onCancel={() => {
            picked = [];
          }}
          close={() => navigator.removeRoute(route)}
        />
      </div>
    ),
  });
  // Reads the variable inside the callback, when the route has finished; read at the time of the
  // push it would still be the empty list.
  return navigator.push(route).then(() => picked);
}
