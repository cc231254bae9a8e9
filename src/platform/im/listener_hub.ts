// The client's listeners, called one at a time in registration order. A listener that
// throws is written to the trace and does not stop the others.
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImSDKListener,
  ImUIKitListener,
} from "./listeners.ts";
import type { ImRelayedCall } from "./protocol.ts";

class ListenerList<L> {
  private list: L[] = [];
  add(l: L): void {
    if (!this.list.includes(l)) this.list.push(l);
  }
  /** Removes one listener, or all when none is named. */
  remove(l?: L): void {
    this.list = l ? this.list.filter((x) => x !== l) : [];
  }
  /** A copy: a listener may add or remove listeners while it runs. */
  get all(): L[] {
    return [...this.list];
  }
}

export class ImListenerHub {
  readonly sdk = new ListenerList<ImSDKListener>();
  readonly advanced = new ListenerList<ImAdvancedMsgListener>();
  readonly conversation = new ListenerList<ImConversationListener>();
  readonly group = new ListenerList<ImGroupListener>();
  readonly friendship = new ListenerList<ImFriendshipListener>();
  private readonly uiKit = new Map<string, ImUIKitListener>();
  private uiKitSeq = 0;

  constructor(private readonly onListenerError: (e: unknown) => void) {}

  clear(): void {
    this.sdk.remove();
    this.advanced.remove();
    this.conversation.remove();
    this.group.remove();
    this.friendship.remove();
    this.uiKit.clear();
  }

  addUIKit(l: ImUIKitListener): string {
    const id = `uikit_${++this.uiKitSeq}`;
    this.uiKit.set(id, l);
    return id;
  }

  removeUIKit(id: string): void {
    this.uiKit.delete(id);
  }

  emitUIKit(event: Record<string, unknown>): void {
    for (const l of [...this.uiKit.values()]) this.safely(() => l(event));
  }

  emitSdk(call: (l: ImSDKListener) => void): void {
    for (const l of this.sdk.all) this.safely(() => call(l));
  }

  emitAdvanced(call: (l: ImAdvancedMsgListener) => void): void {
    for (const l of this.advanced.all) this.safely(() => call(l));
  }

  emitConversation(call: (l: ImConversationListener) => void): void {
    for (const l of this.conversation.all) this.safely(() => call(l));
  }

  /** Calls a group or friendship listener's handler by the name the service gave. */
  relay(kind: "group" | "friendship", call: ImRelayedCall): void {
    if (!call || typeof call.cb !== "string" || !Array.isArray(call.args)) return;
    const listeners: object[] = kind === "group" ? this.group.all : this.friendship.all;
    for (const l of listeners) {
      const fn = (l as Record<string, unknown>)[call.cb];
      if (typeof fn === "function") this.safely(() => fn.apply(l, call.args));
    }
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (e) {
      this.onListenerError(e);
    }
  }
}
