// The components each start registers once the home page's chunks have loaded.
import { describe, expect, it, vi } from "vitest";
import { resetKit } from "../../test_support/kit_harness";
import "./contact_component_register";
import { buildComponents } from "./core_start_config";

describe("the components of a start", () => {
  it("are the conversation list, the chat screen and the contacts, each registered once, in that order", () => {
    resetKit();
    const { usedComponentsRegister } = buildComponents({
      context: () => ({ navigator: undefined, route: undefined }),
      resetWithoutLogout: vi.fn(),
      isMobile: () => true,
      desktopNavigateToChat: () => undefined,
    });
    // Comparing whole arrays checks length and order together, so a missing, doubled or misplaced
    // component fails. The contact import above also imports the message registration, which
    // therefore runs before contact adds itself; the conversation list is in the array from its
    // creation.
    expect(usedComponentsRegister.map((register) => register().componentEnum)).toEqual([
      "conversation",
      "message",
      "contact",
    ]);
  });
});
