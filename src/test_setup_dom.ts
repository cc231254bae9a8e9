import "fake-indexeddb/auto";
import { act, cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { AppToast } from "./chat_common/im_extension_base/widgets/app_toast";
import { unmountImperativeRootsForTests } from "./chat_common/im_extension_base/widgets/imperative_roots";

// findBy…/waitFor wait up to 1 s by default, too short when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5_000 });

// Each test ends everything it drew. cleanup() unmounts the trees the test rendered; toasts and
// dialogs shown imperatively live in React roots of their own, which it does not reach: they go
// at once too, open or still closing, so none of them renders after the test (or after the
// file's window has gone). The toast's own timer ends with them.
afterEach(() => {
  cleanup();
  act(() => unmountImperativeRootsForTests());
  AppToast.resetForTests();
});
