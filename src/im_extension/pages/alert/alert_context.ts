import type { KitBuildContext } from "../../../chat_common/router/kit_navigator";

/** Whether the page that asked for a dialog is still on its stack (and its stack still shown). */
export function isContextMounted(context: KitBuildContext): boolean {
  const { navigator, route } = context;
  if (!navigator) return false;
  return route === undefined || navigator.stack.includes(route);
}
