// Makes the mobile controls' toast the app's toasts (the presenter and its React 19 renderer
// live in app_toast_presenter).
import { AppToast } from "./app_toast";
import { antdToastPresenter } from "./app_toast_presenter";

export function installAntdToasts(): void {
  AppToast.install(antdToastPresenter);
}
