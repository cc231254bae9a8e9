/*
 * Checks the base screen's choice of builder and the two hooks that guard against updates after a
 * close. The choice is tested first as a plain function, then through rendered screens whose type
 * comes from the window size. That type lives in a shared adapter that keeps its first answer, so
 * window sizes must be set before the first render. The hook tests use tiny components that pass
 * their setter or flag out to module variables, so it can still be used after the unmount.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetKit, setWindowSize } from "../../test_support/kit_harness";
import { KorvaneCloudChatScreenAdapter } from "../cross_platforms_adapter/screen_adapter";
import { THEME_EVENT } from "../data/theme/chat_theme";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import {
  chooseKorvaneCloudChatBuilder,
  type KorvaneCloudChatBuilders,
  KorvaneCloudChatState,
  useSafeSetState,
} from "./chat_state";
import { useMounted } from "./use_mounted";

/**
 * Each builder answers its own name, so the text on the screen tells which one was chosen.
 */
const all: Required<KorvaneCloudChatBuilders> = {
  defaultBuilder: () => "default",
  mobileBuilder: () => "mobile",
  desktopBuilder: () => "desktop",
  tabletAppBuilder: () => "tablet",
};

describe("the base screen state's builder choice", () => {
  // The adapter keeps its first screen type; without a reset the 900 by 820 row would still show
  // the tablet builder chosen at 900 by 817.
  beforeEach(() => {
    resetKit();
  });

  // A builder that is missing and one that answers undefined or null must both fall through. On
  // desktop, a tablet builder answering undefined leads to "desktop"; on mobile, a desktop builder
  // is never tried, so the last row ends at "default".
  it.each([
    ["desktop", all, "tablet"],
    ["desktop", { ...all, tabletAppBuilder: undefined }, "desktop"],
    ["desktop", { ...all, tabletAppBuilder: (): undefined => undefined }, "desktop"],
    ["desktop", { defaultBuilder: all.defaultBuilder, mobileBuilder: all.mobileBuilder }, "default"],
    ["mobile", all, "mobile"],
    ["mobile", { ...all, mobileBuilder: (): null => null }, "default"],
    ["mobile", { defaultBuilder: all.defaultBuilder, desktopBuilder: all.desktopBuilder }, "default"],
  ] as const)("on %s with %o shows the %s builder", (type, builders, shown) => {
    expect(chooseKorvaneCloudChatBuilder(type, builders)).toBe(shown);
  });

  // Only the height differs, which pins the switch from tablet to mobile between 817 and 820 at
  // this width.
  it.each([
    [900, 817, "tablet"],
    [900, 820, "mobile"],
  ])("a first screen in a window of %i by %i shows the %s builder", (width, height, shown) => {
    setWindowSize(width, height);
    render(<KorvaneCloudChatState {...all} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("keeps the builder chosen at the first set-up when the window is resized", () => {
    setWindowSize(390, 844);
    const { rerender } = render(<KorvaneCloudChatState {...all} />);
    setWindowSize(1280, 800);
    rerender(<KorvaneCloudChatState {...all} />);
    // A second, separate screen also gets the mobile builder, so the choice is held by the adapter
    // and not by one component.
    render(<KorvaneCloudChatState {...all} />);
    expect(screen.getAllByText("mobile")).toHaveLength(2);
    expect(KorvaneCloudChatScreenAdapter.deviceScreenType).toBe("mobile");
  });

  it("subscribes the theme name, so that a theme published later is broadcast instead of held", () => {
    render(<KorvaneCloudChatState defaultBuilder={() => "x"} />);
    expect(KorvaneCloudChatEventBus.instance.subscriptions.has(THEME_EVENT)).toBe(true);
  });
});

let lateSetter: ((value: number) => void) | undefined;
function Counter() {
  const [value, setValue] = useSafeSetState(0);
  lateSetter = setValue;
  return <span data-testid="count">{value}</span>;
}

describe("the safe state setter", () => {
  it("updates while mounted and does nothing, silently, once the screen has closed", () => {
    const errors = vi.spyOn(console, "error");
    const { unmount } = render(<Counter />);
    act(() => lateSetter?.(1));
    expect(screen.getByTestId("count").textContent).toBe("1");
    unmount();
    // The mounted flag is already false here, so the setter returns before it reaches React's own.
    expect(() => lateSetter?.(2)).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});

let mountedFlag: { current: boolean } | undefined;
function Watcher() {
  // Keeps the ref itself and not its value, so the test sees the change made by the effect's
  // cleanup.
  mountedFlag = useMounted();
  return null;
}

describe("the mounted flag", () => {
  // Strict mode runs the effect's cleanup and then its set-up again. The flag stays true only
  // because the set-up writes true; the ref's initial value alone would leave it false.
  it("holds while shown, also after the development build sets the effects up twice, and drops at the close", () => {
    const { unmount } = render(
      <StrictMode>
        <Watcher />
      </StrictMode>,
    );
    expect(mountedFlag?.current).toBe(true);
    unmount();
    expect(mountedFlag?.current).toBe(false);
  });
});
