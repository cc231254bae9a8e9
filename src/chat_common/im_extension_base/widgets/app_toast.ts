// Short messages and the loading indicator over the current page. One toast shows at a time.
// The loading indicator is shared by every backend call that runs: it counts its users and
// shows while any is left, so a call that finishes first cannot take it away from another,
// and dismissing it never removes a text toast (an error message stays its full time).

export interface ToastPresenter {
  /** Shows a text toast, replacing whatever is on screen. */
  showText(text: string): void;
  /** Shows the loading indicator, replacing whatever is on screen. */
  showLoading(): void;
  /** Removes whatever is on screen. */
  clear(): void;
}

/** One user's hold on the loading indicator; releasing twice counts once. */
export interface LoadingHold {
  dismiss(): void;
}

export const TEXT_TOAST_MS = 3000;
export const LOADING_TEXT = "加载中...";

const silentPresenter: ToastPresenter = {
  showText() {},
  showLoading() {},
  clear() {},
};

type OnScreen = "none" | "text" | "loading";

class ToastController {
  presenter: ToastPresenter = silentPresenter;
  private loadingUsers = 0;
  private onScreen: OnScreen = "none";
  private textTimer: ReturnType<typeof setTimeout> | undefined;

  showText(text: string): void {
    if (this.textTimer !== undefined) clearTimeout(this.textTimer);
    this.presenter.showText(text);
    this.onScreen = "text";
    this.textTimer = setTimeout(() => this.textEnded(), TEXT_TOAST_MS);
  }

  showLoading(): LoadingHold {
    this.loadingUsers++;
    if (this.onScreen === "none") this.putLoading();
    let held = true;
    return {
      dismiss: () => {
        if (!held) return;
        held = false;
        this.loadingUsers--;
        if (this.loadingUsers === 0 && this.onScreen === "loading") {
          this.presenter.clear();
          this.onScreen = "none";
        }
      },
    };
  }

  get isLoadingShown(): boolean {
    return this.onScreen === "loading";
  }

  get loadingUserCount(): number {
    return this.loadingUsers;
  }

  private putLoading(): void {
    this.presenter.showLoading();
    this.onScreen = "loading";
  }

  private textEnded(): void {
    this.textTimer = undefined;
    this.presenter.clear();
    this.onScreen = "none";
    // Calls still running: their indicator comes back once the message has had its time.
    if (this.loadingUsers > 0) this.putLoading();
  }

  dispose(): void {
    if (this.textTimer !== undefined) clearTimeout(this.textTimer);
  }
}

let controller = new ToastController();

/** A presenter whose drawing code can be loaded ahead of its first use. */
export interface DeferredToastPresenter extends ToastPresenter {
  /** Starts the load unless it is in or on its way; resolves once it settled (never rejects). */
  preload(): Promise<void>;
}

/**
 * A presenter whose drawing code loads at its first use, or ahead by `preload` (the mobile
 * controls' toast is not part of the first page; loaded ahead, a toast still shows once the
 * network has gone). What is asked meanwhile is drawn once the code is in; only the last ask
 * counts, as each replaces what was on screen before. While the code cannot load nothing is
 * drawn, and the next ask tries again, so a dropped connection does not silence toasts for good.
 */
export function deferredToastPresenter(load: () => Promise<ToastPresenter>): DeferredToastPresenter {
  let loaded: ToastPresenter | undefined;
  let last: ((presenter: ToastPresenter) => void) | undefined;
  let loading: Promise<void> | undefined;
  const start = (): Promise<void> => {
    loading ??= load().then(
      (presenter) => {
        loaded = presenter;
        const pending = last;
        last = undefined;
        pending?.(presenter);
      },
      () => {
        last = undefined;
        loading = undefined;
      },
    );
    return loading;
  };
  const ask = (call: (presenter: ToastPresenter) => void) => {
    if (loaded) return call(loaded);
    last = call;
    void start();
  };
  return {
    showText: (text) => ask((p) => p.showText(text)),
    showLoading: () => ask((p) => p.showLoading()),
    clear: () => ask((p) => p.clear()),
    preload: () => (loaded ? Promise.resolve() : start()),
  };
}

export class AppToast {
  /** Installs the view that draws toasts (the app root does this once). */
  static install(presenter: ToastPresenter): void {
    controller.presenter = presenter;
  }

  static showText(text: string): void {
    controller.showText(text);
  }

  /** Shows the loading indicator for one user until that user's hold is dismissed. */
  static showLoading(): LoadingHold {
    return controller.showLoading();
  }

  static get isLoadingShown(): boolean {
    return controller.isLoadingShown;
  }

  static get loadingUserCount(): number {
    return controller.loadingUserCount;
  }

  /** Tests only: start over with nothing shown and no presenter. */
  static resetForTests(): void {
    controller.dispose();
    controller = new ToastController();
  }
}
