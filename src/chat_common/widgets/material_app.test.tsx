/*
 * Drives the application root through its start: an empty frame while the storage box opens, then
 * the home page, with locale and theme applied on the way. The first import installs an in-memory
 * IndexedDB on the globals. Shared kit state is reset before each test, so a test that needs
 * another opener or theme sets it after that reset and before it renders.
 */
import "fake-indexeddb/auto";
import { act, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openKeyValueBox } from "../../platform/key_value_box";
import { resetKit } from "../../test_support/kit_harness";
import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";
import { KorvaneCloudChatTheme } from "../data/theme/chat_theme";
import { KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { KitL10n } from "../utils/l10n/kit_l10n";
import { KorvaneCloudChatMaterialApp } from "./material_app";

describe("the kit application root", () => {
  beforeEach(() => {
    resetKit();
    document.body.insertAdjacentHTML("afterbegin", '<div id="splash"></div>');
    // Set to English first, so that finding "zh-Hans" later proves the root changed the language
    // itself.
    KitL10n.instance.setLocale({ language: "en" });
  });

  it("is blank until the storage box is open, removes the page's splash at once, then shows the home page", async () => {
    // Replaced once the root asks for its box. Until the test calls it the opener's promise stays
    // pending, which holds the root in its blank state.
    let open: () => void = () => {};
    const factory = new IDBFactory();
    KorvaneCloudChatCacheGlobal.resetForTests(
      (name) => new Promise((resolve) => (open = () => resolve(openKeyValueBox(name, factory)))),
    );
    render(<KorvaneCloudChatMaterialApp title="Brisel" home={<div>home page</div>} />);
    // `render` has already run the effects, so the splash is gone although the frame still has no
    // children.
    expect(screen.getByTestId("kit-app").childElementCount).toBe(0);
    expect(document.getElementById("splash")).toBeNull();
    await act(async () => open());
    expect(await screen.findByText("home page")).toBeTruthy();
    expect(KorvaneCloudChatRootNavigator.current?.stack).toHaveLength(1);
    // The kit's texts are fixed to Chinese (China), whatever the browser's language.
    expect(KitL10n.instance.language).toBe("zh-Hans");
    // The box comes from a fresh factory with nothing stored in it, so 280 is the answer given
    // when no height has been saved.
    expect(KorvaneCloudChatCacheGlobal.instance.getCurrentDeviceKeyBordHeight()).toBe(280);
  });

  it("shows the home page when the box cannot be opened", async () => {
    render(<KorvaneCloudChatMaterialApp title="Brisel" home={<div>home page</div>} />);
    expect(await screen.findByText("home page")).toBeTruthy();
  });

  it("starts in the kit's dark theme on a dark device and switches to light when the theme is set", async () => {
    // Has to come before the render, since the root reads the brightness in its first draw.
    KorvaneCloudChatTheme.resetForTests("dark");
    render(<KorvaneCloudChatMaterialApp title="Brisel" home={<div>home page</div>} />);
    await screen.findByText("home page");
    const app = screen.getByTestId("kit-app");
    expect(app.getAttribute("data-theme-mode")).toBe("dark");
    expect(document.documentElement.getAttribute("data-prefers-color-scheme")).toBe("dark");
    await act(async () => {
      // Plain assignment is enough: the root follows the theme through the bus, and no rerender is
      // asked for here.
      KorvaneCloudChatTheme.instance.brightness = "light";
    });
    expect(app.getAttribute("data-theme-mode")).toBe("light");
    expect(app.style.getPropertyValue("--kit-background-color")).toBe("#ffffff");
    // Light is expressed by the attribute's absence, not by a value of "light".
    expect(document.documentElement.hasAttribute("data-prefers-color-scheme")).toBe(false);
  });
});
