// The XSS suite (e2e/xss_kit.ts): friend requests, join messages and signatures on the desktop layout.
import { describe, it } from "vitest";
import { DESKTOP } from "./harness";
import { fillRequests, lookAtRequestsAndProfiles, setUpXssSuite } from "./xss_kit";

setUpXssSuite(fillRequests);

describe("hostile markup in friend requests, join messages and signatures", () => {
  it(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtRequestsAndProfiles("desktop", DESKTOP),
    150_000,
  );
});
