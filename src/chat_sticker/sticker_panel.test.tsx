import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImClient } from "../platform/im/im_client";
import { StickerChatKeyContext } from "./sticker_chat_key";
import { KorvaneCloudChatStickerPanel, STICKER_PANEL_SETTLE_MS } from "./sticker_panel";
import { KorvaneCloudChatStickerPlugin } from "./sticker_plugin";

const emitted: Record<string, unknown>[] = [];
const trace: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  KorvaneCloudChatStickerPlugin.resetForTests();
  emitted.length = 0;
  trace.length = 0;
  // The getter itself is replaced because the panel and the log read `ImClient.instance` afresh at
  // each use.
  vi.spyOn(ImClient, "instance", "get").mockReturnValue({
    trace: (line: string) => trace.push(line),
    emitUIKitEvent: (event: Record<string, unknown>) => emitted.push(event),
  } as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function start(initData: Record<string, unknown>) {
  await KorvaneCloudChatStickerPlugin.instance({ width: () => 390, height: () => 844 }).init(
    JSON.stringify(initData),
  );
}

function shown(chatKey?: string) {
  const view = render(
    <StickerChatKeyContext.Provider value={chatKey}>
      <KorvaneCloudChatStickerPanel />
    </StickerChatKeyContext.Provider>,
  );
  // `act` flushes the state change made by the settling timer, so the tabs and grid exist when the
  // caller queries them.
  act(() => vi.advanceTimersByTime(STICKER_PANEL_SETTLE_MS));
  return view;
}

/**
 * `useDefaultSticker` is left out and defaults to on, so exactly one set remains.
 */
const smallOnly = {
  userID: "u1",
  useDefaultFaceSet_4350: false,
  useDefaultFaceSet_4351: false,
  useDefaultFaceSet_4352: false,
};

describe("sticker panel", () => {
  it.each([
    ["before the plugin has started", undefined],
    ["after a start without a user", {}],
    ["after a start with no set switched on", { ...smallOnly, useDefaultSticker: false }],
  ])("shows '暂无表情' %s", async (_name, initData) => {
    if (initData) await start(initData);
    // The settling time has passed here, so the missing tabs come from the lack of a user or of
    // sets, not from the initial blank.
    shown();
    expect(screen.getByText("暂无表情")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("is empty for its first 60 ms, then shows the tab row and the grid", async () => {
    await start(smallOnly);
    render(<KorvaneCloudChatStickerPanel />);
    expect(screen.queryByRole("tab")).toBeNull();
    act(() => vi.advanceTimersByTime(STICKER_PANEL_SETTLE_MS - 1));
    expect(screen.queryByRole("tab")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getAllByRole("tab")).toHaveLength(1);
    expect(screen.getByTestId("kit-sticker-content").style.gridTemplateColumns).toBe(
      "repeat(7, minmax(0, 1fr))",
    );
  });

  it("has one tab in this build, whose tap only logs", async () => {
    await start(smallOnly);
    shown();
    fireEvent.click(screen.getByRole("tab", { name: "All Stickers" }));
    expect(trace.at(-1)).toMatch(/KorvaneCloudChatStickerPlugin: activeIndex is same\. do nothing$/);
    expect(screen.getByRole("tab", { name: "All Stickers" }).getAttribute("aria-selected")).toBe("true");
  });

  it.each([
    ["names the chat it is shown in", "c2c_bob", { chatKey: "c2c_bob" }],
    ["outside a chat sends the four keys only", undefined, {}],
  ])("a tap on '[微笑]' %s", async (_name, chatKey, extra) => {
    await start(smallOnly);
    shown(chatKey);
    fireEvent.click(screen.getByRole("button", { name: "[微笑]" }));
    expect(emitted).toEqual([
      { type: 0, name: "[微笑]", stickerIndex: 0, eventType: "stickClick", ...extra },
    ]);
    // `toEqual` ignores key order, so the order is checked apart; `chatKey`, when present, is
    // added after these four.
    expect(Object.keys(emitted[0] ?? {}).slice(0, 4)).toEqual(["type", "name", "stickerIndex", "eventType"]);
  });

  it("with the face sets on, another tab shows its set and its taps send that set's type and index", async () => {
    await start({ userID: "u1" });
    shown("group_g1");
    // Tabs follow list order: small stickers, 4352, 4351, 4350. Position 2 is therefore set 4351,
    // whose prefix is "ys" and whose own index also happens to be 2; the tab before it has index
    // 3.
    fireEvent.click(screen.getAllByRole("tab")[2] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "[ys07]" }));
    expect(emitted).toEqual([
      { type: 1, name: "[ys07]", stickerIndex: 2, eventType: "stickClick", chatKey: "group_g1" },
    ]);
    expect(screen.queryByRole("button", { name: "[微笑]" })).toBeNull();
  });
});
