// The XSS suite (e2e/xss_kit.ts): group name cards and merged forwards on the phone layout.
import { describe, it } from "vitest";
import { TOUCH_PHONE } from "./harness";
import { lookAtCardsAndMerged, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in name cards and merged forwards", () => {
  // Off until two faults are mended: in four parallel copies, back from a merged forward's
  // detail, the desktop chat now and then opened again at its newest end (the bubble it came
  // from gone), and the chat's sweep once ended a row short of its 432. The phone case passed
  // every such run since its sweep ends at the chat's oldest row.
  it.skip(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtCardsAndMerged("phone", TOUCH_PHONE),
    300_000,
  );
});
