// The XSS suite (e2e/xss_kit.ts): the list on the desktop layout.
import { describe, it } from "vitest";
import { DESKTOP } from "./harness";
import { lookAtListAndChat, setUpXssSuite } from "./xss_kit";

setUpXssSuite();

describe("hostile markup in user texts", () => {
  it("runs nothing, injects nothing and opens nothing", () => lookAtListAndChat("desktop", DESKTOP), 150_000);
});
