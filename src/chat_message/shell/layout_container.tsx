// Feeds the chat layout from the open chat's provider: the title, the mention panel's place and
// candidates, and the provider's file send.
import { type ReactNode, useEffect, useRef } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImConversation, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { asMessageBuilders, type MessageLayoutBuilderWidgets } from "./message_builders";

/** The conversation's shown name, else the group's name or ID, else the user ID, else "Chat". */
export function chatTitle(
  conversation: ImConversation | undefined,
  groupID: string | undefined,
  groupInfo: ImGroupInfo | undefined,
  userID: string | undefined,
): string {
  // An empty showName counts as missing, because the test is for truthiness. A conversation not
  // yet loaded, passed as undefined, falls through in the same way.
  if (conversation?.showName) return conversation.showName;
  // A group ID shuts the user ID out even when the group has no name: groupID "g1" with an empty
  // groupName gives "g1". With neither ID the result is "", which the next line turns into the
  // general chat title.
  const title = groupID ? groupInfo?.groupName || groupID : (userID ?? "");
  return title || kitTexts.chat;
}

/**
 * Snapshot of the provider's mention values, kept so that a later notification can be compared
 * with what was last seen.
 */
interface MentionView {
  x: number;
  y: number;
  index: number;
  candidates: (ImGroupMemberFullInfo | undefined)[];
}

export function KorvaneCloudChatMessageLayoutContainer({
  userID,
  groupID,
  widgets,
}: {
  userID?: string;
  groupID?: string;
  topicID?: string;
  widgets: MessageLayoutBuilderWidgets;
}): ReactNode {
  const provider = KorvaneCloudChatMessageDataProviderInherited.of();
  // Only the setter matters. The provider is a mutable object read during render, so raising a
  // counter is what makes React draw again.
  const [, setVersion] = useSafeSetState(0);
  // Starts undefined, so the first notification is taken as a change whatever it carries.
  const last = useRef<MentionView | undefined>(undefined);
  useEffect(() => {
    const onChange = () => {
      const next: MentionView = {
        x: provider.desktopMentionBoxPositionX,
        y: provider.desktopMentionBoxPositionY,
        index: provider.activeMentionIndex,
        candidates: provider.currentFilteredMembersListForMention,
      };
      const held = last.current;
      // The provider may notify for reasons unrelated to mentions, and those must not redraw the
      // layout from here. The three numbers are compared first, so the deep comparison of the
      // candidates runs only when they are equal.
      if (
        held &&
        held.x === next.x &&
        held.y === next.y &&
        held.index === next.index &&
        KorvaneCloudChatUtils.deepEqual(held.candidates, next.candidates)
      ) {
        return;
      }
      last.current = next;
      setVersion((v) => v + 1);
    };
    provider.addListener(onChange);
    // Removal needs the very function that was added, which is why onChange is a constant inside
    // the effect.
    return () => provider.removeListener(onChange);
  }, [provider, setVersion]);

  const builders = asMessageBuilders(provider.builders);
  // Without a builder table there is nothing to ask for a layout, so an empty box holds the place.
  if (!builders) return <div className="kit-box-empty" />;
  const groupInfo = KorvaneCloudChatUtils.checkString(groupID) ? provider.groupInfo : undefined;
  return (
    <>
      {builders.getMessageLayoutBuilder(
        {
          userID,
          groupID,
          title: chatTitle(
            provider.conversation,
            KorvaneCloudChatUtils.checkString(groupID),
            groupInfo,
            userID,
          ),
          desktopMentionBoxPositionX: provider.desktopMentionBoxPositionX,
          desktopMentionBoxPositionY: provider.desktopMentionBoxPositionY,
          desktopStickerBoxPositionX: 0,
          desktopStickerBoxPositionY: 0,
          activeMentionIndex: provider.activeMentionIndex,
          currentFilteredMembersListForMention: provider.currentFilteredMembersListForMention,
          hasStickerPlugin: provider.hasStickerPlugin,
          stickerPluginInstance: provider.stickerPluginInstance,
        },
        {
          // The layout passes named fields while the provider takes the file name first and the
          // path second. The result is dropped, so the layout does not wait for the send.
          sendFileMessage: ({ filePath, fileName }) => void provider.sendFileMessage(fileName, filePath),
          onSelectMember: (member) => {
            // The pick replaces any earlier value with a list of one member, and the candidates
            // are then emptied because the choice is made.
            provider.membersNeedToMention = [member];
            provider.currentFilteredMembersListForMention = [];
          },
          closeSticker: () => provider.closeSticker(),
        },
        widgets,
      )}
    </>
  );
}
