/*
 * Tests the avatar in two ways: the grid arithmetic directly through avatarGridLayout, and the
 * drawn result through rendered elements told apart by their data-kind attribute. Load and error
 * events are fired by hand, which moves a network picture between its loading, loaded and failed
 * states. The address table checks which faces are drawn at all and which give way to the default
 * icon.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HttpManager } from "../im_extension_base/api/http";
import { avatarGridLayout, KorvaneCloudChatAvatar } from "./avatar";

const own = globalThis.location.origin;
/**
 * Addresses on the page's own origin count as the service's, so these faces are not replaced by
 * the default icon.
 */
const faces = (n: number) => Array.from({ length: n }, (_, i) => `${own}/media/avatars/face${i}.png`);

describe("the avatar", () => {
  it.each([
    // n, columns' x positions of the first row, cell size, y of the first (bottom) row, y of the last (top) row
    [2, [0, 19], 17, 9.5, 9.5],
    [3, [0, 19], 17, 2 / 3 + 17 + 2 / 3, 2 / 3],
    [4, [0, 19], 17, 2 / 3 + 17 + 2 / 3, 2 / 3],
    [5, [0, 32 / 3 + 2], 32 / 3, (36 - 64 / 3) / 3 + 32 / 3 + (36 - 64 / 3) / 3, (36 - 64 / 3) / 3],
    [9, [0, 32 / 3 + 2, 64 / 3 + 4], 32 / 3, 1 + 2 * (32 / 3 + 1), 1],
  ])(
    "lays out %i pictures in the 36 square with the first row at the bottom",
    (n, xs, cell, bottomY, topY) => {
      // For three pictures in 36 the cell is (36 - 2) / 2 = 17 and there are two rows, so the
      // vertical gap is (36 - 34) / 3 = 2/3. The bottom row then starts at 2/3 + 17 + 2/3 and the
      // top row at 2/3.
      const cells = avatarGridLayout(n, 36, 36);
      expect(cells).toHaveLength(n);
      for (const [i, x] of xs.entries()) expect(cells[i].x).toBeCloseTo(x);
      for (const c of cells) expect(c.size).toBeCloseTo(cell);
      expect(cells[0].y).toBeCloseTo(bottomY);
      expect(cells[n - 1].y).toBeCloseTo(topY);
      // The last row starts at the left edge.
      const columns = n > 4 ? 3 : 2;
      // Rounds the last index down to the start of its row: for five pictures in three columns,
      // floor(4 / 3) * 3 = 3, the fourth cell.
      expect(cells[Math.floor((n - 1) / columns) * columns].x).toBeCloseTo(0);
    },
  );

  it.each([
    [2, 2],
    [4, 4],
    [5, 5],
    [9, 9],
    [12, 9],
  ])("draws %i faces as a grid of %i cells on the grey square", (n, shown) => {
    render(<KorvaneCloudChatAvatar faceUrl={faces(n)} />);
    // Twelve faces still give nine cells, because the list is cut before the grid is laid out.
    expect(screen.getAllByTestId("kit-avatar-cell")).toHaveLength(shown);
    expect(screen.getByTestId("kit-avatar").style.background).toBe("rgb(238, 238, 238)");
  });

  it("shows the default user icon for one empty entry, and the grey box for an empty list", () => {
    // An empty entry still counts as one picture, so it takes the single-picture path; only a list
    // without entries gives the skeleton.
    const { container } = render(<KorvaneCloudChatAvatar faceUrl={[""]} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(
      "/kit/korvane_cloud_chat_common/images/default_user_icon.png",
    );
    render(<KorvaneCloudChatAvatar faceUrl={[]} width={40} height={40} />);
    const box = screen.getByTestId("kit-avatar-skeleton");
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      "40px",
      "40px",
      "rgb(224, 224, 224)",
    ]);
  });

  it("draws a network svg through an image element, never inlined, with the default icon while it loads", () => {
    const { container } = render(<KorvaneCloudChatAvatar faceUrl={[`${own}/<svg onload=x>.svg`]} />);
    expect(container.querySelector("svg")).toBeNull();
    // The vector kind is chosen by the address ending in "svg". The markup inside this address
    // must stay plain attribute text.
    const vector = container.querySelector("img[data-kind=vector]") as HTMLImageElement;
    expect(vector.getAttribute("src")).toBe(`${own}/<svg onload=x>.svg`);
    expect(container.querySelector("img[data-kind=placeholder]")).not.toBeNull();
    // Loading ends the "loading" state, the only one in which a vector picture shows the
    // placeholder.
    fireEvent.load(vector);
    expect(container.querySelector("img[data-kind=placeholder]")).toBeNull();
  });

  it("draws a png through the image cache and falls back to the default icon when it fails", () => {
    const { container } = render(
      <KorvaneCloudChatAvatar faceUrl={[`${own}/a.png`]} width={48} height={48} />,
    );
    const img = container.querySelector("img[data-kind=network]") as HTMLImageElement;
    // A failed raster picture loses its own image element and keeps the placeholder, unlike a
    // vector one.
    fireEvent.error(img);
    expect(container.querySelector("img[data-kind=network]")).toBeNull();
    expect(container.querySelector("img[data-kind=placeholder]")).not.toBeNull();
  });

  it.each([
    ["the serving origin", `${own}/media/avatars/a.png`, true],
    ["the backend route in use", "https://api.example:8443/media/avatars/a.png", true],
    ["another host", "https://probe.example/a.png", false],
    ["another port of the same host", `${own.replace(/:\d+$/, "")}:9/a.png`, false],
    ["a host without a scheme", "//probe.example/a.png", false],
    ["a script address", "javascript:alert(1)", false],
    ["a data address", "data:image/png;base64,iVBORw0KGgo=", false],
    ["credentials in the address", `${own.replace("//", "//u:p@")}/a.png`, false],
  ])("draws a face from %s (%s): %s", (_where, url, drawn) => {
    // Sets the backend route that the second case relies on; its port is part of the address that
    // has to match.
    HttpManager.resetForTests("https://api.example:8443/");
    const { container } = render(<KorvaneCloudChatAvatar faceUrl={[url]} />);
    const sources = [...container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // An accepted face has the placeholder beside it while loading, so the list only has to
    // contain the address. A refused one must leave the default icon as the sole image, so that
    // its address is never requested.
    if (drawn) expect(sources).toContain(url);
    else expect(sources).toEqual(["/kit/korvane_cloud_chat_common/images/default_user_icon.png"]);
    HttpManager.resetForTests();
  });

  it("takes a kit asset path as an asset of the kit's package", () => {
    // A path that does not start with "http" is resolved against the kit's package instead of
    // being loaded as a network picture.
    const { container } = render(<KorvaneCloudChatAvatar faceUrl={["images/group.png"]} />);
    expect(container.querySelector("img[data-kind=asset]")?.getAttribute("src")).toBe(
      "/kit/korvane_cloud_chat_common/images/group.png",
    );
  });
});
