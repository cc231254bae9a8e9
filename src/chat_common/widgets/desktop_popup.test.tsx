/*
 * Exercises the pop-up class through the rendered page: the single slot, the two ways of showing
 * (dialog route without an offset, overlay with one), the button order and the styling. A pop-up
 * is counted by its test id, and a freed slot is shown either by isShowing or by the next request
 * appearing. The confirm dialogs go through the same window function, so their cases also check
 * the options it receives.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flush, renderKit, resetKit } from "../../test_support/kit_harness";
import type { KitBuildContext } from "../router/kit_navigator";
import { KorvaneCloudChatDesktopPopup as Popup } from "./desktop_popup";

/**
 * The query form returns an empty list when nothing is open, so the count can be checked for zero.
 */
const popups = () => screen.queryAllByTestId("kit-popup");

describe("desktop pop-ups", () => {
  let context: KitBuildContext;

  beforeEach(() => {
    resetKit();
    ({ context } = renderKit(<div>home</div>));
  });

  it("shows one pop-up at a time: a second request is dropped, one after the first closed is shown", async () => {
    await act(async () => {
      void Popup.showPopupWindow(
        (close) => (
          <button type="button" onClick={close}>
            first
          </button>
        ),
        context,
      );
      // This request has an offset and would be an overlay, while the first is a dialog: the slot
      // is shared by both kinds.
      void Popup.showPopupWindow(() => <span>second</span>, context, { offset: { x: 1, y: 1 } });
    });
    expect(popups()).toHaveLength(1);
    expect(screen.queryByText("second")).toBeNull();
    // The button's handler is the close function that showPopupWindow passes to its child.
    await act(async () => screen.getByText("first").click());
    expect(popups()).toHaveLength(0);
    await act(async () => {
      void Popup.showPopupWindow(() => <span>third</span>, context);
    });
    expect(screen.getByText("third")).toBeTruthy();
  });

  it("a dialog left by a barrier tap allows the next pop-up at once, and its answer completes", async () => {
    let answer: Promise<void> | undefined;
    await act(async () => {
      answer = Popup.showPopupWindow(() => <span>form</span>, context);
    });
    await act(async () => screen.getByTestId("kit-modal-barrier").click());
    // For a dialog the promise stays pending while it is open and completes without a value, even
    // when the user leaves by the barrier.
    await expect(answer).resolves.toBeUndefined();
    expect(Popup.isShowing).toBe(false);
    await act(async () => {
      void Popup.showPopupWindow(() => <span>next</span>, context);
    });
    expect(screen.getByText("next")).toBeTruthy();
  });

  it.each([
    [undefined, "400px", "120px"],
    ["", "400px", "120px"],
    ["删除", "400px", "160px"],
  ])("a confirm dialog with the title %o is %s by %s", async (title, width, height) => {
    await act(async () => {
      void Popup.showSecondaryConfirmDialog(context, "sure?", { title });
    });
    const box = screen.getByTestId("kit-popup");
    // An empty title is treated as none and gives the 120 px height; only a real title raises it
    // to 160.
    expect([box.style.width, box.style.height]).toEqual([width, height]);
    // A confirm dialog has no header of its own, and no border (not a dark background).
    expect(box.querySelector(".kit-popup__header")).toBeNull();
    // The confirm dialog passes isDarkBackground as false, and the border is drawn only when it is
    // true.
    expect(box.style.border).toBe("");
  });

  it("given both actions and onConfirm, shows only the actions; an action runs before the dialog closes", async () => {
    const onConfirm = vi.fn();
    const order: string[] = [];
    await act(async () => {
      void Popup.showSecondaryConfirmDialog(context, "leave?", {
        onConfirm,
        actions: [
          { label: "退出", type: "primary", onTap: () => order.push(`tap, open: ${popups().length}`) },
        ],
      });
    });
    expect(screen.queryByRole("button", { name: "确定" })).toBeNull();
    await act(async () => screen.getByRole("button", { name: "退出" }).click());
    // The action recorded one open pop-up while it ran, which proves that it came before the
    // close. This is the reverse of the confirm and cancel buttons.
    expect(order).toEqual(["tap, open: 1"]);
    expect(popups()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("the pop-up's confirm button closes the pop-up before onConfirm runs, so it may open another", async () => {
    // The follow-up is requested from inside onConfirm, so it can only appear if close() has
    // already freed the slot.
    const onConfirm = vi.fn(() => {
      void Popup.showPopupWindow(() => <span>follow-up</span>, context);
    });
    await act(async () => {
      void Popup.showPopupWindow(() => <span>form</span>, context, {
        title: "转账",
        onConfirm,
        // The handler does nothing, but its presence is what makes the cancel button appear.
        onCancel: () => {},
      });
    });
    expect(screen.getByText("转账")).toBeTruthy();
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "确定" }).click());
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("form")).toBeNull();
    expect(screen.getByText("follow-up")).toBeTruthy();
  });

  it.each([
    [true, "rgba(0, 0, 0, 0.5)", "2px solid var(--kit-divider-color)", ""],
    [false, "transparent", "", "3px 3px 10px 1px var(--kit-divider-color)"],
  ])(
    "an overlay pop-up with isDarkBackground %s: dimming %s, border %o, shadow %o",
    async (dark, dim, border, shadow) => {
      // The offset selects the overlay. The dark variant has a dimmed area and a border, the light
      // one a transparent area and a shadow.
      await act(async () => {
        void Popup.showPopupWindow(() => <span>menu</span>, context, {
          offset: { x: 30, y: 40 },
          isDarkBackground: dark,
        });
      });
      expect(screen.getByTestId("kit-drag-area").style.background).toBe(dim);
      const box = screen.getByTestId("kit-popup");
      expect(box.style.border).toBe(border);
      expect(box.style.boxShadow).toBe(shadow);
      // The horizontal offset becomes the left position of the drag area's child.
      expect(box.closest<HTMLElement>(".kit-drag-area__child")?.style.left).toBe("30px");
      // A tap inside keeps it; a tap outside closes it and frees the slot.
      await act(async () => fireEvent.click(screen.getByText("menu")));
      expect(popups()).toHaveLength(1);
      // The outside area is wired to the close function, which removes the overlay entry and
      // clears the flag together.
      await act(async () => screen.getByTestId("kit-drag-area-outside").click());
      expect(popups()).toHaveLength(0);
      expect(Popup.isShowing).toBe(false);
    },
  );
});
