import { lazy, StrictMode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppToast } from "./chat_common/im_extension_base/widgets/app_toast";
import { antdToastPresenter } from "./chat_common/im_extension_base/widgets/app_toast_presenter";
import { ImExtensionBaseConfig } from "./chat_common/im_extension_base/widgets/im_extension_base_config";
import { KorvaneCloudChatMaterialApp } from "./chat_common/widgets/material_app";
import { AppConfig, AppCredentials } from "./im_extension/app_config";
import { installFrameExtras } from "./im_extension/frame_extras";
import { APP_ICON, MyHomePage } from "./im_extension/pages/home/my_home_page";
import {
  AppEndedPage,
  AppErrorBoundary,
  AppErrorPage,
  logStartupError,
} from "./im_extension/widgets/app_error_page";
import { TrayStandIn } from "./im_extension/widgets/tray_stand_in";
import { AppWindow } from "./platform/app_window";
import { ImClient } from "./platform/im/im_client";
import "./theme.css";

// The component gallery, the stand-alone sign-in page, the chat opened by its IDs and the
// benchmark pages are built only for development (the dev server, or a build with
// VITE_KIT_GALLERY=1); a production build leaves them out.
const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_KIT_GALLERY === "1";
const query = new URLSearchParams(window.location.search);
const DevPage = galleryEnabled
  ? query.has("kit-gallery")
    ? lazy(() => import("./dev_gallery/kit_gallery"))
    : query.has("login-page")
      ? lazy(() => import("./dev_gallery/dev_login_root"))
      : query.has("dev-chat")
        ? lazy(() => import("./dev_gallery/dev_chat_root"))
        : query.has("conversation-bench")
          ? lazy(() => import("./dev_gallery/conversation_bench"))
          : query.has("member-list-bench")
            ? lazy(() => import("./dev_gallery/member_list_bench"))
            : query.has("contact-bench")
              ? lazy(() => import("./dev_gallery/contact_bench"))
              : undefined
  : undefined;

function MyApp() {
  return (
    <>
      <KorvaneCloudChatMaterialApp title={AppConfig.instance.appName} home={<MyHomePage />} />
      <TrayStandIn icon={APP_ICON} />
    </>
  );
}

// The guarded scope: an uncaught error or rejection stops only the step it broke, and is
// logged; one that breaks the start-up chain shows the error page below.
window.addEventListener("error", (e) => logStartupError("uncaught", e.error ?? e.message));
window.addEventListener("unhandledrejection", (e) => logStartupError("unhandled rejection", e.reason));

function render(root: Root, node: React.ReactNode): void {
  root.render(
    <StrictMode>
      <AppErrorBoundary>{node}</AppErrorBoundary>
    </StrictMode>,
  );
}

async function main(root: Root): Promise<void> {
  AppToast.install(antdToastPresenter);
  installFrameExtras();
  if (DevPage) {
    render(
      root,
      <KorvaneCloudChatMaterialApp
        title="Brisel"
        home={
          <Suspense fallback={null}>
            <DevPage />
          </Suspense>
        }
      />,
    );
    return;
  }
  try {
    await AppConfig.instance.init();
  } catch (error) {
    logStartupError("start-up", error);
    document.getElementById("splash")?.remove();
    render(root, <AppErrorPage />);
    return;
  }
  const login = ImExtensionBaseConfig.loginResultEntity;
  if (login) {
    AppCredentials.currentUserID = login.accid ?? "";
    AppCredentials.currentUserSig = login.token ?? "";
  }
  AppWindow.onExit(() => {
    // Ended from the tray: the connection goes with it, nothing is saved first.
    ImClient.instance.dispose();
    render(root, <AppEndedPage appName={AppConfig.instance.appName} />);
  });
  render(root, <MyApp />);
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
