import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import type { ImConversation } from "../../platform/im/records.ts";
import { ImConversationType } from "../../platform/im/records.ts";

const MAX_FACES = 9;

/** Where a group's member faces come from: the group profile store's cached member list. */
export const conversationGroupMembers: {
  faceUrlsOf: (groupID: string) => readonly ({ faceUrl?: string } | undefined)[];
} = { faceUrlsOf: () => [] };

/** The pictures of a row: the conversation's face, else a group's first members with faces. */
export function conversationAvatarImages(conversation: ImConversation): (string | undefined)[] {
  if (conversation.type !== ImConversationType.GROUP) return [conversation.faceUrl];
  if (conversation.faceUrl) return [conversation.faceUrl];
  if (!conversation.groupID) return [""];
  const faces: string[] = [];
  for (const member of conversationGroupMembers.faceUrlsOf(conversation.groupID)) {
    if (!member?.faceUrl || faces.length === MAX_FACES) break;
    faces.push(member.faceUrl);
  }
  return faces.length > 0 ? faces : [""];
}

export function KorvaneCloudChatConversationItemAvatar({
  conversation,
  isOnline,
}: {
  conversation: ImConversation;
  isOnline: boolean;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => {
        const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
        const size = desktop ? 38 : 40;
        return (
          <div
            className="conv-avatar"
            style={{ width: size, height: size, margin: `0 ${desktop ? 10 : 8}px` }}
            data-testid="conv-avatar"
          >
            {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder(
              conversationAvatarImages(conversation),
              size,
              size,
              size / 2,
            )}
            <span
              className={isOnline ? "conv-avatar__dot conv-avatar__dot--online" : "conv-avatar__dot"}
              style={{ width: desktop ? 9 : 10, height: desktop ? 9 : 10 }}
              data-online={isOnline}
            />
          </div>
        );
      }}
    />
  );
}

/** The maker's avatar draws what the kit's does. */
export function BriselKorvaneCloudChatConversationItemAvatar(props: {
  conversation: ImConversation;
  isOnline: boolean;
}) {
  return <KorvaneCloudChatConversationItemAvatar {...props} />;
}
