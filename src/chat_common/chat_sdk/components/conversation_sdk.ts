import { ImClient } from "../../../platform/im/im_client.ts";
import type { ImConversation, ImGroupInfo, ImUserFullInfo } from "../../../platform/im/records.ts";
import { ImConversationType } from "../../../platform/im/records.ts";
import { conversationIDOf } from "../../data/chat_identifiers";
import { kitLog } from "../../log/kit_log";
import { KitL10n } from "../../utils/l10n/kit_l10n";

const LOG_COMPONENT = "KorvaneCloudChatConversationSDK";

const nonEmpty = (...candidates: (string | undefined)[]) => candidates.find((text) => !!text);

/** The conversation operations the screens need beyond the conversation list's own loader. */
export class KorvaneCloudChatConversationSDK {
  private get manager(): ImClient {
    return ImClient.instance;
  }

  /**
   * The conversation with a user (when a user ID is given) or a group. One the library does not
   * hold yet is built from the user's profile or the group's info, so a chat can always open.
   */
  async getConversation(userID?: string, groupID?: string): Promise<ImConversation> {
    const conversationID = conversationIDOf(userID, groupID);
    const answer = await this.manager.getConversation(conversationID);
    if (answer.code === 0 && answer.data) return answer.data;

    if (!userID) {
      const infos = await this.manager.getGroupsInfo([groupID ?? ""]);
      const group: ImGroupInfo | undefined = infos.data?.[0]?.groupInfo;
      return {
        conversationID,
        type: ImConversationType.GROUP,
        groupID,
        showName: nonEmpty(group?.groupName, groupID) ?? KitL10n.instance.texts.chat,
        faceUrl: group?.faceUrl || undefined,
        groupType: group?.groupType,
      };
    }
    const profiles = await this.manager.getUsersInfo([userID]);
    const profile: ImUserFullInfo | undefined = profiles.data?.[0];
    return {
      conversationID,
      type: ImConversationType.C2C,
      userID,
      showName: nonEmpty(profile?.nickName, profile?.userID, userID) ?? KitL10n.instance.texts.chat,
      faceUrl: profile?.faceUrl || undefined,
    };
  }

  async pinConversation(conversationID: string, isPinned: boolean) {
    const res = await this.manager.pinConversation(conversationID, isPinned);
    kitLog(
      LOG_COMPONENT,
      `pinConversation exec, conversationID is ${conversationID} res is ${res.code} desc is ${res.desc}`,
    );
    return res;
  }

  /** Failures show only in the log line. */
  async deleteConversation(conversationIDList: string[]): Promise<void> {
    const res = await this.manager.deleteConversationList(conversationIDList);
    kitLog(
      LOG_COMPONENT,
      `deleteConversationList exec, conversationID is ${conversationIDList.join(",")} res is ${res.code} desc is ${res.desc}`,
    );
  }
}
