// The XSS suite (e2e/xss_kit.ts): friend requests, join messages and signatures on the phone layout.
import { describe, it } from "vitest";
import { TOUCH_PHONE } from "./harness";
import { fillRequests, lookAtRequestsAndProfiles, setUpXssSuite } from "./xss_kit";

setUpXssSuite(fillRequests);

describe("hostile markup in friend requests, join messages and signatures", () => {
  it(
    "runs nothing, injects nothing and opens nothing",
    () => lookAtRequestsAndProfiles("phone", TOUCH_PHONE),
    150_000,
  );
});
