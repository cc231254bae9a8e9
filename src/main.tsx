import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app_root";
import { KorvaneCloudChatMaterialApp } from "./chat_common/widgets/material_app";
import "./theme.css";

// The application's name until the edition's settings provide it.
const APP_TITLE = "Brisel";

// The component gallery, the stand-alone sign-in page and the chat opened by its IDs are built only for development (the dev server, or a build with
// VITE_KIT_GALLERY=1); a production build leaves it out entirely.
const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_KIT_GALLERY === "1";
const query = new URLSearchParams(window.location.search);
const DevPage = galleryEnabled
  ? query.has("kit-gallery")
    ? lazy(() => import("./dev_gallery/kit_gallery"))
    : query.has("login-page")
      ? lazy(() => import("./dev_gallery/dev_login_root"))
      : query.has("dev-chat")
        ? lazy(() => import("./dev_gallery/dev_chat_root"))
        : undefined
  : undefined;

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <KorvaneCloudChatMaterialApp
        title={APP_TITLE}
        home={
          DevPage ? (
            <Suspense fallback={null}>
              <DevPage />
            </Suspense>
          ) : (
            <AppRoot />
          )
        }
      />
    </StrictMode>,
  );
}
