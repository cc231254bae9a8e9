import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, vi } from "vitest";

// findBy…/waitFor wait up to 1 s by default, too short when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

// Dialogs and toasts shown imperatively live in React roots of their own, outside what cleanup()
// unmounts. A closing one still has animation frames and renders to run; if the file's window is
// torn down first, React's scheduler throws "window is not defined" into the whole run. So before
// the environment goes, wait (briefly) until such overlays have stopped changing.
// Work that unmounted components left queued (a scheduler turn, an animation frame, a short
// timer) gets two turns of 50 ms in any case, for the same reason.
afterAll(async () => {
  const overlays = ".adm-dialog, .adm-toast-mask, .adm-mask, .adm-popup, .adm-action-sheet-popup";
  vi.useRealTimers();
  const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
  await pause();
  await pause();
  if (!document.querySelector(overlays)) return;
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
