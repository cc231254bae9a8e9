// The lower part of an open chat: gathers what the input needs from the chat's provider, the
// stores and the controller, owns the sends and the mention picker, refuses writing into a banned
// or expired group and shows that group's state dialog.
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatGroupProfileData } from "../../chat_common/data/chat_group_profile_data";
import { conversationIDOf } from "../../chat_common/data/chat_identifiers";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import {
  groupStateAlertKind,
  V2QelGroupInfoExt,
} from "../../chat_common/im_extension_base/models/v2qel_group_info_ext";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatPermissionHandler } from "../../chat_common/utils/permission_handler";
import { deepEqual } from "../../chat_common/utils/text_utils";
import { showKorvaneCloudChatBottomModal } from "../../chat_common/widgets/bottom_modal";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { showGroupMemberSelector } from "../../chat_common/widgets/group_member_selector";
import { KorvaneCloudChatZueCore } from "../../chat_common/zuecore/zue_core";
import { pickFiles } from "../../platform/file_picker";
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records.ts";
import { EventName, eventIsForChat } from "../controller/message_controller";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatAtGroupMemberList } from "./at_group_member_list";
import {
  type AttachmentPickDeps,
  buildAttachmentOptionsList,
  notifyMessageUser,
  sendFileFromExplorer,
  sendMediaFromGallery,
} from "./attachment_options";
import { type AttachmentOptionsBuilder, defaultAttachmentOptionsBuilder } from "./attachment_options_panel";
import { autoScrollControllerOf } from "./auto_scroll_controller";
import { KorvaneCloudChatMessageInput } from "./message_input";
import type { MessageInputBuilderData, MessageInputBuilderMethods } from "./message_input_records";
import {
  KorvaneCloudChatMessageInputStatus,
  messageInputStatusOf,
  muteEndsAt,
  type SelfMembership,
} from "./message_input_status";

export interface KorvaneCloudChatMessageInputContainerProps {
  userID?: string;
  groupID?: string;
  topicID?: string;
  /** The chat route's "draft" option, shown in the field at first. */
  draft?: string;
}

/** The chat screen's own input builder and attachment panel, when its builder table has them. */
interface InputBuilderTable {
  getMessageInputBuilder?: (data: MessageInputBuilderData, methods: MessageInputBuilderMethods) => ReactNode;
  attachmentOptionsBuilder?: AttachmentOptionsBuilder;
}

/** The platform side of the gallery and file actions (tests put their own in). */
export const attachmentPlatform: Pick<AttachmentPickDeps, "checkPermission" | "pick" | "hold"> = {
  checkPermission: (name) => KorvaneCloudChatPermissionHandler.checkPermission(name),
  pick: pickFiles,
  hold: (file) => KorvaneCloudChat.instance.chatSDKInstance.manager.files.put(file, file.name),
};

/** A call from the chat: at once with the peer, in a group with the members chosen first. */
function startCall(provider: KorvaneCloudChatMessageSeparateDataProvider): void {
  const call = async (kind: "audio" | "video") => {
    const start = kind === "audio" ? KorvaneCloudChatZueCore.audioCall : KorvaneCloudChatZueCore.videoCall;
    const { userID, groupID } = provider;
    if (!groupID) {
      if (userID) await start([userID], "");
      return;
    }
    const members = KorvaneCloudChatData.getInstance()
      .groupProfile.getGroupMemberList(groupID)
      .filter((m): m is ImGroupMemberFullInfo => !!m);
    const chosen = await showGroupMemberSelector(undefined, members, kitTexts.startCall);
    await start(
      chosen.map((m) => m.userID),
      groupID,
    );
  };
  showKorvaneCloudChatBottomModal(
    [
      { label: kitTexts.voiceCall, icon: "phone", onTap: () => void call("audio") },
      { label: kitTexts.videoCall, icon: "video", onTap: () => void call("video") },
    ],
    undefined,
  );
}

interface ProviderCopies {
  inSelectMode: boolean;
  quotedMessage: ImMessage | undefined;
  activeMentionIndex: number;
  membersNeedToMention: ImGroupMemberFullInfo[] | undefined;
  currentFilteredMembersListForMention: (ImGroupMemberFullInfo | undefined)[];
  memberList: (ImGroupMemberFullInfo | undefined)[];
  /** The user's own role and silence in the group, and whether everyone is muted there. */
  self: SelfMembership | undefined;
  allMuted: boolean;
}

function selfMembershipOf(provider: KorvaneCloudChatMessageSeparateDataProvider): SelfMembership | undefined {
  if (!provider.groupID) return undefined;
  const selfID = selfUserID();
  const self = provider.groupMemberList.find((m) => !!m?.userID && m.userID === selfID);
  return self ? { role: self.role, muteUntil: self.muteUntil } : undefined;
}

function copiesOf(provider: KorvaneCloudChatMessageSeparateDataProvider): ProviderCopies {
  return {
    inSelectMode: provider.inSelectMode,
    quotedMessage: provider.quotedMessage,
    activeMentionIndex: provider.activeMentionIndex,
    membersNeedToMention: provider.membersNeedToMention,
    currentFilteredMembersListForMention: provider.currentFilteredMembersListForMention,
    memberList: provider.groupMemberList,
    self: selfMembershipOf(provider),
    allMuted: !!provider.groupID && !!provider.groupInfo.isAllMuted,
  };
}

/** Takes the provider's values that changed; the member list only when its size changed. */
function mergeCopies(held: ProviderCopies, provider: KorvaneCloudChatMessageSeparateDataProvider) {
  const now = copiesOf(provider);
  let changed = false;
  const next = { ...held };
  if (now.memberList.length !== held.memberList.length) {
    next.memberList = now.memberList;
    changed = true;
  }
  if (now.self?.role !== held.self?.role || now.self?.muteUntil !== held.self?.muteUntil) {
    next.self = now.self;
    changed = true;
  }
  if (now.allMuted !== held.allMuted) {
    next.allMuted = now.allMuted;
    changed = true;
  }
  if (now.inSelectMode !== held.inSelectMode) {
    next.inSelectMode = now.inSelectMode;
    changed = true;
  }
  if (now.quotedMessage !== held.quotedMessage) {
    next.quotedMessage = now.quotedMessage;
    changed = true;
  }
  if (now.activeMentionIndex !== held.activeMentionIndex) {
    next.activeMentionIndex = now.activeMentionIndex;
    changed = true;
  }
  if (now.membersNeedToMention !== held.membersNeedToMention) {
    next.membersNeedToMention = now.membersNeedToMention;
    changed = true;
  }
  if (!deepEqual(now.currentFilteredMembersListForMention, held.currentFilteredMembersListForMention)) {
    next.currentFilteredMembersListForMention = now.currentFilteredMembersListForMention;
    changed = true;
  }
  return changed ? next : held;
}

/** The draft the conversation list holds for this chat, if the list has loaded it. */
function storedDraft(userID: string | undefined, groupID: string | undefined): string | undefined {
  if (!userID && !groupID) return undefined;
  const id = conversationIDOf(userID, groupID);
  const conversation = KorvaneCloudChatData.getInstance().conversation.conversationList.find(
    (c) => c.conversationID === id,
  );
  return conversation?.draftText || undefined;
}

function selfUserID(): string {
  return KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "";
}

function selfIsAdminOrOwnerIn(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  selfID: string,
): boolean {
  if (!provider.groupID) return false;
  try {
    const self = provider.groupMemberList.find((m) => !!m?.userID && m.userID === selfID);
    return self?.role === 300 || self?.role === 400;
  } catch {
    return false;
  }
}

/** Opens the mention picker as a full page; leaving it by the back action chooses nobody. */
async function chooseGroupMembers(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
): Promise<ImGroupMemberFullInfo[]> {
  const navigator = KorvaneCloudChatRootNavigator.current;
  if (!navigator) return [];
  const members = KorvaneCloudChatData.getInstance()
    .groupProfile.getGroupMemberList(provider.groupID)
    .filter((m): m is ImGroupMemberFullInfo => !!m);
  const groupInfo = provider.groupInfo;
  const route: KitRoute<ImGroupMemberFullInfo[]> = new KitRoute<ImGroupMemberFullInfo[]>({
    build: () => (
      <KorvaneCloudChatAtGroupMemberList
        groupInfo={groupInfo}
        memberList={members}
        onSubmit={(chosen) => navigator.removeRoute(route, chosen)}
      />
    ),
  });
  return (await navigator.push(route)) ?? [];
}

/**
 * Leaves an expired group after one confirmation: the owner disbands it, anyone else leaves.
 * The core's group wrapper updates the stores; the toast shows only while the chat is open.
 */
export function confirmQuitExpiredGroup(groupID: string, isOwner: boolean, stillShown: () => boolean): void {
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      { text: kitTexts.cancel, onTap: (close) => close() },
      {
        text: kitTexts.confirm,
        isDefaultAction: true,
        onTap: (close) => {
          close();
          void handleQuitGroup(groupID, isOwner, stillShown);
        },
      },
    ],
    { title: isOwner ? kitTexts.dismissGroupTip : kitTexts.quitGroupTip },
  );
}

export async function handleQuitGroup(groupID: string, isOwner: boolean, stillShown: () => boolean) {
  const groupSDK = KorvaneCloudChat.instance.chatSDKInstance.groupSDK;
  const answer = isOwner ? await groupSDK.dismissGroup(groupID) : await groupSDK.quitGroup(groupID);
  if (answer.code === 0 && stillShown()) AppToast.showText(isOwner ? "解散群组成功" : "退出群组成功");
}

/** Loaded when a group state needs a dialog; most chats never do. */
const groupAlert = () =>
  import("../../chat_common/im_extension_base/widgets/app_group_alert").then((m) => m.AppGroupAlert);

export async function showGroupInfoAlert(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  stillShown: () => boolean,
  now: () => number = Date.now,
): Promise<void> {
  const kind = groupStateAlertKind(V2QelGroupInfoExt.of(provider.groupInfo, now));
  if (kind === "none") return;
  // The dialogs' code loads on the first need, which can take a while: a chat closed or changed
  // in the meantime gets no dialog over whatever shows now.
  const alerts = await groupAlert();
  if (!stillShown()) return;
  switch (kind) {
    case "banned":
      void alerts.showBannedAlert(undefined);
      return;
    case "expire":
      void alerts.showExpireAlert(undefined, () => {});
      return;
    case "expireWithQuit":
      void alerts.showExpireWithQuitAlert(
        undefined,
        () => {},
        () => {
          const groupID = provider.groupID;
          if (groupID) confirmQuitExpiredGroup(groupID, provider.groupInfo.role === 400, stillShown);
        },
      );
      return;
  }
}

const CHAT_CHANGE_ALERT_DELAY_MS = 300;

export function KorvaneCloudChatMessageInputContainer({
  userID,
  groupID,
  topicID,
  draft,
}: KorvaneCloudChatMessageInputContainerProps) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  const controller = provider.messageController;
  const [selfID] = useState(selfUserID);
  const [copies, setCopies] = useState(() => copiesOf(provider));
  const copiesRef = useRef(copies);
  const [presetText, setPresetText] = useState<string | undefined>(
    () => draft ?? storedDraft(userID, groupID),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useMounted();
  const chatRef = useRef({ userID, groupID, topicID });
  chatRef.current = { userID, groupID, topicID };

  useEffect(() => {
    const take = () => {
      const next = mergeCopies(copiesRef.current, provider);
      if (next === copiesRef.current) return;
      copiesRef.current = next;
      setCopies(next);
    };
    take();
    const removeProvider = provider.addListener(take);
    // The member list arrives after the chat opens; the provider does not announce it.
    const memberStream = KorvaneCloudChatEventBus.instance.on(
      "KorvaneCloudChatGroupProfileData",
      KorvaneCloudChatGroupProfileData,
    );
    const members = memberStream?.listen(take);
    const removeController = controller.addListener(() => {
      if (controller.eventName !== EventName.setMessageTextWithMentions) return;
      if (!eventIsForChat(controller, chatRef.current) || controller.messageText === undefined) return;
      setPresetText(controller.messageText);
      copiesRef.current = {
        ...copiesRef.current,
        membersNeedToMention: controller.groupMembersNeedToMention,
      };
      setCopies(copiesRef.current);
      rebuild();
    });
    return () => {
      removeProvider();
      members?.cancel();
      removeController();
    };
  }, [provider, controller]);

  // The input comes back by itself when the user's own silence ends.
  const muteEnd = muteEndsAt(copies.self);
  useEffect(() => {
    const left = muteEnd - Date.now();
    if (left <= 0) return;
    // a timer holds at most about 24.8 days; a longer silence is looked at again then
    const timer = setTimeout(rebuild, Math.min(left + 50, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [muteEnd]);

  // The state dialog, once after the first frame and again for each chat the container shows.
  const firstChat = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a change of chat only
  useEffect(() => {
    const delay = firstChat.current ? 0 : CHAT_CHANGE_ALERT_DELAY_MS;
    if (!firstChat.current) {
      copiesRef.current = {
        ...copiesRef.current,
        memberList: [],
        currentFilteredMembersListForMention: [],
        membersNeedToMention: undefined,
        activeMentionIndex: 0,
      };
      setCopies(copiesRef.current);
      setPresetText(draft ?? storedDraft(userID, groupID));
    }
    firstChat.current = false;
    // A chat opened without the draft in its options (from a contact row, a profile) and not in
    // the loaded part of the conversation list asks the library for the stored one.
    let live = true;
    if (draft === undefined && storedDraft(userID, groupID) === undefined && (userID || groupID)) {
      void KorvaneCloudChat.instance.chatSDKInstance.conversationSDK
        .getConversation(userID, groupID)
        .then((conversation) => {
          if (live && conversation?.draftText) setPresetText((held) => held ?? conversation.draftText);
        })
        .catch(() => {});
    }
    const timer = setTimeout(
      () => void showGroupInfoAlert(provider, () => live && shown.current).catch(() => {}),
      delay,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [userID, groupID, topicID]);

  const basic = KorvaneCloudChatData.getInstance().basic;
  const stickerPlugin = basic.getPlugin("sticker")?.plugin;
  // Built for the first chat and again for each change of chat, not on every build.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt for a change of chat only
  const attachmentOptions = useMemo(() => {
    const deps: AttachmentPickDeps = {
      checkPermission: (name) => attachmentPlatform.checkPermission(name),
      pick: (options) => attachmentPlatform.pick(options),
      hold: (file) => attachmentPlatform.hold(file),
      sendImage: (path) => void provider.sendImageMessage(undefined, path).catch(() => {}),
      sendVideo: (path) => void provider.sendVideoMessage(path).catch(() => {}),
      sendFile: (path, name) => void provider.sendFileMessage(name, path).catch(() => {}),
      notify: notifyMessageUser,
    };
    return buildAttachmentOptionsList(provider.config, { userID, groupID, topicID }, basic.hasCallService, {
      sendMediaFromGallery: () => void sendMediaFromGallery(deps).catch(() => {}),
      sendFileFromExplorer: () => void sendFileFromExplorer(deps).catch(() => {}),
      startCall: () => startCall(provider),
    });
  }, [userID, groupID, topicID]);
  const data: MessageInputBuilderData = {
    userID,
    topicID,
    groupID,
    attachmentOptions,
    inSelectMode: copies.inSelectMode,
    status: messageInputStatusOf(provider.groupInfo, Date.now, copies.self),
    quotedMessage: copies.quotedMessage,
    selfIsAdminOrOwner: selfIsAdminOrOwnerIn(provider, selfID),
    activeMentionIndex: copies.activeMentionIndex,
    currentFilteredMembersListForMention: copies.currentFilteredMembersListForMention,
    mentionableMembers: copies.memberList.filter(
      (m): m is ImGroupMemberFullInfo => !!m && m.userID !== selfID,
    ),
    membersNeedToMention: copies.membersNeedToMention,
    presetText,
    autoMentionQuotedSender: true,
    hasStickerPlugin: basic.hasPlugins("sticker"),
    stickerPlugin,
  };
  const builders = provider.builders as InputBuilderTable | undefined;
  const methods: MessageInputBuilderMethods = {
    sendTextMessage: ({ text, mentionedUsers = [] }) => {
      void provider.sendTextMessage(text, mentionedUsers).catch(() => {});
    },
    sendImageMessage: ({ imagePath, imageName }) => {
      void provider.sendImageMessage(imageName, imagePath).catch(() => {});
    },
    sendVideoMessage: ({ videoPath }) => {
      void provider.sendVideoMessage(videoPath).catch(() => {});
    },
    sendVoiceMessage: ({ voicePath, duration }) => {
      if (voicePath) void provider.sendVoiceMessage(voicePath, duration).catch(() => {});
    },
    onChooseGroupMembers: () => chooseGroupMembers(provider),
    controller,
    clearQuotedMessage: () => {
      provider.quotedMessage = undefined;
    },
    setDesktopMentionBoxPositionX: (value) => {
      provider.desktopMentionBoxPositionX = value;
      return value;
    },
    setDesktopMentionBoxPositionY: (value) => {
      provider.desktopMentionBoxPositionY = value;
      return value;
    },
    setActiveMentionIndex: (value) => {
      provider.activeMentionIndex = value;
      return value;
    },
    setCurrentFilteredMembersListForMention: (list) => {
      provider.currentFilteredMembersListForMention = list;
      return list;
    },
    scrollController: autoScrollControllerOf(provider),
    closeSticker: () => provider.closeSticker(),
    attachmentOptionsBuilder: builders?.attachmentOptionsBuilder ?? defaultAttachmentOptionsBuilder,
  };
  const custom = builders?.getMessageInputBuilder?.(data, methods);
  if (custom !== undefined && custom !== null) return <>{custom}</>;
  return <KorvaneCloudChatMessageInput data={data} methods={methods} />;
}

export { KorvaneCloudChatMessageInputStatus };
