// Handing a group to another member: a single choice among every member but the owner. A
// refused transfer keeps the page open and is reported as a failed kit operation; a done one
// closes the group profile it was opened from as well.
import { useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KitAzVirtualList } from "./az_virtual_list";
import { CheckBoxButton } from "./check_box_button";
import { ContactPresenter } from "./contact_presenter";
import { closeGroupProfile } from "./group_gone";
import { KorvaneCloudChatPickListTag } from "./group_profile_add_member_list";
import { KitBarTextAction, KitPageBar } from "./kit_page_bar";
import { azEntries, transferCandidates, transferShowName } from "./member_list_rules";

/**
 * Draws the candidates and keeps the choice for its own check marks, while telling the page about
 * it through `onChanged`. The page does not pass the choice back down.
 */
export function KorvaneCloudChatGroupTransferMemberList({
  candidates,
  onChanged,
}: {
  candidates: ImGroupMemberFullInfo[];
  onChanged: (chosen: ImGroupMemberFullInfo | undefined) => void;
}) {
  // Kept from the first render, so the member objects stay identical and `chosen === member` below
  // can find the picked row.
  const [entries] = useState(() => azEntries(candidates, transferShowName));
  const [chosen, setChosen] = useState<ImGroupMemberFullInfo | undefined>(undefined);
  // Storing one member makes the choice single: picking b after a unticks a, with no separate
  // step. Undefined means nobody is chosen and is reported upwards too.
  const choose = (member: ImGroupMemberFullInfo | undefined) => {
    setChosen(member);
    onChanged(member);
  };
  return (
    <KitAzVirtualList
      entries={entries}
      keyOf={(m) => m.userID}
      renderHeader={(tag) => <KorvaneCloudChatPickListTag tag={tag} />}
      renderRow={(entry) => {
        const member = entry.item;
        const name = transferShowName(member);
        // A tap on the row passes the member itself, so tapping a chosen row does not clear it.
        // Undefined comes from the check mark alone, when it reports false.
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check mark inside is the keyboard's control.
          <div className="kit-member-row" onClick={() => choose(member)}>
            <CheckBoxButton
              isChecked={chosen === member}
              onChanged={(value) => choose(value ? member : undefined)}
              label={name}
            />
            <KorvaneCloudChatAvatar
              faceUrl={[member.faceUrl || undefined]}
              width={40}
              height={40}
              borderRadius={20}
            />
            <span className="kit-member-row__name">{name}</span>
          </div>
        );
      }}
    />
  );
}

/**
 * The list writes the choice into a ref, and the confirm action reads it, asks the presenter for
 * the transfer and then either reports the failure or closes pages.
 */
export function KorvaneCloudChatGroupTransferOwner({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  const context = useKorvaneCloudChatContext();
  // The state initializer is used to create one presenter and keep it across renders.
  const [presenter] = useState(() => new ContactPresenter());
  // Fixed for the life of the page, in step with the list, which builds its rows a single time
  // from them.
  const [candidates] = useState(() => transferCandidates(groupInfo, memberList));
  // A ref, not state: nothing on the page itself is drawn from the choice, and the confirm action
  // reads the latest value at the moment of the tap.
  const chosen = useRef<ImGroupMemberFullInfo | undefined>(undefined);
  const submitTransfer = async () => {
    const member = chosen.current;
    // Confirming with nobody chosen, or after the choice was cleared, does nothing and leaves the
    // page open.
    if (!member) return;
    const answer = await presenter.transferGroupOwner(groupInfo.groupID, member.userID);
    // Any code but 0 counts as a refusal. It is reported with a readable message, and the early
    // return skips the closing steps, so the user can choose again.
    if (answer.code !== 0) {
      KorvaneCloudChat.instance.callbacks.onSDKFailed(
        "transferGroupOwner",
        answer.code,
        ErrorMessageConverter.getErrorMessage(answer.code, answer.desc, "transferGroupOwner"),
      );
      return;
    }
    // The profile below offered what was the owner's (dissolving, the transfer itself): it
    // closes with this page, and the chat stays open.
    if (closeGroupProfile(context.navigator, groupInfo.groupID)) return;
    // Reached when no group profile was closed. The page's own route is named instead of popping
    // the top one, because the stack may have changed while the answer was awaited. A page drawn
    // without a route, such as a navigator's root page, is left in place.
    if (context.route) context.navigator?.removeRoute(context.route);
  };
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar
                title={kitTexts.transferGroupOwner}
                action={<KitBarTextAction text={kitTexts.confirm} onTap={() => void submitTransfer()} />}
              />
              <div className="kit-group-page__body kit-group-page__body--list">
                <KorvaneCloudChatGroupTransferMemberList
                  candidates={candidates}
                  onChanged={(member) => {
                    // Also receives undefined when the choice is cleared, which is what makes the
                    // confirm action stop early.
                    chosen.current = member;
                  }}
                />
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
