import type { HistoryPort } from "../platform/browser_history";

/**
 * A session history in memory that behaves like the browser's: pushState drops the forward
 * entries, traversals are asynchronous and report the reached entry's state through popstate.
 */
export class MemoryHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  readState(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      for (const l of [...this.listeners]) l(this.entries[this.index]);
    }, 0);
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get depth(): number {
    const state = this.entries[this.index] as { kitDepth?: number } | null;
    return state?.kitDepth ?? -1;
  }
}

/** Lets queued microtasks and timers of the memory history run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
