// The group profile page. Each build asks the library for the group record again (only the
// newest answer is drawn); the member list is what the group profile store holds for the group.
// Opening the page installs a fresh default row set, whose notice comes back and rebuilds it.
import { useEffect, useReducer, useRef, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import type { KorvaneCloudChatGroupProfileOptions } from "../../chat_common/components/options";
import { KorvaneCloudChatGroupProfileDataKeys as Keys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { showGroupMemberSelector } from "../../chat_common/widgets/group_member_selector";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import { KorvaneCloudChatZueCore } from "../../chat_common/zuecore/zue_core";
import { useLeaveWhenGroupGone } from "../../chat_contact/group_members/group_gone";
import { KitPageBar } from "../../chat_contact/group_members/kit_page_bar";
import { useGroupProfileEvents } from "../../chat_contact/group_members/use_group_profile_events";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatGroupProfileBuilders } from "./group_profile_builders";
import "../../chat_contact/group_members/group_members.css";
import "./group_profile.css";

const store = () => KorvaneCloudChatData.getInstance().groupProfile;

/** The store's cached members of the group, absent entries dropped, as a new list. */
function getGroupMembersInfo(groupID: string): ImGroupMemberFullInfo[] {
  return store()
    .getGroupMemberList(groupID)
    .filter((m) => m !== undefined && m !== null);
}

/**
 * The group's record from the library, or a record holding only the ID and the type "work"
 * (which matches no group type) when the library has none for it.
 */
export async function loadGroupInfo(groupID: string): Promise<{ record: ImGroupInfo; loaded: boolean }> {
  const answer = await ImClient.instance.getGroupsInfo([groupID]);
  const first = answer.code === 0 ? answer.data?.[0] : undefined;
  if (first && first.resultCode === 0 && first.groupInfo) return { record: first.groupInfo, loaded: true };
  return { record: { groupID, groupType: "work" }, loaded: false };
}

/**
 * A group call with members picked from the page's list. It does nothing while no calling
 * service was found at start-up (none is registered in this system) or without a group ID.
 */
export async function startGroupCall(
  context: KitBuildContext,
  groupID: string,
  memberList: ImGroupMemberFullInfo[],
  kind: "video" | "audio",
): Promise<void> {
  if (!KorvaneCloudChatData.getInstance().basic.hasCallService || groupID === "") return;
  const picked = await showGroupMemberSelector(context, memberList, kitTexts.startCall);
  const userIDs = picked.map((m) => m.userID);
  if (kind === "video") await KorvaneCloudChatZueCore.videoCall(userIDs, groupID);
  else await KorvaneCloudChatZueCore.audioCall(userIDs, groupID);
}

export function KorvaneCloudChatGroupProfileBody({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
  /** The page's call actions; the default rows draw no call buttons. */
  onStartVoiceCall?: () => void;
  onStartVideoCall?: () => void;
}) {
  const [friendList] = useState<ImFriendInfo[]>(() => KorvaneCloudChatData.getInstance().contact.contactList);
  const builders = store().groupProfileBuilder as KorvaneCloudChatGroupProfileBuilders | undefined;
  if (!builders) return null;
  return (
    <div className="kit-group-profile">
      <div style={{ height: 40 }} />
      {builders.getGroupProfileAvatarBuilder(groupInfo, memberList)}
      {builders.getGroupProfileContentBuilder(groupInfo)}
      {builders.getGroupProfileStateButtonBuilder(groupInfo)}
      {builders.getGroupProfileMuteMemberBuilder(groupInfo, memberList)}
      {builders.getGroupProfileSetNameCardBuilder(groupInfo, memberList)}
      {builders.getGroupProfileMemberBuilder(friendList, groupInfo, memberList)}
      <div style={{ height: 16 }} />
      {builders.getGroupProfileDeleteButtonBuilder(groupInfo, memberList)}
    </div>
  );
}

export function KorvaneCloudChatGroupProfile({ options }: { options: KorvaneCloudChatGroupProfileOptions }) {
  const groupID = options.groupID;
  const context = useKorvaneCloudChatContext();
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const [memberList, setMemberList] = useState<ImGroupMemberFullInfo[]>(() => getGroupMembersInfo(groupID));
  const [shown, setShown] = useSafeSetState<ImGroupInfo | undefined>(undefined);
  const lastLoaded = useRef<ImGroupInfo | undefined>(undefined);
  const newest = useRef(0);
  useLeaveWhenGroupGone(groupID, R.groupProfile);

  useGroupProfileEvents((event) => {
    switch (event.currentUpdatedFields) {
      case Keys.builder:
      case Keys.config:
        rebuild();
        return;
      case Keys.membersChange:
        if (event.groupID !== groupID) return;
        setMemberList(getGroupMembersInfo(groupID));
        rebuild();
        return;
      case Keys.updateGroupInfo:
        if (lastLoaded.current && event.groupInfo.groupID === lastLoaded.current.groupID) rebuild();
        return;
      default:
        return;
    }
  });
  useEffect(() => {
    // Every opening replaces the row set, whatever was installed before.
    store().groupProfileBuilder = new KorvaneCloudChatGroupProfileBuilders();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every build of the page loads the record again.
  useEffect(() => {
    const ticket = ++newest.current;
    loadGroupInfo(groupID).then(
      ({ record, loaded }) => {
        if (loaded) lastLoaded.current = record;
        if (ticket === newest.current) setShown(record);
      },
      () => {
        // A load that throws leaves the page as it was until the next build.
      },
    );
  }, [build, groupID, setShown]);

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar title={shown ? kitTexts.groupDetail : groupID} />
              <div className="kit-group-page__body kit-group-page__body--grey">
                {shown && (
                  <KorvaneCloudChatGroupProfileBody
                    groupInfo={shown}
                    memberList={memberList}
                    onStartVoiceCall={() => void startGroupCall(context, groupID, memberList, "audio")}
                    onStartVideoCall={() => void startGroupCall(context, groupID, memberList, "video")}
                  />
                )}
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
