// The messaging client's conversation operations: lists, pins, marks, drafts and unread counts.
import { ImClientMessages } from "./im_client_messages.ts";
import type {
  ImCallback,
  ImConversation,
  ImConversationOperationResult,
  ImConversationResult,
  ImValueCallback,
} from "./records.ts";

/**
 * Sends the conversation operations through the inherited `request` and hands its answer back as a
 * promise. The reads that return conversation records pass each one through `view.conversation`
 * first, as the core does for conversations that arrive in events, so callers and listeners get
 * records prepared the same way. The others return the answer as it came, or cut it down to code
 * and desc with `callback`. The class keeps no state of its own.
 */
export class ImClientConversations extends ImClientMessages {
  // ---- conversations --------------------------------------------------------------------

  async getConversation(conversationID: string): Promise<ImValueCallback<ImConversation>> {
    const answer = await this.request<ImConversation>("getConversation", { conversationID });
    // An answer without data skips the conversion, so its code and desc reach the caller
    // untouched.
    if (answer.data) answer.data = this.view.conversation(answer.data);
    return answer;
  }

  /** One page of conversations, pinned first, then by last activity; `nextSeq` is "" once complete. */
  async getConversationList(params: {
    nextSeq: string;
    count: number;
  }): Promise<ImValueCallback<ImConversationResult>> {
    const answer = await this.request<ImConversationResult>("getConversationList", { ...params });
    // Only the list inside the page is replaced; `nextSeq` stays as the service gave it, ready to
    // be passed back for the next page.
    if (answer.data)
      answer.data.conversationList = answer.data.conversationList.map((c) => this.view.conversation(c));
    return answer;
  }

  async getConversationListByConversaionIds(
    conversationIDList: string[],
  ): Promise<ImValueCallback<ImConversation[]>> {
    const answer = await this.request<ImConversation[]>("getConversationListByConversaionIds", {
      conversationIDList,
    });
    if (answer.data) answer.data = answer.data.map((c) => this.view.conversation(c));
    return answer;
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.callback(await this.request("pinConversation", { conversationID, isPinned }));
  }

  deleteConversationList(
    conversationIDList: string[],
    clearMessage = true,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    // `clearMessage` defaults to true, so a caller that names only the conversations also asks for
    // their messages to be cleared; pass false to leave that out.
    return this.request("deleteConversationList", { conversationIDList, clearMessage });
  }

  /** Sets or clears a mark (8 hides) on conversations. */
  markConversation(
    conversationIDList: string[],
    markType: number,
    enableMark: boolean,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.request("markConversation", { conversationIDList, markType, enableMark });
  }

  async setConversationDraft(conversationID: string, draftText?: string): Promise<ImCallback> {
    // An omitted draft is replaced by a string so that the field is still sent; JSON would drop an
    // undefined one.
    return this.callback(
      await this.request("setConversationDraft", { conversationID, draftText: draftText ?? "" }),
    );
  }

  /** Marks a conversation read (the peer of a one-to-one conversation gets a read receipt). */
  async cleanConversationUnreadMessageCount(
    conversationID: string,
    cleanTimestamp = 0,
    cleanSequence = 0,
  ): Promise<ImCallback> {
    return this.callback(
      await this.request("cleanConversationUnreadMessageCount", {
        conversationID,
        cleanTimestamp,
        cleanSequence,
      }),
    );
  }

  getTotalUnreadMessageCount(): Promise<ImValueCallback<number>> {
    return this.request("getTotalUnreadMessageCount", {});
  }
}
