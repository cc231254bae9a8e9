// The XSS suite (e2e/xss_kit.ts): the announcements on the desktop layout.
import { describe, it } from "vitest";
import { DESKTOP } from "./harness";
import { lookAtAnnouncements, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in user texts", () => {
  it(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtAnnouncements("desktop", DESKTOP),
    120_000,
  );
});
