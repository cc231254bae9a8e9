/*
 * Drives the route picker against a stored list of four routes and a running backend, from its
 * single appearance to the saved choice. Each test starts from a renewed client and the same list,
 * then opens the picker over a home page. The picker only hands the chosen route to its callback;
 * storing it and switching the base address is a separate call, which the last test makes itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpManager } from "../../../chat_common/im_extension_base/api/http";
import { RouterListEntity } from "../../../chat_common/im_extension_base/models/router_list_entity";
import {
  RouterKeys,
  RouterListEntityExt,
  RouterSelectionModeExt,
} from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import {
  type ClientKit,
  type LiveBackend,
  renderInRoot,
  resetClient,
  startLiveBackend,
} from "../login/account_pages_test_kit";
import { onRouterWayPicked, RouterWayPicker, RouterWayPickerShownOnceKey } from "./router_way_picker";

let backend: LiveBackend;
let kit: ClientKit;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(async () => {
  await backend.dispose();
});

function route(name: string, value: string, isDefault = false): RouterListEntity {
  return RouterListEntity.fromJson({ name, value, isDefault, serviceId: `id-${name}`, editTime: 1 });
}

beforeEach(async () => {
  kit = await resetClient(backend.origin);
  // the list as stored: a default on the local service, a second line to it, and two unusable ones
  await Sp.setString(
    RouterKeys.manual,
    JSON.stringify(
      [
        route("一", `${backend.origin}/`, true),
        route("二", `${backend.origin.replace("127.0.0.1", "localhost")}/`),
        route("坏", "not an address"),
        route("旧", "ftp://files.example/"),
      ].map((r) => r.toJson()),
    ),
  );
});

/**
 * The promise is handed back unawaited because it settles only once the picker closes, and the
 * tests must click in between. Picked routes collect in the caller's array.
 */
function open(picked: RouterListEntity[] = []) {
  const { navigator } = renderInRoot(<div>home</div>);
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = RouterWayPicker.show({ navigator, route: navigator.stack[0] }, (r) => picked.push(r));
  });
  return { navigator, done };
}

/**
 * These look the elements up afresh on each call, so an assertion after a click sees the current
 * state.
 */
const confirm = () => screen.getByRole("button", { name: "确定" });
const rows = () => screen.getAllByTestId("router-picker-row");
const row = (name: string) => rows().find((r) => within(r).queryByText(name))!;

describe("route picker", () => {
  it("opens once per installation, also after a restart, chosen or not", async () => {
    const { navigator, done } = open();
    expect(await screen.findByText("选择服务器线路")).toBeTruthy();
    // The flag is already set while the picker is still open, so cancelling, as below, uses up the
    // one showing just as choosing would.
    expect(Sp.getBool(RouterWayPickerShownOnceKey)).toBe(true);
    act(() => screen.getByTestId("kit-modal-barrier").click());
    expect(screen.getByText("选择服务器线路")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    await done;
    expect(navigator.stack).toHaveLength(1);

    await RouterWayPicker.show({ navigator, route: navigator.stack[0] }, () => {});
    // Reloading the store from the same preferences plays the restart: the flag must come from
    // what was saved, not from memory. Both awaited calls would hang if a picker opened, since
    // nothing closes it.
    Sp.resetForTests();
    await Sp.init(kit.prefs);
    await RouterWayPicker.show({ navigator, route: navigator.stack[0] }, () => {});
    expect(navigator.stack).toHaveLength(1);
  });

  it("确定 waits for a choosable row; 刷新 clears the choice", async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(confirm()).toHaveProperty("disabled", true);
    await waitFor(() => expect(within(row("坏")).getByText("无效的URL")).toBeTruthy());
    expect(row("坏")).toHaveProperty("disabled", true);
    // The ftp route is a well-formed URL, unlike "not an address", yet it cannot be chosen either.
    expect(row("旧")).toHaveProperty("disabled", true);
    act(() => fireEvent.click(row("坏")));
    expect(confirm()).toHaveProperty("disabled", true);
    // a row may be chosen while it still measures
    act(() => fireEvent.click(row("二")));
    expect(confirm()).toHaveProperty("disabled", false);
    expect(row("二").getAttribute("aria-selected")).toBe("true");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新" })));
    await waitFor(() => expect(confirm()).toHaveProperty("disabled", true));
    await waitFor(() => expect(within(row("一")).getByText(/^\d+ms$/)).toBeTruthy());
  });

  it("the choice becomes the manual default and the base address, even from the automatic mode", async () => {
    await RouterSelectionModeExt.saveCurrentMode("auto");
    const picked: RouterListEntity[] = [];
    const { done } = open(picked);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(within(row("一")).getByText("当前")).toBeTruthy();
    act(() => fireEvent.click(row("二")));
    act(() => fireEvent.click(confirm()));
    await done;
    expect(picked.map((r) => r.name)).toEqual(["二"]);
    onRouterWayPicked(picked[0]);
    const second = `${backend.origin.replace("127.0.0.1", "localhost")}/`;
    // Only the host is waited for. The mode and the stored list are read once afterwards, so they
    // must be saved by the time the host changes.
    await waitFor(() => expect(HttpManager.apiHost).toBe(second));
    expect(RouterSelectionModeExt.getCurrentMode()).toBe("manual");
    const stored = await RouterListEntityExt.allLocalRouters("manual");
    // Route 一 was stored as the default, so finding 二 alone shows that the old mark was cleared
    // too.
    expect(stored.filter((r) => r.isDefault).map((r) => r.name)).toEqual(["二"]);
    expect(Sp.getString(RouterKeys.baseUrl)).toBe(second);
  });
});
