/*
 * Renders the two icon components and checks which img elements, if any, end up in the page.
 * `VipIconImage` is driven by its text alone, while `VipIconWidget` reaches `VipInfoCheck` through
 * a lookup that each test installs before rendering. The marks found are kept in a map shared by
 * the whole module, so it is emptied after each test.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VipIconImage, VipIconWidget } from "./vip_icon_widget";
import { VipInfoCheck } from "./vip_info_check";

afterEach(() => VipInfoCheck.resetForTests());

function images(container: HTMLElement) {
  return [...container.querySelectorAll("img")];
}

describe("VipIconImage", () => {
  it.each([
    ["assets/vip/liang_fang.png", "data:image/svg+xml"],
    ["assets/vip/liang_quan.png", "data:image/svg+xml"],
    ["assets/vip/group_VIP3@3x.png", "data:image/svg+xml"],
    ["https://cdn.example.com/i.png", "https://cdn.example.com/i.png"],
  ])("draws %s at 14 × 14 with a right margin of 4", (icon, source) => {
    const { container } = render(<VipIconImage icon={icon} />);
    const [img] = images(container);
    expect(img.getAttribute("src")?.startsWith(source)).toBe(true);
    expect(img.style.width).toBe("14px");
    expect(img.style.height).toBe("14px");
    expect(img.style.marginRight).toBe("4px");
  });

  // The last two texts are neither addresses starting with "http" nor known asset names, so no img
  // with a broken source may appear.
  it.each(["", "assets/other/thing.png", "../secret.png"])("draws nothing for %j", (icon) => {
    const { container } = render(<VipIconImage icon={icon} />);
    expect(images(container)).toEqual([]);
  });

  it("draws nothing once a network icon fails to load", () => {
    const { container } = render(<VipIconImage icon="https://cdn.example.com/missing.png" />);
    // The error event is fired by hand, so the test needs no real network failure.
    fireEvent.error(images(container)[0]);
    expect(images(container)).toEqual([]);
  });

  it("draws the level number into the app's own VIP icon", () => {
    const { container } = render(<VipIconImage icon="assets/vip/group_VIP7@3x.png" />);
    // The drawing is percent-encoded inside its data address, so it must be decoded before the
    // level text can be found.
    expect(decodeURIComponent(images(container)[0].getAttribute("src") ?? "")).toContain(">V7<");
  });
});

describe("VipIconWidget", () => {
  it("shows nothing while the lookup runs, then the group's pretty-number icon", async () => {
    // Replaced by the promise's own resolver once the widget asks, which lets the test decide when
    // the lookup ends.
    let answer: (value: { code: number; desc: string; data: unknown[] }) => void = () => {};
    VipInfoCheck.setLookup(() => ({
      getUsersInfo: async () => ({ code: 0, desc: "" }),
      getGroupsInfo: () =>
        new Promise((resolve) => {
          answer = resolve as typeof answer;
        }),
    }));
    const { container } = render(<VipIconWidget groupID="g1" />);
    expect(images(container)).toEqual([]);
    answer({ code: 0, desc: "", data: [{ groupInfo: { groupID: "g1", customInfo: { good_number: "1" } } }] });
    await waitFor(() => expect(images(container)).toHaveLength(1));
    // An img with an empty alt has the role "presentation", not "img".
    expect(screen.getByRole("presentation", { hidden: true }).getAttribute("src")).toMatch(
      /^data:image\/svg/,
    );
  });

  it("shows nothing for a group without a pretty number", async () => {
    let asked = false;
    VipInfoCheck.setLookup(() => ({
      getUsersInfo: async () => ({ code: 0, desc: "" }),
      getGroupsInfo: async () => {
        asked = true;
        return { code: 0, desc: "", data: [{ groupInfo: { groupID: "g2", customInfo: {} } }] };
      },
    }));
    const { container } = render(<VipIconWidget groupID="g2" />);
    // No icon is also the state before the lookup, so the test first waits until the group was
    // really asked for.
    await waitFor(() => expect(asked).toBe(true));
    expect(images(container)).toEqual([]);
  });
});
