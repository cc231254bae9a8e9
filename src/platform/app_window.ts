// The application window as a browser page: show and focus bring it forward; destroy closes it
// where the browser allows (a page it did not open cannot be closed); exit ends the
// application, and the page is left ended until it is reloaded.

type ExitListener = (code: number) => void;

const exitListeners = new Set<ExitListener>();
let exited = false;

export const AppWindow = {
  show(): void {
    globalThis.focus?.();
  },
  focus(): void {
    globalThis.focus?.();
  },
  destroy(): void {
    try {
      globalThis.close?.();
    } catch {
      // Refused: the window stays, and `exit` leaves the ended page in it.
    }
  },
  /** Ends the application once; listeners tear down what still runs and show the ended page. */
  exit(code = 0): void {
    if (exited) return;
    exited = true;
    for (const l of [...exitListeners]) {
      try {
        l(code);
      } catch {
        // Ending goes on whatever one listener does.
      }
    }
  },
  get hasExited(): boolean {
    return exited;
  },
  onExit(listener: ExitListener): () => void {
    exitListeners.add(listener);
    return () => exitListeners.delete(listener);
  },
  /** Tests only. */
  resetForTests(): void {
    exited = false;
    exitListeners.clear();
  },
};
