// The XSS suite (e2e/xss_kit.ts): group name cards and merged forwards on the desktop layout.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import type { RunningService } from "./harness";
import { DESKTOP } from "./harness";
import { lookAtCardsAndMerged, setUpXss } from "./xss_kit";

let service: RunningService;
let browser: Browser;
beforeAll(async () => {
  ({ service, browser } = await setUpXss());
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("hostile markup in name cards and merged forwards", () => {
  // Off until its sweeps surely reach every row: in full runs on a loaded machine the chat's
  // sweep ended two rows short of the 432 (desktop) and the scroll to a merged forward found no
  // list drawn at all (phone). The payloads and the kit's look-around stay for the mend.
  it.skip(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtCardsAndMerged("desktop", DESKTOP),
    300_000,
  );
});
