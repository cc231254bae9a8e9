// The mobile controls draw their imperative pieces (toasts, dialogs) with the legacy React
// render, which React 19 no longer has; hand them the root API instead. Importing this module
// once is enough.
import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";
import { noteImperativeRoot } from "./imperative_roots";

type WithRoot = (Element | DocumentFragment) & { _antdRoot?: Root };

unstableSetRender((node, container) => {
  const host = container as WithRoot;
  host._antdRoot ??= createRoot(container);
  const root = host._antdRoot;
  root.render(node);
  const unmount = noteImperativeRoot(() => {
    root.unmount();
    if (host._antdRoot === root) host._antdRoot = undefined;
    if (container instanceof Element) container.remove();
  });
  return async () => {
    // Let the closing animation's last frame settle before the root goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    unmount();
  };
});
