// The XSS suite (e2e/xss_kit.ts): the announcements on the phone layout.
import { describe, it } from "vitest";
import { PHONE } from "./harness";
import { lookAtAnnouncements, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in user texts", () => {
  it("runs nothing, injects nothing and opens nothing", () => lookAtAnnouncements("phone", PHONE), 120_000);
});
