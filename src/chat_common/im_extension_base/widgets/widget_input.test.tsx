/*
 * Checks which typed characters the input lets through to its owner, and how the skeleton rows are
 * spaced.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppSkeleton } from "./app_skeleton";
import { WidgetInput } from "./widget_input";

/**
 * Holds the value as a parent would and repeats it in an output element, whose implicit role is
 * status. The tests read the accepted text there, so they see what onChange passed on.
 */
function Amount({ pattern, max, lines = 1 }: { pattern?: string; max?: number; lines?: number }) {
  const [text, setText] = useState("");
  return (
    <>
      <WidgetInput
        value={text}
        onChange={setText}
        hintText="请输入"
        allowPattern={pattern}
        maxLength={max}
        maxLines={lines}
      />
      <output>{text}</output>
    </>
  );
}

describe("WidgetInput", () => {
  // The pattern and the length limit are tried apart: "2.5x" is within 12 characters and loses
  // only the x, while "1234567" matches the pattern in full and is cut by the limit of 6. With no
  // pattern given, the @ is still dropped.
  it.each([
    ["^\\d+\\.?\\d{0,6}", 12, "2.5x", "2.5"],
    ["[0-9]", 12, "1a2", "12"],
    [undefined, 500, "a@b", "ab"],
    ["^\\d+\\.?\\d{0,6}", 6, "1234567", "123456"],
  ])("under %s keeps the allowed part of %s", (pattern, max, typed, kept) => {
    render(<Amount pattern={pattern} max={max} />);
    fireEvent.change(screen.getByPlaceholderText("请输入"), { target: { value: typed } });
    expect(screen.getByRole("status").textContent).toBe(kept);
  });
});

describe("AppSkeleton", () => {
  it("draws eight rows with rows 4 and 5 touching", () => {
    render(AppSkeleton.paragraphSkeleton());
    const rows = [...screen.getByTestId("app-skeleton").children] as HTMLElement[];
    expect(rows).toHaveLength(8);
    // Rows 4 and 8 are not in the gap set and get 0, so row 4 touches row 5 and the last row adds
    // no space below.
    expect(rows.map((r) => r.style.marginBottom)).toEqual([
      "12px",
      "12px",
      "12px",
      "0px",
      "12px",
      "12px",
      "12px",
      "0px",
    ]);
  });
});
