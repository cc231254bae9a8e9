/*
 * Draws one row of the conversation list and ties its gestures to actions. The avatar, content and
 * info parts come from the builder set passed in, wrapped in a gesture area: a tap opens the chat,
 * and on a desktop screen a right click opens the column menu. Outside a true desktop the row also
 * sits in a swipe cell with pin and "More". The commands themselves live in conversation_actions,
 * and their effect returns as a new conversation record in the props.
 */
import { DownCircleOutline, DownOutline, UpOutline } from "antd-mobile-icons";
import { memo, useState } from "react";
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatPlatformAdapter } from "../chat_common/cross_platforms_adapter/platform_adapter";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { navigateToMessage } from "../chat_common/router/chat_router";
import { useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { kitTexts } from "../chat_common/utils/kit_texts";
import { KorvaneCloudChatDesktopPopup } from "../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatGesture } from "../chat_common/widgets/gesture";
import type { ImConversation } from "../platform/im/records.ts";
import { IM_CONVERSATION_MARK_HIDE } from "../platform/im/records.ts";
import { KorvaneCloudChatConversationPresenter } from "./controller/conversation_presenter";
import {
  conversationMenuItems,
  conversationMenuOffset,
  conversationOperations,
  pinLabel,
  showConversationMoreSheet,
} from "./conversation_actions";
import type { KorvaneCloudChatConversationBuilders } from "./conversation_builders";
import { SwipeCell } from "./swipe_cell";

/**
 * A record without a markList counts as visible: the optional call yields undefined, which ??
 * turns into false.
 */
export const isHiddenConversation = (conversation: ImConversation) =>
  conversation.markList?.includes(IM_CONVERSATION_MARK_HIDE) ?? false;

/**
 * The memo comparison at the end of the file lists these fields by hand, so a new prop must be
 * added there or its changes will not redraw the row. Records and builder sets are compared by
 * identity: a record changed in place goes unnoticed, and a builder set made afresh on each draw
 * defeats the memo.
 */
export interface KorvaneCloudChatConversationItemProps {
  conversation: ImConversation;
  isOnline: boolean;
  isSelected: boolean;
  builders: KorvaneCloudChatConversationBuilders;
  /** A row drawn unseen ahead of the list's data: it names no conversation to finders. */
  sample?: boolean;
}

function rowClass(conversation: ImConversation, isSelected: boolean): string {
  // Selection wins over pinning: a row that is both gets only the selected class.
  if (isSelected) return "conv-row conv-row--selected";
  return conversation.isPinned ? "conv-row conv-row--pinned" : "conv-row";
}

function ConversationItem({
  conversation,
  isOnline,
  isSelected,
  builders,
  sample,
}: KorvaneCloudChatConversationItemProps) {
  const context = useKorvaneCloudChatContext();
  // Fixed for the life of the row, as the screen type was when it was made.
  const [desktop] = useState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  // Made once per mounted row through the lazy initializer, then handed to the menus, which need
  // it for deleting.
  const [presenter] = useState(() => new KorvaneCloudChatConversationPresenter());
  // Must stay below the hooks. A mounted row can become hidden by an update, and returning before
  // them would change the number of hooks between draws, which React does not allow.
  if (isHiddenConversation(conversation)) return null;

  const open = () => {
    const basic = KorvaneCloudChatData.getInstance().basic;
    // With no message component registered there is nowhere to open a chat, so the tap ends here
    // on both layouts.
    if (!basic.usedComponents.includes(KorvaneCloudChatComponentsEnum.message)) return;
    if (desktop) {
      // Desktop pushes no page; it records the choice in the store for others to follow.
      KorvaneCloudChatData.getInstance().conversation.currentConversation = conversation;
      return;
    }
    // A group ID takes precedence: a record with groupID "g2" and userID "x" navigates with the
    // group alone, so the target is never ambiguous.
    void navigateToMessage(context, {
      userID: conversation.groupID ? undefined : conversation.userID,
      groupID: conversation.groupID,
      draftText: conversation.draftText,
    });
  };

  const body = (
    <KorvaneCloudChatGesture
      onTap={open}
      onSecondaryTapDown={
        desktop
          ? ({ globalPosition }) =>
              void KorvaneCloudChatDesktopPopup.showColumnMenu(
                context,
                conversationMenuItems(conversation, presenter, context),
                conversationMenuOffset(globalPosition, window.innerHeight),
              )
          : undefined
      }
    >
      <div
        className={rowClass(conversation, isSelected)}
        data-testid={sample ? undefined : "conv-row"}
        data-id={sample ? undefined : conversation.conversationID}
      >
        {builders.getConversationItemAvatarBuilder(conversation, isOnline)}
        <div className="conv-row__content">{builders.getConversationItemContentBuilder(conversation)}</div>
        {builders.getConversationItemInfoBuilder(conversation)}
      </div>
    </KorvaneCloudChatGesture>
  );
  // Both conditions are needed to drop the swipe cell. A mobile platform with a desktop-sized
  // screen keeps it, along with the right-click menu set above.
  if (!KorvaneCloudChatPlatformAdapter.instance.isMobile && desktop) return body;
  const pinned = conversation.isPinned === true;
  // The key ties the cell to its conversation. If the list reuses this row for another one, React
  // mounts a new cell, so a swiped-open state does not carry over.
  return (
    <SwipeCell
      key={conversation.conversationID}
      actions={[
        {
          key: "pin",
          color: "#0365F9",
          text: (
            <span className="conv-swipe__label">
              {pinned ? <DownOutline fontSize={16} /> : <UpOutline fontSize={16} />}
              {pinLabel(conversation)}
            </span>
          ),
          onClick: () => void conversationOperations.pin(conversation),
        },
        {
          key: "more",
          color: "#000000",
          text: (
            <span className="conv-swipe__label">
              <DownCircleOutline fontSize={16} />
              {kitTexts.more}
            </span>
          ),
          onClick: () => showConversationMoreSheet(conversation, presenter, context),
        },
      ]}
    >
      {body}
    </SwipeCell>
  );
}

/** One row; it draws again only when its conversation record, its online mark, its selection or the part builders change. */
export const KorvaneCloudChatConversationItem = memo(
  ConversationItem,
  (a, b) =>
    a.conversation === b.conversation &&
    a.isOnline === b.isOnline &&
    a.isSelected === b.isSelected &&
    a.builders === b.builders &&
    a.sample === b.sample,
);
