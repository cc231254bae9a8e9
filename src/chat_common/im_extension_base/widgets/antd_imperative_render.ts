// antd-mobile's imperative pop-ups (Dialog.show, Toast.show, …) render into their own container;
// its built-in renderer targets React 18, so on React 19 it is given a createRoot-based one.
import { unstableSetRender } from "antd-mobile";
import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";

const roots = new WeakMap<Element | DocumentFragment, Root>();
let installed = false;

export function ensureAntdImperativeRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node: ReactElement, container: Element | DocumentFragment) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Let the closing animation's last frame commit before the tree goes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      roots.get(container)?.unmount();
      roots.delete(container);
    };
  });
}
