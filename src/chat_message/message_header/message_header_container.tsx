// Gathers the header's data from the open chat's provider and builds its four parts; the chat's
// builder table turns them into the header.
import { useEffect, useRef, useState } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { deepEqual } from "../../chat_common/utils/text_utils";
import { showGroupMemberSelector } from "../../chat_common/widgets/group_member_selector";
import { KorvaneCloudChatZueCore } from "../../chat_common/zuecore/zue_core";
import type { ImConversation, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { buildFromTable } from "../chat_builder_slots";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { callTargets, headerTitle } from "./header_rules";
import {
  KorvaneCloudChatMessageHeader,
  KorvaneCloudChatMessageHeaderActions,
  KorvaneCloudChatMessageHeaderInfo,
  KorvaneCloudChatMessageHeaderProfileImage,
  KorvaneCloudChatMessageHeaderSelectMode,
  type MessageHeaderBuilderData,
  type MessageHeaderBuilderWidgets,
} from "./message_header";

/**
 * Copies what the header needs from the provider into local state through one listener, then
 * renders from that state. Taps in select mode go the other way: they write to the provider, and
 * the header follows when the listener runs.
 */
export function KorvaneCloudChatMessageHeaderContainer({
  userID,
  groupID,
  preferredHeight,
}: {
  userID?: string;
  groupID?: string;
  topicID?: string;
  preferredHeight?: number;
}) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const context = useKorvaneCloudChatContext();
  const [inSelectMode, setInSelectMode] = useSafeSetState(false);
  const [selectedCount, setSelectedCount] = useSafeSetState(0);
  const [members, setMembers] = useSafeSetState<(ImGroupMemberFullInfo | undefined)[]>([]);
  const [conversation, setConversation] = useState<ImConversation | undefined>(provider.conversation);
  // The listener is created once per effect run and would otherwise compare with the values of
  // that render for good. This ref, rewritten on each render, gives it the current ones.
  const kept = useRef({ inSelectMode, selectedCount, members });
  kept.current = { inSelectMode, selectedCount, members };

  useEffect(() => {
    let frame: number | undefined;
    // Compares before it sets, so a notice about something else, such as a new message, does not
    // redraw the header.
    const onChange = () => {
      if (provider.inSelectMode !== kept.current.inSelectMode) setInSelectMode(provider.inSelectMode);
      const count = provider.getSelectedMessages().length;
      if (count !== kept.current.selectedCount) setSelectedCount(count);
      const list = provider.groupID
        ? KorvaneCloudChatData.getInstance().groupProfile.getGroupMemberList(provider.groupID)
        : [];
      if (!deepEqual(list, kept.current.members)) {
        // A copy, because comparing an array with itself finds no difference: if the store's own
        // list were kept and then changed in place, the change would go unseen.
        const copy = list.slice();
        // Recorded before the frame fires, so a second notice with the same list finds it equal
        // and does not schedule it again.
        kept.current.members = copy;
        // Only the newest list is worth drawing. If lists of 3 and then 4 members arrive within
        // one frame, the first request is cancelled and state goes straight to 4.
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => setMembers(copy));
      }
      // A provider without a conversation does not clear the one already held, so the title and
      // avatar stay.
      if (provider.conversation)
        setConversation((held) => (held === provider.conversation ? held : provider.conversation));
    };
    // Runs once by hand, since changes made between the first render and this subscription send no
    // further notice.
    onChange();
    const remove = provider.addListener(onChange);
    // A provider not bound yet brings its conversation with its first notice.
    if (!provider.conversation && (provider.userID || provider.groupID)) {
      // Remembers which chat the request was for. The answer is used only if the provider still
      // has the same IDs and has not received a conversation of its own meanwhile, which would be
      // the newer one.
      const bound = `${provider.userID}|${provider.groupID}`;
      void provider.loadConversation().then((c) => {
        if (c && !provider.conversation && bound === `${provider.userID}|${provider.groupID}`)
          setConversation(c);
      });
    }
    return () => {
      remove();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [provider, setInSelectMode, setSelectedCount, setMembers]);

  // The list may hold undefined entries; they are dropped here so that the avatar and the subtitle
  // get members only.
  const memberList = () => members.filter((m): m is ImGroupMemberFullInfo => !!m);
  const callsAvailable = KorvaneCloudChatData.getInstance().basic.hasCallService;

  // Without a groupID the one user is called directly, and nothing happens if userID is missing
  // too. In a group, the selector is awaited first and its choice becomes the list of people to
  // call.
  const startCall = async (kind: "audio" | "video") => {
    if (!callsAvailable) return;
    const call = kind === "audio" ? KorvaneCloudChatZueCore.audioCall : KorvaneCloudChatZueCore.videoCall;
    if (!groupID) {
      if (userID) await call([userID], groupID);
      return;
    }
    // Read from the store at the moment of the tap rather than from the members state, which can
    // lag behind by a frame.
    const all = KorvaneCloudChatData.getInstance()
      .groupProfile.getGroupMemberList(groupID)
      .filter((m): m is ImGroupMemberFullInfo => !!m);
    const chosen = await showGroupMemberSelector(context, all, kitTexts.startCall);
    // A cancelled selector answers nobody: no call is started for an empty list.
    const targets = callTargets(chosen);
    if (targets) await call(targets, groupID);
  };
  const startVoiceCall = () => void startCall("audio");
  const startVideoCall = () => void startCall("video");

  const title = headerTitle(conversation, userID);
  const data: MessageHeaderBuilderData = { userID, conversation, inSelectMode };
  // Built on every render, so the closures inside see the current conversation, members and IDs.
  const widgets: MessageHeaderBuilderWidgets = {
    profileImage: (
      <KorvaneCloudChatMessageHeaderProfileImage
        conversation={conversation}
        getGroupMembersInfo={memberList}
        startVoiceCall={startVoiceCall}
        startVideoCall={startVideoCall}
      />
    ),
    info: (
      <KorvaneCloudChatMessageHeaderInfo
        isOnline={(id) => KorvaneCloudChatData.getInstance().contact.getOnlineStatusByUserId(id)}
        getGroupMembersInfo={memberList}
        userID={userID}
        groupID={groupID}
        conversation={conversation}
        showSubtitle={KorvaneCloudChatData.getInstance().basic.userConfig.useUserOnlineStatus}
        title={title}
      />
    ),
    actions: (
      <KorvaneCloudChatMessageHeaderActions
        startVoiceCall={startVoiceCall}
        startVideoCall={startVideoCall}
        callsAvailable={callsAvailable}
      />
    ),
    selectMode: (
      <KorvaneCloudChatMessageHeaderSelectMode
        key={String(inSelectMode)}
        selectedCount={selectedCount}
        onCancel={() => {
          // Local state is not touched here: the bar leaves select mode once onChange sees the
          // provider's new value.
          provider.inSelectMode = false;
        }}
        onClear={() => {
          // Empties the selection but leaves the mode on, so the bar stays with a count of 0 after
          // the next notice.
          provider.selectedMessages = [];
        }}
      />
    ),
  };
  // Stands after all the hooks, so their order is the same whether or not the builders are there
  // yet.
  if (!provider.builders) return <div />;
  return (
    <div style={{ minHeight: preferredHeight }}>
      {buildFromTable(provider.builders, "getMessageHeader", [data, {}, widgets], () => (
        <KorvaneCloudChatMessageHeader data={data} widgets={widgets} />
      ))}
    </div>
  );
}
