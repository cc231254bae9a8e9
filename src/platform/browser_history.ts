// The browser's session history as the kit's navigator uses it.

export interface HistoryPort {
  /**
   * The state is typed unknown because history entries can hold any serialisable value or null, so
   * callers must check its shape.
   */
  readState(): unknown;
  replaceState(state: unknown): void;
  pushState(state: unknown): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryPort = {
  readState: () => window.history.state,
  // No address is passed, so only the entry's state changes.
  replaceState: (state) => window.history.replaceState(state, ""),
  pushState: (state) => window.history.pushState(state, ""),
  go: (delta) => window.history.go(delta),
  onPopState(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener("popstate", handler);
    // Removal works only with the same function that was added.
    return () => window.removeEventListener("popstate", handler);
  },
};
