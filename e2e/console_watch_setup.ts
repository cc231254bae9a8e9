// Every end-to-end test fails on a console error or page error of its pages that it did not name
// as expected (see `expectConsoleErrors` in the harness).
import { afterEach } from "vitest";
import { takeUnexpectedConsoleErrors } from "./harness.ts";

afterEach(() => {
  const unexpected = takeUnexpectedConsoleErrors();
  if (unexpected.length > 0) {
    throw new Error(`the page met errors the test did not expect:\n${unexpected.join("\n")}`);
  }
});
