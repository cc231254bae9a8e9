// Tests only: an input container over a provider of a chat that is not bound to the service, with
// its sends recorded, on a phone or a desktop window.
import { act } from "@testing-library/react";
import { useEffect, useReducer } from "react";
import { vi } from "vitest";
import type { KorvaneCloudChatPluginItem } from "../../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { flush, renderKit, resetKit, setWindowSize } from "../../test_support/kit_harness";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatDesktopMentionPanelPlace } from "./desktop_member_mention_panel";
import { KorvaneCloudChatMessageInputContainer } from "./message_input_container";

export interface InputKitOptions {
  userID?: string;
  groupID?: string;
  members?: ImGroupMemberFullInfo[];
  group?: Partial<ImGroupInfo>;
  screen: "mobile" | "desktop";
  draft?: string;
  /** The core found a calling service. */
  callService?: boolean;
  /** Plugins listed as started, as the core lists them after a sign-in. */
  plugins?: KorvaneCloudChatPluginItem[];
}

/** The desktop chat layout's mention panel, fed from the provider as its container does. */
function MentionPanelAsLaidOut() {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => provider.addListener(redraw), [provider]);
  return (
    <KorvaneCloudChatDesktopMentionPanelPlace
      data={provider}
      onPick={(member) => {
        provider.membersNeedToMention = [member];
        provider.currentFilteredMembersListForMention = [];
      }}
    />
  );
}

export async function mountInput(options: InputKitOptions) {
  resetKit();
  if (options.screen === "desktop") setWindowSize(1280, 800);
  else setWindowSize(390, 800);
  const data = KorvaneCloudChatData.getInstance();
  data.basic.updateCurrentUserInfo({ userID: "me" });
  data.basic.hasCallService = options.callService ?? false;
  data.basic.plugins.push(...(options.plugins ?? []));
  const provider = new KorvaneCloudChatMessageSeparateDataProvider();
  provider.userID = options.userID;
  provider.groupID = options.groupID;
  if (options.groupID) {
    data.groupProfile.setGroupMemberList(options.groupID, options.members ?? []);
    data.contact.buildGroupList([{ groupID: options.groupID, groupType: "Work", ...options.group }]);
  }
  const sent: [string, string[]][] = [];
  vi.spyOn(provider, "sendTextMessage").mockImplementation(async (text, mentioned = []) => {
    sent.push([text, mentioned]);
  });
  const drafts: [string, string][] = [];
  vi.spyOn(provider.messageController, "setDraft").mockImplementation((id, text) => {
    drafts.push([id, text]);
  });
  const view = renderKit(
    <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
      <KorvaneCloudChatMessageInputContainer
        userID={options.userID}
        groupID={options.groupID}
        draft={options.draft}
      />
      <MentionPanelAsLaidOut />
    </KorvaneCloudChatMessageDataProviderInherited>,
  );
  await flush();
  const field = () => view.container.querySelector("textarea") as HTMLTextAreaElement;
  return {
    ...view,
    provider,
    sent,
    drafts,
    field,
    /** Sets provider values as the chat screen would. */
    async act(change: () => void) {
      await act(async () => change());
      await flush();
    },
  };
}

export const member = (userID: string, nickName: string, role = 200): ImGroupMemberFullInfo => ({
  userID,
  nickName,
  role,
});
