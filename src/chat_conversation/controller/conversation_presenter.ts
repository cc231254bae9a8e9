import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { kitLog } from "../../chat_common/log/kit_log";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImConversationOperationResult, ImValueCallback } from "../../platform/im/records.ts";

const LOG_COMPONENT = "KorvaneCloudChatConversationController";
const FIRST_PAGE = 20;
const LATER_PAGE = 100;

const store = () => KorvaneCloudChatData.getInstance().conversation;

/**
 * The conversation list's calls to the messaging library. Loads run one page at a time; a
 * reload from the start makes the pages of an earlier load that are still coming stop there.
 */
export class KorvaneCloudChatConversationPresenter {
  private generation = 0;

  console(text: string): void {
    kitLog(LOG_COMPONENT, text);
  }

  /** Loads from `seq` (the stored cursor when absent), then the rest of the list in pages of 100. */
  async getConversationList({ count, seq }: { count?: number; seq?: string } = {}): Promise<void> {
    const data = store();
    if (seq === "0") {
      data.currentGetConversationListSeq = "0";
      data.conversationList.length = 0;
      this.generation++;
    }
    const generation = this.generation;
    let nextCount = count ?? FIRST_PAGE;
    let nextSeq = seq ?? data.currentGetConversationListSeq;
    // A library answering pages that never move the cursor would be asked for ever: two such
    // answers in a row end the load.
    let stillAnswers = 0;
    for (;;) {
      const before = data.currentGetConversationListSeq;
      const more = await this.loadPage(nextCount, nextSeq, generation);
      if (more === undefined) return;
      stillAnswers = data.currentGetConversationListSeq === before ? stillAnswers + 1 : 0;
      if (!more || stillAnswers >= 2) return;
      nextCount = LATER_PAGE;
      nextSeq = data.currentGetConversationListSeq;
    }
  }

  /** Whether another page is due; none when a newer load took over meanwhile. */
  private async loadPage(count: number, seq: string, generation: number): Promise<boolean | undefined> {
    const data = store();
    this.console(`GetConversationList api exec. And seq is ${seq}. count is ${count}`);
    let answer: Awaited<ReturnType<ImClient["getConversationList"]>>;
    try {
      answer = await ImClient.instance.getConversationList({ count, nextSeq: seq });
    } catch (error) {
      answer = { code: -1, desc: String(error) };
    }
    if (generation !== this.generation) return undefined;
    try {
      if (answer.code !== 0) {
        data.isGetConversationFailed = true;
        return false;
      }
      data.isGetConversationFailed = false;
      const result = answer.data;
      if (result) {
        if (result.isFinished) {
          this.console("GetConversationList finished");
          data.currentGetConversationListSeq = "";
          void this.getTotalUnreadCount();
        } else {
          data.currentGetConversationListSeq = result.nextSeq;
        }
        data.isGetConversationFinished = result.isFinished;
        if (result.conversationList.length > 0) {
          data.buildConversationList([...result.conversationList], "getConversationList");
        }
      }
      this.console(`Get complete conversationList asynchronously ${data.isGetConversationFinished}`);
      return !data.isGetConversationFinished;
    } finally {
      data.updateIsGetDataEnd();
    }
  }

  /** A failed request keeps the stored total. */
  async getTotalUnreadCount(): Promise<void> {
    try {
      const answer = await ImClient.instance.getTotalUnreadMessageCount();
      if (answer.code === 0 && typeof answer.data === "number") store().setTotalUnreadCount(answer.data);
    } catch (error) {
      this.console(`getTotalUnreadMessageCount failed: ${String(error)}`);
    }
  }

  /** Deletes the conversations and their local messages; they leave the store by the library's event. */
  async cleanConversation(
    conversationIDList: string[],
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    let res: ImValueCallback<ImConversationOperationResult[]>;
    try {
      res = await ImClient.instance.deleteConversationList(conversationIDList, true);
    } catch (error) {
      res = { code: -1, desc: String(error) };
    }
    this.console(
      `deleteConversationList exec, conversationID is ${conversationIDList.join(",")} res is ${res.code} desc is ${res.desc}`,
    );
    return res;
  }
}
