// Development and test builds only: a benchmark can ask which rows drew, by setting
// `kitRowRenders` on the page to an empty list; each row container's render then adds its
// message ID. A production build leaves the probe out.
const probing = import.meta.env.DEV || import.meta.env.VITE_KIT_GALLERY === "1";

export function noteRowRender(msgID: string | undefined): void {
  if (!probing) return;
  (globalThis as { kitRowRenders?: string[] }).kitRowRenders?.push(msgID ?? "");
}
