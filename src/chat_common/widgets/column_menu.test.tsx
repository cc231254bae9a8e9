/*
 * Drives the column menu through the pop-up class instead of rendering it alone, so the tests also
 * cover the overlay, the shared pop-up slot and the wrapped tap handlers. Each test starts from a
 * reset kit and a freshly rendered home page whose context opens the menu.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../components/option_item";
import type { KitBuildContext } from "../router/kit_navigator";
import { KorvaneCloudChatDesktopPopup as Popup } from "./desktop_popup";

describe("the column menu", () => {
  let context: KitBuildContext;

  beforeEach(() => {
    // The pop-up slot is module state; a menu left open by one test would make the next request be
    // dropped.
    resetKit();
    ({ context } = renderKit(<div>home</div>));
  });

  const open = (items: KorvaneCloudChatMessageGeneralOptionItem[]) =>
    act(async () => {
      // The given position makes this an overlay, not a dialog route.
      void Popup.showColumnMenu(context, items, { x: 100, y: 50 });
    });

  it("draws icons by kind: a tinted vector for an svg asset, a tinted image otherwise, a glyph, or nothing", async () => {
    await open([
      {
        id: "a",
        label: "vector",
        iconAsset: { path: "images/pin.svg", packageName: "pkg" },
        onTap: () => {},
      },
      { id: "b", label: "raster", iconAsset: { path: "images/pin.png" }, onTap: () => {} },
      { id: "c", label: "glyph", icon: "delete", onTap: () => {} },
      { id: "d", label: "plain", onTap: () => {} },
    ]);
    const rows = screen.getAllByRole("menuitem");
    // Gives null for a row without an icon, hence the optional chaining below.
    const icon = (i: number) => rows[i].querySelector("[data-testid=kit-menu-icon]");
    expect(icon(0)?.className).toContain("kit-menu__asset--vector");
    expect(icon(0)?.getAttribute("data-asset")).toBe("/kit/pkg/images/pin.svg");
    expect(icon(1)?.className).toBe("kit-menu__asset");
    expect(icon(2)?.className).toBe("kit-menu__glyph");
    // No icon, no gap: the row starts with its label.
    expect(rows[3].firstElementChild?.className).toBe("kit-menu__label");
    // The radius comes from showColumnMenu, which passes 10 in place of the pop-up's default 16.
    expect(screen.getByRole("menu").closest<HTMLElement>(".kit-popup")?.style.borderRadius).toBe("10px");
  });

  it("closes before the chosen entry's action runs, so the action may open another pop-up", async () => {
    const ran: string[] = [];
    await open([
      {
        id: "pin",
        label: "置顶",
        onTap: () => {
          ran.push("pin");
          void Popup.showSecondaryConfirmDialog(context, "pinned");
        },
      },
      { id: "del", label: "删除", onTap: () => ran.push("del") },
    ]);
    // If the menu still held the slot while the action ran, the confirm dialog requested inside it
    // would be dropped and "pinned" would not appear.
    await act(async () => screen.getByRole("menuitem", { name: "置顶" }).click());
    expect(ran).toEqual(["pin"]);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByText("pinned")).toBeTruthy();
  });

  it("a tap outside closes it without running anything", async () => {
    const ran: string[] = [];
    await open([{ id: "a", label: "A", onTap: () => ran.push("a") }]);
    // The outside area calls only the close function, so no entry's handler is reached.
    await act(async () => screen.getByTestId("kit-drag-area-outside").click());
    expect(screen.queryByRole("menu")).toBeNull();
    expect(ran).toEqual([]);
  });
});
