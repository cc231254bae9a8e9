// Plugs the frame's extras into the home page and the start-up configuration: the new-message
// sound at each qualifying sign-in, the device-binding prompt, and the once-per-installation
// route picker. The two dialogs load with their first use, not with the first page.
import { Sp } from "../chat_common/im_extension_base/utils/sp";
import { KorvaneCloudChatRootNavigator } from "../chat_common/router/kit_context";
import type { KitBuildContext } from "../chat_common/router/kit_navigator";
import { ImKitServiceRegistry, LOGOUT_SUCCESS_EVENT } from "../platform/im/kit_service_registry";
import { AppConfig } from "./app_config";
import { AppListener } from "./listener/app_listener";
import { RecvNewMessageDeal } from "./listener/recv_new_message_deal";
import { RouterWayPickerShownOnceKey } from "./pages/alert/router_way_picker_key";
import { homeHooks } from "./pages/home/my_home_page";

/** The home page's own context: its dialogs go on the root page stack. */
function homeContext(): KitBuildContext {
  return { navigator: KorvaneCloudChatRootNavigator.current, route: undefined };
}

export function installFrameExtras(): void {
  // Every end of the signed-in state shuts the library down and announces it: the sound's
  // cached receive options belong to the account that has gone.
  ImKitServiceRegistry.instance.addEventListener((event) => {
    if (event === LOGOUT_SUCCESS_EVENT) AppListener.reset();
  });
  AppConfig.instance.hooks.registerNewMessageSound = (result) => {
    AppListener.addAdvancedMsgListener();
    RecvNewMessageDeal.checkNoticeNeed(result.accid ?? "");
  };
  homeHooks.showBindDeviceAlert = () => {
    void import("./pages/alert/device_binding_alert").then(({ DeviceBindingAlert, bindThisDevice }) =>
      DeviceBindingAlert.show(homeContext(), () => void bindThisDevice()),
    );
  };
  homeHooks.showRouterWayPicker = () => {
    // Every report after the first finds the flag set: no need to load the dialog for it.
    if (Sp.getBool(RouterWayPickerShownOnceKey) === true) return;
    void import("./pages/alert/router_way_picker").then(({ RouterWayPicker, onRouterWayPicked }) =>
      RouterWayPicker.show(homeContext(), onRouterWayPicked),
    );
  };
}
