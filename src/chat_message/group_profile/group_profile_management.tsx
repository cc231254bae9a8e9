// The management block (announcement, group management, join and invite options) and the own
// name card row of the group profile, with the paid-level rows for administrators and the owner.
import { useState } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { V2QelGroupInfoExt } from "../../chat_common/im_extension_base/models/v2qel_group_info_ext";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { navigateToGroupManagement } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { showKitActionSheet } from "../../chat_common/widgets/action_sheet";
import { KitForwardArrow } from "../../chat_contact/group_members/kit_page_bar";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { type GroupLevelRow, groupLevelPageFor, openRenewGroup } from "../group_open/group_level_pages";
import type { KorvaneCloudChatGroupProfileBuilders } from "./group_profile_builders";
import {
  checkIsAdminOrOwner,
  getApproveOpt,
  getGroupAddOpt,
  inviteOptionChoices,
  joinOptionChoices,
} from "./group_profile_rules";
import { showKitEditDialog } from "./kit_edit_dialog";

/**
 * A function and not a constant, so the SDK is looked up at each use and not once when the module
 * is loaded.
 */
const groupSDK = () => KorvaneCloudChat.instance.chatSDKInstance.groupSDK;

/**
 * Draws a button even when no onTap is given; such a row simply does not react. The arrow is a
 * separate choice of the caller and does not decide whether a tap works.
 */
function Row({
  label,
  value,
  arrow,
  onTap,
}: {
  label: string;
  value?: string;
  arrow: boolean;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="kit-group-profile__row" onClick={onTap}>
      <span className="kit-group-profile__row-label">{label}</span>
      <span className="kit-group-profile__row-value">{value}</span>
      {arrow && <KitForwardArrow />}
    </button>
  );
}

/** The expiry row (a group with a level) and the open or upgrade row, drawn from the latest record. */
function PaidLevelRows({ groupInfo }: { groupInfo: ImGroupInfo }) {
  const context = useKorvaneCloudChatContext();
  // Read from the record at every render, so both the flags and the expiry text follow the record
  // that is passed in.
  const ext = V2QelGroupInfoExt.of(groupInfo);
  const { isNormalVip, isExpireDate } = ext;
  // Takes the row first and answers its tap handler. The target page is chosen at the tap from the
  // row and the two flags, so the same level row can lead to different pages.
  const open = (row: GroupLevelRow) => () =>
    openRenewGroup(context, groupInfo, groupLevelPageFor(row, isNormalVip, isExpireDate));
  // isNormalVip alone decides whether the expiry row exists. The second row is drawn in both
  // cases, and isExpireDate switches its label between upgrading and opening.
  return (
    <>
      {isNormalVip && (
        <Row label="群组到期时间" value={ext.expireDateStr} arrow={false} onTap={open("expiry")} />
      )}
      <Row label={isExpireDate ? "群组升级" : "群组开通"} arrow onTap={open("level")} />
    </>
  );
}

export function KorvaneCloudChatGroupProfileGroupManagement({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  const context = useKorvaneCloudChatContext();
  // The shown texts are copies taken from the record and then changed by accepted choices. The
  // record itself is not altered here.
  const [joinText, setJoinText] = useSafeSetState(() => getGroupAddOpt(groupInfo.groupAddOpt));
  const [inviteText, setInviteText] = useSafeSetState(() => getApproveOpt(groupInfo.approveOpt));
  // Gates the paid rows, the group management row, the arrows and the option sheets. Group
  // management also needs a type other than "Work", so the owner of a Work group sees the paid
  // rows without it.
  const manager = checkIsAdminOrOwner(groupInfo);

  const openAnnouncementPage = () => {
    // Looked up at the tap, so a row set installed or replaced after this block was drawn is the
    // one used. The cast is not checked at run time.
    const builders = KorvaneCloudChatData.getInstance().groupProfile.groupProfileBuilder as
      | KorvaneCloudChatGroupProfileBuilders
      | undefined;
    // The default row set arrives with a lazily loaded chunk; until some set is in the store, a
    // tap does nothing.
    if (!builders) return;
    void context.navigator?.push(
      new KitRoute({ build: () => builders.getGroupProfileNotificationPageBuilder(groupInfo) }),
    );
  };
  // Has no role check of its own, because the row passes this handler only to a manager. The
  // choices depend on the group type.
  const changeGroupApplicationType = () =>
    showKitActionSheet(
      joinOptionChoices(groupInfo.groupType).map((choice) => ({
        text: choice.text,
        onTap: () => {
          void groupSDK()
            .setGroupInfo(groupInfo.groupID, groupInfo.groupType ?? "", { groupAddOpt: choice.value })
            .then((answer) => {
              // The text changes after the service has answered 0; a refusal leaves the former
              // option on screen.
              if (answer.code === 0) setJoinText(getGroupAddOpt(choice.value));
            });
        },
      })),
      context,
    );
  const changeInviteToGroupType = () => {
    // The invite row passes this handler to everyone, so the check must stand here; without it a
    // plain member's tap would open the sheet.
    if (!manager) return;
    showKitActionSheet(
      inviteOptionChoices().map((choice) => ({
        text: choice.text,
        onTap: () => {
          void groupSDK()
            .setGroupInfo(groupInfo.groupID, groupInfo.groupType ?? "", { approveOpt: choice.value })
            .then((answer) => {
              if (answer.code === 0) setInviteText(getApproveOpt(choice.value));
            });
        },
      })),
      context,
    );
  };
  return (
    <div className="kit-group-profile__block">
      <button type="button" className="kit-group-profile__notice" onClick={openAnnouncementPage}>
        <span className="kit-group-profile__row-label">{kitTexts.groupNotice}</span>
        <span className="kit-group-profile__notice-line">
          <span className="kit-group-profile__notice-text">{groupInfo.notification ?? ""}</span>
          <KitForwardArrow />
        </span>
      </button>
      {groupInfo.groupType !== "Work" && manager && (
        <Row
          label={kitTexts.groupManagement}
          arrow
          onTap={() => void navigateToGroupManagement(context, { groupInfo, memberList })}
        />
      )}
      {manager && <PaidLevelRows groupInfo={groupInfo} />}
      <Row
        label={kitTexts.addGroupWay}
        value={joinText}
        arrow={manager}
        onTap={manager ? changeGroupApplicationType : undefined}
      />
      <Row
        label={kitTexts.inviteGroupType}
        value={inviteText}
        arrow={manager}
        onTap={changeInviteToGroupType}
      />
    </div>
  );
}

export function KorvaneCloudChatGroupProfileNickName({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  // The user's ID and nickname are read once, at the first render, and serve both the search in
  // the list and the later request.
  const [own] = useState(() => {
    const me = KorvaneCloudChatData.getInstance().basic.currentUser;
    return { userID: me?.userID ?? "", nickName: me?.nickName ?? "" };
  });
  const [nameCard, setNameCard] = useSafeSetState(() => {
    if (memberList.length === 0) return "";
    // The || also skips an empty name card: a member with nameCard "" and nickname "Me" gets "Me".
    // A user absent from the list gets the nickname too, while an empty list gives "" by the line
    // above.
    return memberList.find((m) => m.userID === own.userID)?.nameCard || own.nickName;
  });
  const onChangeGroupNameCard = async (text: string) => {
    const answer = await groupSDK().setGroupMemberInfo(groupInfo.groupID, text, own.userID);
    // Shows exactly what was sent, so an emptied card leaves the row empty; the fallback to the
    // nickname applies only to the starting value.
    if (answer.code === 0) setNameCard(text);
  };
  return (
    <div className="kit-group-profile__block">
      <Row
        label={kitTexts.myAliasInGroup}
        value={nameCard}
        arrow
        onTap={() =>
          showKitEditDialog(kitTexts.setGroupNameCard, nameCard, (text) => void onChangeGroupNameCard(text))
        }
      />
    </div>
  );
}
