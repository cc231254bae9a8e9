/*
 * Renders the theme wrapper with a build callback that shows the brightness it was given, then
 * sets the shared theme inside act and reads the same span again. The callback also collects the
 * text styles it receives, so the first and last render can be compared.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { resetKit } from "../../test_support/kit_harness";
import { KorvaneCloudChatTheme } from "../data/theme/chat_theme";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

describe("the theme wrapper", () => {
  it("starts with the dark set on a dark device and rebuilds with the light set once the theme is set", async () => {
    resetKit();
    KorvaneCloudChatTheme.resetForTests("dark");
    const styles: unknown[] = [];
    render(
      <KorvaneCloudChatThemeWidget
        build={(colors, textStyle) => {
          styles.push(textStyle);
          return <span data-testid="c">{colors.brightness}</span>;
        }}
      />,
    );
    expect(screen.getByTestId("c").textContent).toBe("dark");
    // The span is the wrapper's direct child, so its parent is the element that carries the custom
    // properties.
    expect(screen.getByTestId("c").parentElement?.style.getPropertyValue("--kit-background-color")).toBe(
      "#121212",
    );
    await act(async () => {
      KorvaneCloudChatTheme.instance.brightness = "dark";
    });
    expect(screen.getByTestId("c").textContent).toBe("light");
    expect(screen.getByTestId("c").parentElement?.style.getPropertyValue("--kit-background-color")).toBe(
      "#ffffff",
    );
    // Compares by identity: the colour change must leave the same text style object in place.
    expect(styles[0]).toBe(styles[styles.length - 1]);
  });
});
