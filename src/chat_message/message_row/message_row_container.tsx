// One message of the chat list: follows the provider and the message store for its own message
// only, assembles its parts through the chat's builder table and hands them to the row.
import { memo, type ReactNode, useEffect, useRef } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatMessageDataKeys as Keys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { parseMessageReply } from "../../chat_common/utils/message_reply";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import { KorvaneCloudChatZueCore } from "../../chat_common/zuecore/zue_core";
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records.ts";
import { buildFromTable } from "../chat_builder_slots";
import { KorvaneCloudChatMessageItemBuilders } from "../item/item_builders";
import {
  KorvaneCloudChatMessageItemContainer,
  type MessageItemContainerBuildArgs,
} from "../item/item_container";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { KorvaneCloudChatMessageItemWithMenuContainer } from "../menu/item_with_menu_container";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { useMessageStoreEvents } from "../model/message_store_events";
import { KorvaneCloudChatMessageReplyView } from "../reply/reply_view";
import {
  KorvaneCloudChatMessageRow,
  KorvaneCloudChatMessageRowMessageSenderAvatar,
  KorvaneCloudChatMessageRowMessageSenderName,
  KorvaneCloudChatVacantRow,
  type MessageRowBuilderData,
  type MessageRowBuilderMethods,
  type MessageRowBuilderWidgets,
} from "./message_row";
import { noteRowRender } from "./row_render_probe";

export interface KorvaneCloudChatMessageRowContainerProps {
  message: ImMessage;
  inMergedDetail: boolean;
  rowWidth: number;
}

/** Same `msgID`, create ID, effective status and peer-read flag. */
export function sameRowMessage(a: ImMessage, b: ImMessage): boolean {
  return (
    a.msgID === b.msgID &&
    a.id === b.id &&
    effectiveStatus(a) === effectiveStatus(b) &&
    (a.isPeerRead === true) === (b.isPeerRead === true)
  );
}

function chosenBy(list: readonly ImMessage[], message: ImMessage): boolean {
  return list.some(
    (m) => (!!message.msgID && m.msgID === message.msgID) || (!!message.id && m.id === message.id),
  );
}

export const KorvaneCloudChatMessageRowContainer = memo(function KorvaneCloudChatMessageRowContainer({
  message: given,
  inMergedDetail,
  rowWidth,
}: KorvaneCloudChatMessageRowContainerProps) {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  noteRowRender(given.msgID);
  const [message, setMessage] = useSafeSetState(given);
  const [flags, setFlags] = useSafeSetState(() => ({
    isSelected: chosenBy(provider.getSelectedMessages(), given),
    inSelectMode: provider.inSelectMode,
  }));
  const shown = useRef(message);
  shown.current = message;

  // A new message from the list replaces the shown one only when it is another message or status.
  const previousGiven = useRef(given);
  if (previousGiven.current !== given) {
    const before = previousGiven.current;
    previousGiven.current = given;
    if (!sameRowMessage(given, message) && !sameRowMessage(given, before)) setMessage(given);
  }

  useEffect(() => {
    const onChange = () => {
      const isSelected = chosenBy(provider.getSelectedMessages(), shown.current);
      const inSelectMode = provider.inSelectMode;
      setFlags((held) =>
        held.isSelected === isSelected && held.inSelectMode === inSelectMode
          ? held
          : { isSelected, inSelectMode },
      );
    };
    onChange();
    return provider.addListener(onChange);
  }, [provider, setFlags]);

  useMessageStoreEvents((copy) => {
    if (copy.currentUpdatedFields !== Keys.messageNeedUpdate) return;
    const next = copy.messageNeedUpdate;
    if (next && shown.current.msgID && next.msgID === shown.current.msgID) setMessage(next);
  });

  const config = provider.config;
  const { userID, groupID, topicID } = provider;
  const switches = {
    ownAvatarEnabled: config.showSelfAvatar(userID, groupID, topicID),
    peerAvatarEnabled: config.showOthersAvatar(userID, groupID, topicID),
    senderNameEnabled: config.alignMessageToTop(userID, groupID, topicID),
  };
  const builders = provider.builders;

  const setInputTextWithMentions = (messageText: string, mentioned: string[]) => {
    const members = KorvaneCloudChatData.getInstance().groupProfile.getGroupMemberList(provider.groupID);
    const chosen: ImGroupMemberFullInfo[] = mentioned.map(
      (id) => members.find((m) => m?.userID === id) ?? { userID: id },
    );
    provider.messageController.setMessageTextWithMentions(
      provider.groupID,
      chosen,
      messageText,
      provider.topicID,
      provider.userID,
    );
  };
  const startCall = (kind: "audio" | "video") => {
    const peer = shown.current.userID;
    if (!KorvaneCloudChatData.getInstance().basic.hasCallService || !peer) return;
    void (kind === "audio"
      ? KorvaneCloudChatZueCore.audioCall([peer])
      : KorvaneCloudChatZueCore.videoCall([peer]));
  };

  const assemble = (args: MessageItemContainerBuildArgs): ReactNode => {
    let m = shown.current;
    if (m.isExcludedFromLastMessage && m.isExcludedFromUnreadCount) return <KorvaneCloudChatVacantRow />;
    if (args.sendingData?.message && args.sendingData.message.msgID === m.msgID) {
      m = args.sendingData.message;
      shown.current = m;
    }
    const reply = parseMessageReply(m.cloudCustomData || undefined);
    const replyView = reply.messageID
      ? buildFromTable(
          builders,
          "getMessageReplyViewBuilder",
          [
            {
              messageSender: reply.messageSender,
              messageAbstract: reply.messageAbstract,
              messageSeq: reply.messageSeq,
              messageTimestamp: reply.messageTimestamp,
            },
            {
              onQuoteTap: () =>
                void provider.loadToSpecificMessage({
                  message: {
                    msgID: reply.messageID,
                    seq: reply.messageSeq?.toString(),
                    timestamp: reply.messageTimestamp,
                  },
                }),
            },
          ],
          () => null,
        )
      : undefined;
    const rowData: MessageRowBuilderData = {
      message: m,
      userID: provider.userID ?? "",
      rowWidth,
      inSelectMode: flags.inSelectMode,
      isSelected: flags.isSelected,
      ...switches,
    };
    const key = m.msgID || m.id || "";
    const itemData = (renderOnMenuPreview: boolean): MessageItemBuilderData => ({
      message: m,
      userID: provider.userID ?? "",
      statusMarkEnabled: config.showMessageStatusIndicator(userID, groupID, topicID),
      timeMarkEnabled: config.showMessageTimeIndicator(userID, groupID, topicID),
      highlightRequested: args.highlighted,
      senderNameEnabled: switches.senderNameEnabled,
      readReceipt: args.readReceipt,
      sendingData: args.sendingData,
      rowWidth,
      renderOnMenuPreview,
      inSelectMode: provider.inSelectMode,
      // An empty row text (a group-creation notice) stays empty: its tips line draws nothing.
      fallbackText: args.fallbackText ?? `[${kitTexts.message}]`,
      enableParseMarkdown: config.enableParseMarkdown(userID, groupID, topicID),
      hasStickerPlugin: provider.hasStickerPlugin,
      stickerPluginInstance: provider.stickerPluginInstance,
      replyView,
      messageReactionPluginInstance: provider.messageReactionPluginInstance,
    });
    const fullMethods: MessageItemBuilderMethods = {
      clearHighlight: args.clearHighlight,
      onLinkTapped: (link) => provider.triggerLinkTappedEvent(link),
      setInputTextWithMentions,
      startVoiceCall: () => startCall("audio"),
      startVideoCall: () => startCall("video"),
      resendMessage: () => void provider.resendMessage(shown.current),
    };
    const item = (data: MessageItemBuilderData, itemKey: string, methods: MessageItemBuilderMethods) =>
      buildFromTable(builders, "getMessageItemBuilder", [data, itemKey, methods], () =>
        KorvaneCloudChatMessageItemBuilders.getMessageItemBuilder(data, methods),
      );
    const avatar = buildFromTable(
      builders,
      "getMessageRowMessageSenderAvatarBuilder",
      [{ userID: provider.userID, groupID: provider.groupID, message: m }, {}, switches.peerAvatarEnabled],
      () => (
        <KorvaneCloudChatMessageRowMessageSenderAvatar
          data={{ userID: provider.userID, groupID: provider.groupID, message: m }}
          methods={{ onTapAvatar: undefined }}
          tapEnabled={switches.peerAvatarEnabled}
        />
      ),
    );
    const senderName = buildFromTable(
      builders,
      "getMessageRowMessageSenderNameBuilder",
      [{ userID: provider.userID ?? "", message: m }],
      () => (
        <KorvaneCloudChatMessageRowMessageSenderName data={{ userID: provider.userID ?? "", message: m }} />
      ),
    );
    const tipsItem = KorvaneCloudChatMessageItemBuilders.isShowTipsMessage(m)
      ? item(itemData(false), key, {
          clearHighlight: args.clearHighlight,
          onLinkTapped: fullMethods.onLinkTapped,
          setInputTextWithMentions,
        })
      : undefined;
    const messageItem = (
      <KorvaneCloudChatMessageItemWithMenuContainer
        bubbleBuilder={(renderOnMenuPreview, itemKey) =>
          item(itemData(renderOnMenuPreview), itemKey ?? key, fullMethods)
        }
        isReactionsOn={KorvaneCloudChatData.getInstance().basic.hasPlugins("messageReaction")}
        message={m}
        inMergedPage={inMergedDetail}
        isConvertOn={KorvaneCloudChatData.getInstance().basic.hasPlugins("soundToText")}
      />
    );
    const widgets: MessageRowBuilderWidgets = { avatar, senderName, tipsItem, messageItem };
    const methods: MessageRowBuilderMethods = {
      onSelectToggle: (msg) => provider.triggerSelectedMessage(msg),
    };
    return buildFromTable(builders, "getMessageRowBuilder", [rowData, key, methods, widgets], () => (
      <KorvaneCloudChatMessageRow data={rowData} methods={methods} widgets={widgets} />
    ));
  };

  return <KorvaneCloudChatMessageItemContainer key={message.msgID} message={message} builder={assemble} />;
});

export { KorvaneCloudChatMessageReplyView };
