import { LoadingPage } from "./chat_common/im_extension_base/widgets/loading_page";

export const APP_ICON = "/assets/app_icon_mini.svg";

/** Until the home page exists, the root shows the loading page. */
export function AppRoot() {
  return <LoadingPage image={APP_ICON} />;
}
