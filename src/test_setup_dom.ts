import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";

// findBy…/waitFor wait up to 1 s by default, too short when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

// Dialogs and toasts shown imperatively live in React roots of their own, outside what cleanup()
// unmounts. A closing one still has animation frames and renders to run; if the file's window is
// torn down first, React's scheduler throws "window is not defined" into the whole run. So before
// the environment goes, wait (briefly) until such overlays have stopped changing.
afterAll(async () => {
  const overlays = ".adm-dialog, .adm-toast-mask, .adm-mask, .adm-popup, .adm-action-sheet-popup";
  if (!document.querySelector(overlays)) return;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
  const deadline = Date.now() + 3_000;
  let before = document.body.innerHTML;
  let quiet = 0;
  while (quiet < 2 && Date.now() < deadline) {
    await pause();
    const now = document.body.innerHTML;
    quiet = now === before ? quiet + 1 : 0;
    before = now;
  }
});
