/*
 * Drives the route list through the button that opens it, and checks the rows, the stored lists,
 * the toasts and the page stack after each tap. One backend serves all the tests, while the client
 * is reset and the same routes are stored again before each. Label and rows come from a delayed
 * read of the stored lists, so checks on them wait instead of looking at once. The last group
 * repeats the pick on desktop, where a pop-up takes the place of the pushed page.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RouterListEntity } from "../../../chat_common/im_extension_base/models/router_list_entity";
import {
  RouterListEntityExt,
  RouterSelectionModeExt,
} from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import { EventBus } from "../../../chat_common/im_extension_base/utils/event_bus";
import {
  type ClientKit,
  type LiveBackend,
  renderInRoot,
  resetClient,
  startLiveBackend,
} from "./account_pages_test_kit";
import { RouterButton } from "./router_button";

let backend: LiveBackend;
let kit: ClientKit;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(async () => {
  await backend.dispose();
});

function route(name: string, value: string, isDefault = false): RouterListEntity {
  return RouterListEntity.fromJson({ name, value, isDefault });
}

// The three manual routes cover three probe outcomes: a running backend, a local port expected to
// give no answer, and text that is no URL. The automatic list holds two routes and no default.
beforeEach(async () => {
  kit = await resetClient(backend.origin);
  await RouterListEntityExt.saveRouters(
    [route("本机", backend.origin, true), route("关闭的", "http://127.0.0.1:1"), route("坏的", "nope")],
    "manual",
  );
  await RouterListEntityExt.saveRouters(
    [route("自动一", backend.origin), route("自动二", backend.origin)],
    "auto",
  );
});
// Runs after a failed test too, so a spy or a faked Date does not carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Waits for the label and then for all three rows, since both appear only after the delayed read;
 * a row looked up earlier would not be there.
 */
async function openList(onSelected = vi.fn()) {
  const view = renderInRoot(<RouterButton onRouterSelected={onSelected} />);
  await waitFor(() => expect(screen.getByTestId("router-button").textContent).toBe("本机"));
  fireEvent.click(screen.getByTestId("router-button"));
  await screen.findByTestId("router-list-page");
  await waitFor(() => expect(screen.getAllByTestId("router-row")).toHaveLength(3));
  return { ...view, onSelected };
}

/**
 * Matches on part of the row's text. With no match the assertion lets undefined through, and the
 * query or click that uses it fails.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId("router-row").find((r) => r.textContent?.includes(name))!;

describe("route list page", () => {
  it("shows each row's name with 当前 on the default, and its latency from 检查中... to the probe's result", async () => {
    await openList();
    const rows = screen.getAllByTestId("router-row");
    expect(rows.map((r) => r.querySelector(".router-row__name")?.textContent)).toEqual([
      "线路名称: 本机当前",
      "线路名称: 关闭的",
      "线路名称: 坏的",
    ]);
    await waitFor(() => {
      expect(within(rowOf("本机")).getByTestId("router-delay").textContent).toMatch(/^\d+ms$/);
      expect(within(rowOf("关闭的")).getByTestId("router-delay").textContent).toBe("超时");
      expect(within(rowOf("坏的")).getByTestId("router-delay").textContent).toBe("无效的URL");
    });
    expect(within(rowOf("本机")).getByTestId("router-delay").style.color).toBe("rgb(92, 184, 122)");
    expect(within(rowOf("关闭的")).getByTestId("router-delay").style.color).toBe("rgb(245, 108, 108)");
    // A timed-out route stays choosable; an unusable address does not.
    expect(rowOf("关闭的")).toHaveProperty("disabled", false);
    expect(rowOf("坏的")).toHaveProperty("disabled", true);
  });

  it("a row not yet probed reads 检查中... in amber", async () => {
    renderInRoot(<RouterButton onRouterSelected={() => {}} />);
    fireEvent.click(screen.getByTestId("router-button"));
    // Resolves as soon as rows exist, before a probe has answered: delay and delayHex are still
    // unset, so the row falls back to the checking text and amber.
    const rows = await screen.findAllByTestId("router-row");
    const delay = within(rows[0]).getByTestId("router-delay");
    expect(delay.textContent).toBe("检查中...");
    expect(delay.style.color).toBe("rgb(230, 162, 60)");
  });

  it("a tap makes the route the default, hands it on once, closes the page, and the button follows", async () => {
    const { navigator, onSelected } = await openList();
    fireEvent.click(rowOf("关闭的"));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0][0].name).toBe("关闭的");
    // Only the first page is left, so the list page has removed itself.
    expect(navigator.stack).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId("router-button").textContent).toBe("关闭的"));
    expect((await RouterListEntityExt.getDefaultRouter())?.name).toBe("关闭的");
  });

  it("the automatic mode shows its hint and list, hides the refresh strip, and stores the mode", async () => {
    await openList();
    expect(screen.getByText("点击获取最新接口")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "自动选择" }));
    expect(screen.getByText("自动模式将根据网络状况自动选择最佳线路")).toBeTruthy();
    expect(screen.queryByText("点击获取最新接口")).toBeNull();
    expect(RouterSelectionModeExt.getCurrentMode()).toBe("auto");
    await waitFor(() => expect(rowOf("自动二")).toBeTruthy());
    fireEvent.click(rowOf("自动二"));
    // The picked route moves to the front of the automatic list. The check after it shows the
    // manual list still starts with its own default, so a pick touches one mode only.
    await waitFor(async () =>
      expect((await RouterListEntityExt.allLocalRouters("auto"))[0].name).toBe("自动二"),
    );
    expect((await RouterListEntityExt.allLocalRouters("manual"))[0].name).toBe("本机");
  });

  // Taps come at 0, 10, 35 and 66 s. The one at 10 is refused, and so is the one at 35, being 25 s
  // after the refused tap; 66 is 31 s after the last and passes. That makes two toasts and two
  // refreshes.
  it("refresh is guarded for 30 seconds from the previous tap, refused or not", async () => {
    const refresh = vi.spyOn(RouterListEntityExt, "refreshRouterWay");
    await openList();
    // Only Date is faked; the timers behind the delayed reload and waitFor keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    const tap = () => fireEvent.click(screen.getByText("点击获取最新接口"));
    tap();
    vi.setSystemTime(start + 10_000);
    tap();
    expect(kit.toasts).toEqual(["操作太快了,歇一会吧!"]);
    vi.setSystemTime(start + 35_000);
    tap();
    expect(kit.toasts).toHaveLength(2);
    vi.setSystemTime(start + 66_000);
    tap();
    expect(refresh).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
    // The fetched list replaces the manual list and the page reloads with it.
    await waitFor(() =>
      expect(screen.getAllByTestId("router-row").map((r) => r.textContent)).toEqual([
        expect.stringContaining("本机线路"),
      ]),
    );
  });

  it("drops its bus listeners when the page and the button go away", async () => {
    const { navigator, unmount } = await openList();
    // Closes and reopens the page twice: a closed page that kept its listener would add two reads
    // to the count below.
    for (let i = 0; i < 2; i++) {
      navigator.pop();
      fireEvent.click(screen.getByTestId("router-button"));
      await screen.findByTestId("router-list-page");
      await waitFor(() => expect(screen.getAllByTestId("router-row")).toHaveLength(3));
    }
    // The page reads two lists for each reload, and the button accounts for the third read.
    const reads = vi.spyOn(RouterListEntityExt, "allLocalRouters");
    act(() => EventBus.instance.emit("routerUpdateChange"));
    // One page and one button are shown: one reload each.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(3));
    unmount();
    reads.mockClear();
    EventBus.instance.emit("routerUpdateChange");
    // Longer than the 300 ms reload delay, so a read from a leftover timer or listener would have
    // shown by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(reads).not.toHaveBeenCalled();
  });
});

describe("route button on desktop", () => {
  it("opens 域名信息 in a pop-up whose route tap closes it and hands the route on", async () => {
    kit = await resetClient(backend.origin, "desktop");
    // A single route, because findByTestId below fails when more than one row matches.
    await RouterListEntityExt.saveRouters([route("本机", backend.origin, true)], "manual");
    const onSelected = vi.fn();
    renderInRoot(<RouterButton onRouterSelected={onSelected} />);
    fireEvent.click(screen.getByTestId("router-button"));
    const popup = await screen.findByTestId("kit-popup");
    expect(within(popup).getByText("域名信息")).toBeTruthy();
    // On desktop the list page draws no bar of its own; the pop-up carries the title.
    expect(popup.querySelector(".adm-nav-bar")).toBeNull();
    fireEvent.click(await within(popup).findByTestId("router-row"));
    expect(onSelected).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId("kit-popup")).toBeNull());
  });
});
