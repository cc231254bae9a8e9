// The XSS suite (e2e/xss_kit.ts): friend requests, join messages and signatures on the desktop layout.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import type { RunningService } from "./harness";
import { DESKTOP } from "./harness";
import { lookAtRequestsAndProfiles, setUpRequestsXss } from "./xss_kit";

let service: RunningService;
let browser: Browser;
beforeAll(async () => {
  ({ service, browser } = await setUpRequestsXss());
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("hostile markup in friend requests, join messages and signatures", () => {
  it(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtRequestsAndProfiles("desktop", DESKTOP),
    150_000,
  );
});
