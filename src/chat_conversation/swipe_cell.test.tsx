/*
 * Drives a cell with two actions through simulated pointer events and reads its position from the
 * track's inline transform. Two actions of 72 pixels make 144, so a release beyond 72 settles at
 * -144 and a shorter one at 0.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SwipeCell } from "./swipe_cell";

function cell() {
  const onPin = vi.fn();
  const onTapRow = vi.fn();
  render(
    <SwipeCell
      actions={[
        { key: "pin", color: "#0365F9", text: "置顶", onClick: onPin },
        { key: "more", color: "#000", text: "更多", onClick: () => {} },
      ]}
    >
      <button type="button" onClick={onTapRow}>
        row
      </button>
    </SwipeCell>,
  );
  const track = document.querySelector<HTMLElement>(".conv-swipe__track")!;
  const root = document.querySelector<HTMLElement>(".conv-swipe")!;
  const swipe = (from: number, to: number, y = 0) => {
    fireEvent.pointerDown(root, { clientX: from, clientY: 10, pointerId: 1 });
    // The halfway move lets the cell decide between swipe and scroll before the pointer reaches
    // its end point.
    fireEvent.pointerMove(root, { clientX: (from + to) / 2, clientY: 10 + y / 2, pointerId: 1 });
    fireEvent.pointerMove(root, { clientX: to, clientY: 10 + y, pointerId: 1 });
    fireEvent.pointerUp(root, { clientX: to, clientY: 10 + y, pointerId: 1 });
  };
  return { track, swipe, onPin, onTapRow };
}

describe("swipe cell", () => {
  it("a swipe past half the actions' width opens the row; a short one springs back", () => {
    const { track, swipe } = cell();
    expect(screen.queryByText("置顶")).toBeNull();
    // Travels 40 pixels, short of 72, so the row closes again; the next swipe travels 100 and
    // opens it.
    swipe(300, 260);
    expect(track.style.transform).toBe("translateX(0px)");
    swipe(300, 200);
    expect(track.style.transform).toBe("translateX(-144px)");
  });

  it("a mostly vertical drag is a scroll, not a swipe", () => {
    const { track, swipe } = cell();
    // The first move is already 50 across and 150 down, so the press never becomes a swipe.
    swipe(300, 200, 300);
    expect(track.style.transform).toBe("translateX(0px)");
  });

  it("a tap on an open row closes it without opening the conversation; an action runs and closes it", () => {
    const { track, swipe, onPin, onTapRow } = cell();
    swipe(300, 150);
    fireEvent.click(screen.getByText("row"));
    expect(onTapRow).not.toHaveBeenCalled();
    expect(track.style.transform).toBe("translateX(0px)");
    swipe(300, 150);
    fireEvent.click(screen.getByText("置顶"));
    expect(onPin).toHaveBeenCalledTimes(1);
    expect(track.style.transform).toBe("translateX(0px)");
    // The row is closed by now, so the click is no longer stopped in the capture phase and reaches
    // the button.
    fireEvent.click(screen.getByText("row"));
    expect(onTapRow).toHaveBeenCalledTimes(1);
  });
});
