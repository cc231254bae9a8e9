import { AppToast } from "./chat_common/im_extension_base/widgets/app_toast";
import { antdToastPresenter } from "./chat_common/im_extension_base/widgets/app_toast_presenter";
import { LoadingPage } from "./chat_common/im_extension_base/widgets/loading_page";

AppToast.install(antdToastPresenter);

export const APP_ICON = "/assets/app_icon_mini.svg";

/** Until the home page exists, the root shows the loading page. */
export function AppRoot() {
  return <LoadingPage image={APP_ICON} />;
}
