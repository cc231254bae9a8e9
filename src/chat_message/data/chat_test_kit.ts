// Tests only: the core signed in as "me" on a fresh in-process service, with an open chat's
// provider, the failures and notices the core reports, and helpers for friends and groups.
import { type SignedIn, until } from "../../../server/messaging/test_kit.ts";
import { type CoreWithService, coreWithService, flush } from "../../chat_common/data/core_test_kit";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import type { KorvaneCloudChatUserNotificationEvent } from "../../chat_common/models/chat_callbacks";
import type { ImFileHolder } from "../../platform/im/file_holder.ts";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImGroupInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageSeparateDataProvider } from "./message_separate_data_provider";

export interface ChatKit extends CoreWithService {
  failures: [string, number, string][];
  notices: KorvaneCloudChatUserNotificationEvent[];
  /** A signed-in friend of "me". */
  friend(userID: string): Promise<SignedIn>;
  /** A group of "me" and the given members (signed in), known to the contact store. */
  group(groupID: string, memberIDs: string[], groupType?: string): Promise<SignedIn[]>;
  /** A provider bound to the chat and waited for. */
  open(chat: {
    userID?: string;
    groupID?: string;
    topicID?: string;
  }): Promise<KorvaneCloudChatMessageSeparateDataProvider>;
  /** Keeps a file in "me"'s library and answers its path. */
  hold(bytes: number, name: string): Promise<string>;
}

export async function startChatKit(): Promise<ChatKit> {
  const core = await coreWithService("me");
  core.data.basic.updateCurrentUserInfo({ userID: "me", nickName: "nick-me", faceUrl: "https://img/me.png" });
  const failures: ChatKit["failures"] = [];
  const notices: ChatKit["notices"] = [];
  KorvaneCloudChat.instance.callbacks.addCallback({
    sdkListener: {},
    onSDKFailed: (api, code, desc) => failures.push([api, code, desc]),
    onUserNotificationEvent: (_component, event) => notices.push(event),
  });
  const providers: KorvaneCloudChatMessageSeparateDataProvider[] = [];
  const services = core.svc.services;
  return {
    ...core,
    failures,
    notices,
    async friend(userID) {
      const peer = await core.peer(userID);
      services.makeFriends("me", userID);
      return peer;
    },
    async group(groupID, memberIDs, groupType = "Work") {
      const peers = await Promise.all(memberIDs.map((id) => core.peer(id)));
      const made = services.createGroup({
        owner: "me",
        groupType,
        groupName: `name-${groupID}`,
        groupID,
        memberIDs,
      });
      if (made.code !== 0) throw new Error(`group: ${made.code} ${made.desc}`);
      const info: ImGroupInfo = { groupID, groupType, groupName: `name-${groupID}` };
      core.data.contact.buildGroupList([...core.data.contact.groupList, info]);
      return peers;
    },
    async open({ userID, groupID, topicID }) {
      const provider = new KorvaneCloudChatMessageSeparateDataProvider();
      providers.push(provider);
      await provider.init(groupID, userID, { topicID });
      await flush();
      return provider;
    },
    async hold(bytes, name) {
      const files: ImFileHolder = ImClient.instance.files;
      return files.put(new Blob([new Uint8Array(bytes).fill(7)]), name);
    },
    close() {
      for (const p of providers) p.dispose();
      core.close();
    },
  };
}

export { flush, until };
