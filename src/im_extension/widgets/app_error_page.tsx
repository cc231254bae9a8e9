// What shows instead of a blank screen: the start-up failed (with a reload button), or the
// application was ended from the tray (a reload starts it again).
import { Component, type ErrorInfo, type ReactNode } from "react";
import { kitLog } from "../../chat_common/log/kit_log";
import "../pages/home/home_frame.css";

const ICON = "/assets/app_icon_mini.svg";

/** Logs a failure of the start-up chain by its message only (never the values it carried). */
export function logStartupError(where: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  kitLog("main", `${where}: ${text}`, "error");
}

export function AppErrorPage() {
  return (
    <div className="app-error" data-testid="app-error-page">
      <img src={ICON} alt="" />
      <div>启动失败，请重新加载</div>
      <button type="button" onClick={() => window.location.reload()}>
        重新加载
      </button>
    </div>
  );
}

export function AppEndedPage({ appName }: { appName: string }) {
  return (
    <div className="app-ended" data-testid="app-ended-page">
      <img src={ICON} alt="" />
      <div>{`${appName} 已退出`}</div>
      <button type="button" onClick={() => window.location.reload()}>
        重新打开
      </button>
    </div>
  );
}

/** A page that fails while it is drawn shows the error page instead of leaving the screen blank. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logStartupError("render", error);
  }

  override render(): ReactNode {
    return this.state.failed ? <AppErrorPage /> : this.props.children;
  }
}
