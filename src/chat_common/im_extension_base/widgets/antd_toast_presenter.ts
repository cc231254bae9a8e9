// Draws the app's toasts with the ready-made toast of antd-mobile. The toast controller owns
// the timing, so every toast here stays until it is cleared.
import { Toast, unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";
import { AppToast, LOADING_TEXT, type ToastPresenter } from "./app_toast";

export const antdToastPresenter: ToastPresenter = {
  showText(text) {
    Toast.show({ content: text, duration: 0 });
  },
  showLoading() {
    Toast.show({ icon: "loading", content: LOADING_TEXT, duration: 0 });
  },
  clear() {
    Toast.clear();
  },
};

const roots = new WeakMap<Element | DocumentFragment, Root>();
let installed = false;

/** Lets antd-mobile's imperative toasts render under React 19, and makes them the app's toasts. */
export function installAntdToasts(): void {
  if (!installed) {
    installed = true;
    unstableSetRender((node, container) => {
      let root = roots.get(container);
      if (!root) {
        root = createRoot(container);
        roots.set(container, root);
      }
      root.render(node);
      return async () => {
        // Unmounting inside a render of the same root is refused by React.
        await Promise.resolve();
        root.unmount();
        roots.delete(container);
      };
    });
  }
  AppToast.install(antdToastPresenter);
}
