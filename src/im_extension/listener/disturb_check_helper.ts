// Whether a conversation is on do-not-disturb, asked of the messaging library once per
// conversation and kept until its receive option changes or the library is reset.
import type { ImConversationListener, ImGroupListener } from "../../platform/im";
import { ImClient } from "../../platform/im";
import { type ImConversation, ImGroupInfoChangeType } from "../../platform/im/records";

function keyOf(c: ImConversation): string | undefined {
  return c.groupID || c.userID || undefined;
}

let current: DisturbCheckHelper | undefined;

export class DisturbCheckHelper {
  static get instance(): DisturbCheckHelper {
    current ??= new DisturbCheckHelper(() => ImClient.instance);
    return current;
  }

  /** Tests only. */
  static resetForTests(): void {
    current = undefined;
  }

  /** Conversation key (user ID or group ID) to do-not-disturb. */
  readonly disturbMap = new Map<string, boolean>();
  private watched: ImClient | undefined;
  /** Counts forgotten answers, so that a lookup begun before one does not store a stale answer. */
  private changes = 0;

  private readonly conversationListener: ImConversationListener = {
    onConversationChanged: (list) => {
      for (const c of list) {
        const key = keyOf(c);
        if (key === undefined || typeof c.recvOpt !== "number") continue;
        const cached = this.disturbMap.get(key);
        if (cached !== undefined && cached !== (c.recvOpt !== 0)) this.forget(key);
      }
    },
  };

  private readonly groupListener: ImGroupListener = {
    onGroupInfoChanged: (groupID, changes) => {
      if (changes.some((c) => c.type === ImGroupInfoChangeType.RECEIVE_MESSAGE_OPT)) {
        this.forget(groupID);
      }
    },
  };

  constructor(private readonly client: () => ImClient) {}

  /**
   * Starts following receive-option changes on the library's current session. The library
   * drops every listener when it is shut down, so this runs again at each sign-in; the cache
   * starts empty then, since the conversations may belong to another account.
   */
  watch(): void {
    const client = this.client();
    this.reset();
    client.addConversationListener(this.conversationListener);
    client.addGroupListener(this.groupListener);
    this.watched = client;
  }

  private forget(key: string): void {
    this.disturbMap.delete(key);
    this.changes++;
  }

  /** Forgets every answer and stops following changes (the library's reset). */
  reset(): void {
    this.disturbMap.clear();
    this.changes++;
    this.watched?.removeConversationListener(this.conversationListener);
    this.watched?.removeGroupListener(this.groupListener);
    this.watched = undefined;
  }

  /** True when the conversation is on do-not-disturb; any receive option but 0 counts. */
  async check(key: string, isC2C: boolean): Promise<boolean> {
    if (this.disturbMap.has(key)) return this.disturbMap.get(key) ?? false;
    const client = this.client();
    const changesBefore = this.changes;
    let disturb: boolean;
    if (isC2C) {
      const answer = await client.getC2CReceiveMessageOpt([key]);
      const info = answer.code === 0 ? answer.data?.[0] : undefined;
      // A failed lookup stores nothing, so the next message asks again.
      if (!info) return false;
      disturb = (info.c2CReceiveMessageOpt ?? 0) !== 0;
    } else {
      const answer = await client.getGroupsInfo([key]);
      const entry = answer.code === 0 ? answer.data?.[0] : undefined;
      // A group the service does not know answers code 0 with a failed entry: no answer either.
      const info = entry && (entry.resultCode ?? 0) === 0 ? entry.groupInfo : undefined;
      if (!info) return false;
      disturb = (info.recvOpt ?? 0) !== 0;
    }
    // An answer that crossed a reported change may be the old option: use it once, keep none.
    if (this.changes === changesBefore) this.disturbMap.set(key, disturb);
    return disturb;
  }
}
