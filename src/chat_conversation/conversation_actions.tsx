/*
 * Carries out the commands a user can give on one conversation row, and offers them as a desktop
 * menu and as a phone bottom sheet. Both surfaces go through conversationOperations, so an
 * operation behaves alike wherever it was chosen. Deletion takes a detour: the surface hands it as
 * a callback to confirmConversationDeletion, which runs it once the user agrees. Pin, mark as read
 * and hide end in quietly, which turns a rejection into a log entry, so the surfaces can drop
 * those promises.
 */
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../chat_common/components/option_item";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../chat_common/korvane_cloud_chat";
import { kitLog } from "../chat_common/log/kit_log";
import { KorvaneCloudChatRootNavigator } from "../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../chat_common/router/kit_navigator";
import { kitTexts } from "../chat_common/utils/kit_texts";
import { KorvaneCloudChatDesktopPopup } from "../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatDialog } from "../chat_common/widgets/dialog";
import { KorvaneCloudChatThemeWidget } from "../chat_common/widgets/theme_widget";
import { ImClient } from "../platform/im/im_client.ts";
import type { ImConversation } from "../platform/im/records.ts";
import { IM_CONVERSATION_MARK_HIDE } from "../platform/im/records.ts";
import type { KorvaneCloudChatConversationPresenter } from "./controller/conversation_presenter";

const LOG_COMPONENT = "KorvaneCloudChatConversationItem";

/**
 * Both outcomes settle to undefined, so a caller may use void on the result, or chain a close onto
 * it, without an unhandled rejection. The name goes into the log line to tell the operations
 * apart.
 */
function quietly(task: Promise<unknown>, name: string): Promise<void> {
  return task.then(
    () => undefined,
    (error: unknown) => kitLog(LOG_COMPONENT, `${name} failed: ${String(error)}`, "error"),
  );
}

// The row operations. Their results come back through the library's conversation events, so
// none of them changes the store itself.
export const conversationOperations = {
  pin(conversation: ImConversation): Promise<void> {
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.conversationSDK;
    // Sends the opposite of the flag in the record at hand: a record with isPinned true asks for
    // false, and one with isPinned undefined asks for true.
    return quietly(sdk.pinConversation(conversation.conversationID, !conversation.isPinned), "pin");
  },
  markAsRead(conversation: ImConversation): Promise<void> {
    return quietly(
      ImClient.instance.cleanConversationUnreadMessageCount(conversation.conversationID),
      "markAsRead",
    );
  },
  hide(conversation: ImConversation): Promise<void> {
    // The row goes away later, when an updated record arrives whose markList holds this mark and
    // isHiddenConversation answers true for it.
    return quietly(
      ImClient.instance.markConversation([conversation.conversationID], IM_CONVERSATION_MARK_HIDE, true),
      "hide",
    );
  },
  /** The cached messages go only once the library has deleted the conversation. */
  async delete(
    conversation: ImConversation,
    presenter: KorvaneCloudChatConversationPresenter,
  ): Promise<void> {
    // A refusal comes back as a result with a code other than 0, not as a rejection, so the code
    // must be tested before the cache is touched.
    const res = await presenter.cleanConversation([conversation.conversationID]);
    if (res.code === 0) {
      const { userID, groupID } = conversation;
      KorvaneCloudChatData.getInstance().messageData.clearMessageList(userID ? { userID } : { groupID });
    }
  },
};

/**
 * Names what a press will do, not the present state, which keeps it in step with pin(): a pinned
 * row reads "unpin" and sends false.
 */
export const pinLabel = (conversation: ImConversation) =>
  conversation.isPinned ? kitTexts.unpin : kitTexts.pin;

/**
 * Deleting a conversation clears its history for the user, so it is asked first: a pop-up on
 * desktop, a dialog on phones; only "确定" deletes.
 */
export function confirmConversationDeletion(
  context: KitBuildContext | undefined,
  desktop: boolean,
  run: () => void,
): void {
  if (desktop) {
    void KorvaneCloudChatDesktopPopup.showSecondaryConfirmDialog(context, kitTexts.deleteConversationTips, {
      title: kitTexts.confirmDeletion,
      width: 400,
      height: 200,
      actions: [
        { label: kitTexts.cancel, type: "secondary", onTap: () => {} },
        { label: kitTexts.confirm, type: "primary", onTap: run },
      ],
    });
    return;
  }
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      {
        text: kitTexts.confirm,
        isDefaultAction: true,
        onTap: (close) => {
          // The dialog hands its own close function to the action, which closes it before run
          // starts, so the question is gone while the deletion is under way.
          close();
          run();
        },
      },
      { text: kitTexts.cancel, onTap: (close) => close() },
    ],
    { title: kitTexts.confirmDeletion, content: kitTexts.deleteConversationTips },
  );
}

/** The desktop menu of a row. */
export function conversationMenuItems(
  conversation: ImConversation,
  presenter: KorvaneCloudChatConversationPresenter,
  context?: KitBuildContext,
): KorvaneCloudChatMessageGeneralOptionItem[] {
  // The label and the handlers capture the same record, so the pin entry does what its label says
  // even if a newer record arrives while the menu is open. The ids name the entries; the texts
  // come from kitTexts.
  return [
    { id: "pin", label: pinLabel(conversation), onTap: () => void conversationOperations.pin(conversation) },
    {
      id: "markAsRead",
      label: kitTexts.markAsRead,
      onTap: () => void conversationOperations.markAsRead(conversation),
    },
    { id: "hide", label: kitTexts.hide, onTap: () => void conversationOperations.hide(conversation) },
    {
      id: "delete",
      label: kitTexts.delete,
      onTap: () =>
        confirmConversationDeletion(
          context,
          true,
          () => void conversationOperations.delete(conversation, presenter),
        ),
    },
  ];
}

/** Where the desktop menu opens: beside the pointer, and never so low that it leaves the screen. */
export function conversationMenuOffset(pointer: { x: number; y: number }, screenHeight: number) {
  // On a screen 800 high, a pointer at (100, 790) gives x 110 and y 648, the smaller of 790 and
  // 800 - 152. A pointer at y 50 keeps its 50.
  return { x: pointer.x + 10, y: Math.min(pointer.y, screenHeight - 152) };
}

interface SheetEntry {
  /**
   * Serves as the React key of the button as well, so two entries of one sheet must not share a
   * label.
   */
  label: string;
  className: string;
  /** Resolves when the sheet may close. */
  run: () => Promise<void>;
}

/** The phone's "More" sheet of a row. */
export function showConversationMoreSheet(
  conversation: ImConversation,
  presenter: KorvaneCloudChatConversationPresenter,
  context: KitBuildContext | undefined,
): void {
  // The sheet belongs on the root navigator. Without a context the current root navigator is used,
  // and with neither the call shows nothing.
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  if (!navigator) return;
  const entries: SheetEntry[] = [
    {
      label: kitTexts.markAsRead,
      className: "conv-sheet__action",
      // Resolves at once, so the sheet closes without waiting for the library to answer.
      run: () => {
        void conversationOperations.markAsRead(conversation);
        return Promise.resolve();
      },
    },
    {
      label: kitTexts.hide,
      className: "conv-sheet__action",
      // Hands back the operation's own promise, so the sheet stays up until the call has settled,
      // whether it succeeded or failed.
      run: () => conversationOperations.hide(conversation),
    },
    {
      label: kitTexts.delete,
      className: "conv-sheet__action conv-sheet__action--danger",
      // Opens the question and resolves without waiting for the answer, so the sheet closes and
      // leaves the dialog standing.
      run: () => {
        confirmConversationDeletion(
          context,
          false,
          () => void conversationOperations.delete(conversation, presenter),
        );
        return Promise.resolve();
      },
    },
  ];
  // Names this route instead of popping the top one, because the deletion question may have been
  // opened above the sheet by then. Using route before its declaration works because close runs on
  // a press, after the assignment below.
  const close = () => navigator.removeRoute(route);
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    placement: "bottom",
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          <div className="conv-sheet" role="dialog" aria-label={kitTexts.more}>
            <div className="conv-sheet__title">{kitTexts.more}</div>
            {entries.map((entry) => (
              <button
                key={entry.label}
                type="button"
                className={entry.className}
                onClick={() => void entry.run().finally(close)}
              >
                {entry.label}
              </button>
            ))}
            <button type="button" className="conv-sheet__cancel" onClick={close}>
              {kitTexts.cancel}
            </button>
          </div>
        )}
      />
    ),
  });
  void navigator.push(route);
}
