// The XSS suite (e2e/xss_kit.ts): group name cards and merged forwards on the phone layout.
import { describe, it } from "vitest";
import { TOUCH_PHONE } from "./harness";
import { lookAtCardsAndMerged, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in name cards and merged forwards", () => {
  it(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtCardsAndMerged("phone", TOUCH_PHONE),
    300_000,
  );
});
