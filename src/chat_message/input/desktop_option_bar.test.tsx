/*
 * Renders the bar with a vector, a raster and a glyph option, then plays hover, leave and click on
 * the first one. The icons' inline styles show which values of the bar's look reach each kind.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatDesktopOptionBar } from "./desktop_option_bar";

describe("the desktop option bar", () => {
  it("shows one icon per option, its label as a tooltip while hovered, and runs it on a click", () => {
    const tap = vi.fn();
    render(
      <KorvaneCloudChatDesktopOptionBar
        options={[
          {
            id: "album",
            label: "相册",
            iconAsset: { path: "lib/assets/send_image.svg", packageName: "p" },
            onTap: tap,
          },
          { id: "pic", label: "图", iconAsset: { path: "assets/x.png" }, onTap: () => {} },
          { id: "call", label: "呼叫", icon: "phone", onTap: () => {} },
        ]}
      />,
    );
    const icons = screen.getAllByTestId("kit-option-icon");
    // In option order: the SVG and the PNG both take the grey #666666, which reads back as
    // rgb(102, 102, 102), while the glyph has no inline width or background and carries just its
    // opacity of 0.6.
    expect(icons.map((i) => [i.style.width, i.style.backgroundColor, i.style.opacity])).toEqual([
      ["20px", "rgb(102, 102, 102)", ""],
      ["16px", "rgb(102, 102, 102)", "1"],
      ["", "", "0.6"],
    ]);
    const album = screen.getByRole("button", { name: "相册" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.mouseEnter(album);
    expect(screen.getByRole("tooltip").textContent).toBe("相册");
    fireEvent.mouseLeave(album);
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.click(album);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
