import { lazy, StrictMode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppToast, deferredToastPresenter } from "./chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "./chat_common/im_extension_base/widgets/im_extension_base_config";
import { LoadingPage } from "./chat_common/im_extension_base/widgets/loading_page";
import { lazyPage } from "./chat_common/widgets/lazy_page";
import { KorvaneCloudChatMaterialApp } from "./chat_common/widgets/material_app";
import { AppConfig, AppCredentials } from "./im_extension/app_config";
import { APP_ICON } from "./im_extension/pages/home/app_icon";
import {
  AppEndedPage,
  AppErrorBoundary,
  AppErrorPage,
  logStartupError,
} from "./im_extension/widgets/app_error_page";
import { TrayStandIn } from "./im_extension/widgets/tray_stand_in";
import { AppWindow } from "./platform/app_window";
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

// The home page and the chat core follow the first page: their chunk starts loading with the
// entry, and the loading page stands in until it is in.
const loadHome = () => import("./im_extension/pages/home/home_entry").then((m) => m.MyHomePage);
const MyHomePage = lazyPage(loadHome, { placeholder: () => <LoadingPage image={APP_ICON} /> });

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
  const toasts = deferredToastPresenter(() =>
    import("./chat_common/im_extension_base/widgets/app_toast_presenter").then((m) => m.antdToastPresenter),
  );
  AppToast.install(toasts);
  if (DevPage) {
    await import("./im_extension/frame_extras").then((m) => m.installFrameExtras());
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
  // The toasts' code follows the home page's: once in, a failure met offline (a send, a
  // request) still says so.
  void MyHomePage.preload().then(() => toasts.preload());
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
  AppWindow.onExit(() => render(root, <AppEndedPage appName={AppConfig.instance.appName} />));
  render(root, <MyApp />);
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
