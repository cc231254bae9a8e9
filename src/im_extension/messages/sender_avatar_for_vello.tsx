// The maker's sender avatar of a message row. A tap opens the profile of the message's peer,
// which the messaging library sets in one-to-one chats only: in a group an avatar opens nothing,
// and in a one-to-one chat every avatar (one's own where the row shows it) opens the peer's.
import { useRef } from "react";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatCommonBuilders } from "../../chat_common/builders/common_builders";
import { navigateToUserProfile } from "../../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { MessageRowMessageSenderAvatarBuilderData } from "../../chat_message/message_row/message_row";
import { ImClient } from "../../platform/im/im_client";

/** A press held this long is a long press, which does nothing. */
export const AVATAR_LONG_PRESS_MS = 500;

export function KorvaneCloudChatMessageRowMessageSenderAvatarForVello({
  data,
}: {
  data: MessageRowMessageSenderAvatarBuilderData;
  /** Accepted as the row hands it; the avatar makes its own look-up instead. */
  methods?: unknown;
}) {
  const context = useKorvaneCloudChatContext();
  const press = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const mounted = useMounted();
  const { message } = data;

  const tap = async () => {
    const userID = message.userID;
    if (!userID) return;
    const answer = await ImClient.instance.getUsersInfo([userID]);
    if (answer.code !== 0 || !answer.data?.length) return;
    if (!press.current || !mounted.current) return;
    const closed = await navigateToUserProfile(context, { userID });
    // The profile asks the chat to go as well (its conversation was deleted, say).
    if (closed === true && mounted.current && context.navigator && context.route)
      context.navigator.removeRoute(context.route);
  };

  // Only a one-to-one chat's avatar opens anything: only there is it a control, for keys too.
  const control = message.userID
    ? {
        role: "button",
        tabIndex: 0,
        "aria-label": kitTexts.avatar,
        onKeyDown: (e: React.KeyboardEvent) => {
          if (e.key !== "Enter" && e.key !== " ") return;
          e.preventDefault();
          e.stopPropagation();
          press.current = { x: 0, y: 0, at: Date.now() };
          void tap();
        },
      }
    : {};
  return (
    // biome-ignore lint/a11y: the pointer handlers sit on a box that is a button only where it acts.
    <div
      className="kit-row-avatar-tap"
      data-testid="maker-sender-avatar"
      {...control}
      onPointerDown={(e) => {
        if (e.button === 0 || e.button === 2) press.current = { x: e.clientX, y: e.clientY, at: Date.now() };
      }}
      onClick={(e) => {
        // The avatar answers its own taps; the row around it takes none of them.
        e.stopPropagation();
        const held = press.current;
        if (!held || Date.now() - held.at >= AVATAR_LONG_PRESS_MS) return;
        void tap();
      }}
    >
      {KorvaneCloudChatCommonBuilders.getCommonAvatarBuilder([message.faceUrl ?? ""], 36, 36, 18)}
    </div>
  );
}
