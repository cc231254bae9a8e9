import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app_root";
import { KorvaneCloudChatMaterialApp } from "./chat_common/widgets/material_app";
import "./theme.css";

// The application's name until the edition's settings provide it.
const APP_TITLE = "Brisel";

// The component gallery is built only for development (the dev server, or a build with
// VITE_KIT_GALLERY=1); a production build leaves it out entirely.
const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_KIT_GALLERY === "1";
const KitGallery =
  galleryEnabled && new URLSearchParams(window.location.search).has("kit-gallery")
    ? lazy(() => import("./dev_gallery/kit_gallery"))
    : undefined;

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <KorvaneCloudChatMaterialApp
        title={APP_TITLE}
        home={
          KitGallery ? (
            <Suspense fallback={null}>
              <KitGallery />
            </Suspense>
          ) : (
            <AppRoot />
          )
        }
      />
    </StrictMode>,
  );
}
