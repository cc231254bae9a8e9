// The XSS suite (e2e/xss_kit.ts): the list on the phone layout.
import { describe, it } from "vitest";
import { PHONE } from "./harness";
import { lookAtListAndChat, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in user texts", () => {
  it("runs nothing, injects nothing and opens nothing", () => lookAtListAndChat("phone", PHONE), 150_000);
});
