/*
 * Sends group operations to the shared messaging client and carries group changes into the app's
 * stores. A change reaches the joined list by two routes: the answer to the user's own quit or
 * dismissal, and the events handled by the listener. Both lead to the same small handlers, so one
 * change may pass through a handler twice. Lists and members live in KorvaneCloudChatData, not
 * here, and initGroupListener must run before events can arrive.
 */
import { ImClient } from "../../../platform/im/im_client.ts";
import type { ImGroupListener } from "../../../platform/im/listeners.ts";
import type {
  ImCallback,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImValueCallback,
} from "../../../platform/im/records.ts";
import { ImGroupMemberRole } from "../../../platform/im/records.ts";
import { KorvaneCloudChatComponentsEnum } from "../../controller/chat_components_enum";
import { KorvaneCloudChatData } from "../../data/chat_data";
import { KorvaneCloudChat } from "../../korvane_cloud_chat";
import { kitLog } from "../../log/kit_log";
import { KitL10n } from "../../utils/l10n/kit_l10n";

const LOG_COMPONENT = "GroupSDK";

const data = () => KorvaneCloudChatData.getInstance();
const selfID = () => data().basic.currentUser?.userID;
/**
 * Without a signed-in user the answer is false. The explicit check matters because a member
 * without a user ID would otherwise equal the undefined own ID and count as the user.
 */
const hasSelf = (members: ImGroupMemberInfo[] | undefined) => {
  const me = selfID();
  return me !== undefined && (members ?? []).some((m) => m.userID === me);
};

/**
 * An absent field means "leave as it is". Zero and an empty text are real values and are sent.
 */
export interface KorvaneCloudChatGroupInfoChanges {
  groupName?: string;
  notification?: string;
  groupAddOpt?: number;
  approveOpt?: number;
}

/**
 * The core's wrapper over the group part of the library. Its listener keeps the joined groups
 * and the cached member lists current and tells the host when the user joins a group or one
 * of the user's groups is dismissed. Nothing here reports a failure to the host.
 */
export class KorvaneCloudChatGroupSDK {
  /**
   * Made once per instance and kept, so that a later init removes the very object it added before.
   * Another instance would build and register a listener of its own.
   */
  groupListener: ImGroupListener | undefined = undefined;

  private get manager(): ImClient {
    return ImClient.instance;
  }

  /** Removing first keeps a single registration across sign-ins. */
  initGroupListener(): void {
    this.groupListener ??= this.makeGroupListener();
    this.manager.removeGroupListener(this.groupListener);
    this.manager.addGroupListener(this.groupListener);
  }

  /** One page; a failure is logged and answered as nothing, which ends a paging. */
  async getGroupMemberList(
    filter: number,
    groupID: string,
    nextSeq: string,
  ): Promise<ImValueCallback<ImGroupMemberInfoResult> | undefined> {
    const answer = await this.manager.getGroupMemberList({ groupID, filter, nextSeq });
    if (answer.code === 0) return answer;
    kitLog(LOG_COMPONENT, `getGroupMemberList - ${answer.desc}`, "error");
    return undefined;
  }

  /**
   * Undefined stands for a failed request. A successful one may still hold entries without a
   * groupInfo, so callers must check each entry.
   */
  async getGroupsInfo(groupIDs: string[]): Promise<ImGroupInfoResult[] | undefined> {
    const answer = await this.manager.getGroupsInfo(groupIDs);
    return answer.code === 0 ? answer.data : undefined;
  }

  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImValueCallback<ImGroupMemberFullInfo[]>> {
    return this.manager.getGroupMembersInfo(groupID, userIDs);
  }

  setGroupReceiveMessageOpt(groupID: string, opt: number): Promise<ImCallback> {
    return this.manager.setGroupReceiveMessageOpt(groupID, opt);
  }

  async dismissGroup(groupID: string): Promise<ImCallback> {
    const answer = await this.manager.dismissGroup(groupID);
    // Only a confirmed dismissal touches the joined list; after a failure the group stays listed.
    // No notice is sent on this route.
    if (answer.code === 0) this.handleQuitFromGroup(groupID);
    return answer;
  }

  async quitGroup(groupID: string): Promise<ImCallback> {
    const answer = await this.manager.quitGroup(groupID);
    if (answer.code === 0) this.handleQuitFromGroup(groupID);
    return answer;
  }

  /** The group pages change one value at a time; the others stay unset and untouched. */
  setGroupInfo(
    groupID: string,
    groupType: string,
    changes: KorvaneCloudChatGroupInfoChanges,
  ): Promise<ImCallback> {
    // The group type goes along with every change. For example, changes of { groupAddOpt: 0 } give
    // an info with groupID, groupType and groupAddOpt 0; a plain truth test would lose that zero.
    const info: ImGroupInfo = { groupID, groupType };
    if (changes.groupName !== undefined) info.groupName = changes.groupName;
    if (changes.notification !== undefined) info.notification = changes.notification;
    if (changes.groupAddOpt !== undefined) info.groupAddOpt = changes.groupAddOpt;
    if (changes.approveOpt !== undefined) info.approveOpt = changes.approveOpt;
    return this.manager.setGroupInfo(info);
  }

  clearGroupHistoryMessage(groupID: string): Promise<ImCallback> {
    return this.manager.clearGroupHistoryMessage(groupID);
  }

  /** Invites the users into the group; answers the library's result per user unchanged. */
  inviteUserToGroup(
    groupID: string,
    userIDs: string[],
  ): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.manager.inviteUserToGroup(groupID, userIDs);
  }

  setGroupMemberInfo(groupID: string, nameCard: string, userID: string): Promise<ImCallback> {
    return this.manager.setGroupMemberInfo(groupID, { userID, nameCard });
  }

  /**
   * The common exit for quitting, dismissal, removal by others and recycling. Whoever still needs
   * the group's name has to read it before calling this.
   */
  handleQuitFromGroup(groupID: string): void {
    data().contact.deleteGroupInfoFromJoinedGroupList(groupID);
  }

  /**
   * A record passed in saves a request. Without one the info is fetched, and if that yields
   * nothing the joined list stays unchanged.
   */
  async handleJoinGroup(groupID: string, record?: ImGroupInfo): Promise<void> {
    let group = record;
    if (!group) group = (await this.getGroupsInfo([groupID]))?.[0]?.groupInfo;
    if (group) data().contact.addGroupInfoToJoinedGroupList(group);
  }

  /** The user entering a group the user does not own hears of it; the owner does not. */
  async handleMemberEnter(groupID: string, members: ImGroupMemberInfo[]): Promise<void> {
    // Runs for all the entering members, whether or not the user is among them, and is not
    // awaited, so the member cache may still be updating when the rest goes on.
    void data().groupProfile.addGroupMember(groupID, members);
    const me = selfID();
    for (const member of members) {
      if (me === undefined || member.userID !== me) continue;
      // Fetched from the service because the joined list may not hold a group the user has only
      // just entered, and both owner and name are needed below.
      const group = (await this.getGroupsInfo([groupID]))?.[0]?.groupInfo;
      // Without the info the group is neither listed nor announced.
      if (!group) continue;
      // Comes before the owner check, so the owner's group is listed too; passing the record
      // avoids a second request.
      void this.handleJoinGroup(groupID, group);
      if (group.owner === me) return;
      KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.contact, {
        eventCode: 0,
        text: `${KitL10n.instance.texts.youJoinedGroup}${group.groupName || groupID}`,
      });
    }
  }

  /** Built before the group leaves the joined list, while its name is still known. */
  notifyGroupDismissed(groupID: string): void {
    // The name is read from the joined list, with the group ID as the fallback when it is empty or
    // absent.
    const group = data().contact.getGroupInfo(groupID);
    KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.contact, {
      eventCode: 0,
      text: KitL10n.instance.texts.groupDisbanded(group.groupName || groupID),
    });
  }

  private makeGroupListener(): ImGroupListener {
    // A function rather than a stored value, so each event reaches the profile store that is
    // current when it arrives.
    const profile = () => data().groupProfile;
    const noop = () => {};
    return {
      onMemberEnter: (groupID, members) => void this.handleMemberEnter(groupID, members),
      // Only the member cache changes here. The user's own departure is handled by
      // onQuitFromGroup.
      onMemberLeave: (groupID, member) => profile().deleteGroupMember(groupID, [member]),
      onMemberInvited: (groupID, _op, members) => {
        void profile().addGroupMember(groupID, members);
        // Lists the group without a notice. The joining text comes only from handleMemberEnter, so
        // an invitation that raises both events is announced once.
        if (hasSelf(members)) void this.handleJoinGroup(groupID);
      },
      onMemberKicked: (groupID, _op, members) => {
        profile().deleteGroupMember(groupID, members);
        // Being removed by someone else takes the group off the user's list; when others are
        // removed, only the member cache changes.
        if (hasSelf(members)) this.handleQuitFromGroup(groupID);
      },
      onMemberInfoChanged: (groupID, changes) => void profile().updateGroupMemberInfo(groupID, changes),
      onGroupCreated: (groupID) => void this.handleJoinGroup(groupID),
      onGroupDismissed: (groupID) => {
        // Must stay ahead of the removal, which would take away the record that supplies the name.
        this.notifyGroupDismissed(groupID);
        this.handleQuitFromGroup(groupID);
      },
      onGroupRecycled: (groupID) => this.handleQuitFromGroup(groupID),
      onGroupInfoChanged: (groupID, changes) => data().contact.updateGroupInfo(groupID, changes),
      // The event's details are ignored and the whole application list is read again, so the store
      // follows the service's list.
      onReceiveJoinApplication: () =>
        void KorvaneCloudChat.instance.chatSDKInstance.contactSDK.getGroupApplicationList(),
      onGrantAdministrator: (groupID, _op, members) =>
        profile().updateGroupMemberRole(groupID, members, ImGroupMemberRole.ADMIN),
      // Losing the administrator role puts the cached member back to the ordinary role rather than
      // removing the entry.
      onRevokeAdministrator: (groupID, _op, members) =>
        profile().updateGroupMemberRole(groupID, members, ImGroupMemberRole.MEMBER),
      onQuitFromGroup: (groupID) => this.handleQuitFromGroup(groupID),
      onApplicationProcessed: noop,
      onReceiveRESTCustomData: noop,
      onGroupAttributeChanged: noop,
      onMemberMarkChanged: noop,
      onMemberFullInfoChanged: noop,
    };
  }
}

export class KorvaneCloudChatGroupSDKGenerator {
  /**
   * Each call makes a new object despite the method's name, so the caller has to keep the one
   * whose listener it registers.
   */
  static getInstance(): KorvaneCloudChatGroupSDK {
    return new KorvaneCloudChatGroupSDK();
  }
}
