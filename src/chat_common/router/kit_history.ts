import { browserHistory, type HistoryPort } from "../../platform/browser_history";

/** What the history asks of a navigator when the browser goes back. */
export interface KitHistoryOwner {
  removeFromHistory(entry: object): void;
}

interface JournalEntry {
  owner: KitHistoryOwner;
  entry: object;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state === "object" && state !== null && "kitDepth" in state) {
    const depth = (state as { kitDepth: unknown }).kitDepth;
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return undefined;
}

/**
 * Keeps the browser's history one entry per pushed route, across the root navigator and the
 * nested ones, so that the back button pops whichever route was pushed last. The journal is
 * the order of pushes; the browser's depth (relative to the app's first entry) equals its length
 * once pending traversals have arrived.
 */
export class KorvaneCloudChatHistory {
  private static current: KorvaneCloudChatHistory | undefined;

  static get instance(): KorvaneCloudChatHistory {
    KorvaneCloudChatHistory.current ??= new KorvaneCloudChatHistory(browserHistory);
    return KorvaneCloudChatHistory.current;
  }

  /** Tests only. */
  static resetForTests(port?: HistoryPort): KorvaneCloudChatHistory {
    KorvaneCloudChatHistory.current?.detach();
    KorvaneCloudChatHistory.current = port ? new KorvaneCloudChatHistory(port) : undefined;
    return KorvaneCloudChatHistory.current as KorvaneCloudChatHistory;
  }

  private readonly journal: JournalEntry[] = [];
  private base: number;
  private depth: number;
  /** A traversal of ours that the browser has not reported yet. */
  private goInFlight = false;
  private pendingBack = 0;
  private queuedPushes = 0;
  private flushScheduled = false;
  private readonly detach: () => void;

  constructor(private readonly port: HistoryPort) {
    const start = depthOf(port.readState());
    if (start === undefined) port.replaceState({ kitDepth: 0 });
    this.base = start ?? 0;
    this.depth = this.base;
    this.detach = port.onPopState((state) => this.onPopState(state));
  }

  get length(): number {
    return this.journal.length;
  }

  recordPush(owner: KitHistoryOwner, entry: object): void {
    this.journal.push({ owner, entry });
    if (this.pendingBack > 0) {
      // A route left in this same task: its browser entry serves the new route.
      this.pendingBack -= 1;
      return;
    }
    if (this.goInFlight) {
      this.queuedPushes += 1;
      return;
    }
    this.depth += 1;
    this.port.pushState({ kitDepth: this.depth });
  }

  /** A route left by the app itself: the browser goes back one entry for it. */
  recordRemoval(entry: object): void {
    const index = this.journal.findIndex((j) => j.entry === entry);
    if (index < 0) return;
    this.journal.splice(index, 1);
    if (this.queuedPushes > 0) {
      this.queuedPushes -= 1;
      return;
    }
    this.pendingBack += 1;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // Removals in one task go back together, in one traversal.
      queueMicrotask(() => {
        this.flushScheduled = false;
        this.flush();
      });
    }
  }

  private flush(): void {
    if (this.goInFlight || this.pendingBack === 0) return;
    const n = this.pendingBack;
    this.pendingBack = 0;
    this.goInFlight = true;
    this.depth -= n;
    this.port.go(-n);
  }

  private onPopState(state: unknown): void {
    const reported = depthOf(state) ?? this.base;
    if (this.goInFlight) {
      this.goInFlight = false;
      this.depth = reported;
      while (this.queuedPushes > 0) {
        this.queuedPushes -= 1;
        this.depth += 1;
        this.port.pushState({ kitDepth: this.depth });
      }
      this.flush();
      return;
    }
    // The user went back (or forward) in the browser.
    if (reported < this.base) this.base = reported;
    this.depth = reported;
    const target = reported - this.base;
    while (this.journal.length > target) {
      const top = this.journal.pop() as JournalEntry;
      top.owner.removeFromHistory(top.entry);
    }
    if (this.journal.length < target) {
      // Forward into routes that are gone: step back to the last one that still exists.
      const n = target - this.journal.length;
      this.goInFlight = true;
      this.depth -= n;
      this.port.go(-n);
    }
  }
}
