// The XSS suite (e2e/xss_kit.ts): group name cards and merged forwards on the desktop layout.
import { describe, it } from "vitest";
import { DESKTOP } from "./harness";
import { lookAtCardsAndMerged, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in name cards and merged forwards", () => {
  it(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtCardsAndMerged("desktop", DESKTOP),
    300_000,
  );
});
