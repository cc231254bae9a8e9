import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProbeOutcome } from "../../../platform/http_probe";
import { memoryPreferenceBackends } from "../../../platform/preference_storage";
import { flush, renderKit, resetKit } from "../../../test_support/kit_harness";
import { HttpManager } from "../api/http";
import { CustomMessageExtEntity } from "../models/custom_message_ext_entity";
import { RouterListEntity } from "../models/router_list_entity";
import { RouterKeys, RouterListEntityExt } from "../models/router_list_entity_ext";
import { EventBus } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { showUrlCheckAlert, URL_CHECK_TITLE } from "./url_check_alert_widget";

const probe = vi.hoisted(() => ({
  answer: (_url: string): Promise<ProbeOutcome> => Promise.resolve({ ok: true, ms: 85 }),
  asked: [] as string[],
}));
vi.mock("../../../platform/http_probe", async (original) => ({
  ...(await original<typeof import("../../../platform/http_probe")>()),
  probeGet: (url: string) => {
    probe.asked.push(url);
    return probe.answer(url);
  },
}));

/** The manual list as the app reads it: the default first, then newer before older. */
const stored = async () =>
  (await RouterListEntityExt.allLocalRouters("manual")).map((r) => [r.name, r.value, r.isDefault]);

const route = (name: string, value: string, isDefault = false) =>
  RouterListEntity.fromJson({ name, value, isDefault, serviceId: `id-${name}`, editTime: 1 });

beforeEach(async () => {
  resetKit();
  Sp.resetForTests();
  await Sp.init(memoryPreferenceBackends());
  EventBus.resetForTests();
  HttpManager.resetForTests("https://start.example/");
  probe.asked = [];
  probe.answer = () => Promise.resolve({ ok: true, ms: 85 });
  await RouterListEntityExt.saveRouters(
    [route("主线", "https://main.example/", true), route("备用", "https://backup.example/")],
    "manual",
  );
});
afterEach(() => vi.restoreAllMocks());

async function open(serverName: string | undefined, serverUrl: string | undefined) {
  const view = renderKit(<div />);
  act(() => showUrlCheckAlert(new CustomMessageExtEntity({ type: "18", serverName, serverUrl })));
  await flush();
  return { ...view, dialog: screen.getByTestId("url-check") };
}

const status = () => screen.getByTestId("url-check-status");

describe("the route check dialog", () => {
  it.each([
    [
      "equal to a stored route, not the first one, updates it",
      "备用",
      "https://backup.example/",
      [
        ["备用", "https://backup.example/", true],
        ["主线", "https://main.example/", false],
      ],
    ],
    [
      "without the stored trailing slash adds a route, stored with it",
      "备用",
      "https://backup.example",
      [
        ["备用", "https://backup.example/", true],
        ["主线", "https://main.example/", false],
        ["备用", "https://backup.example/", false],
      ],
    ],
    [
      "with a stored address under another name adds a route of its own",
      "新线",
      "https://backup.example/",
      [
        ["新线", "https://backup.example/", true],
        ["主线", "https://main.example/", false],
        ["备用", "https://backup.example/", false],
      ],
    ],
  ])("a message %s and makes it the default", async (_name, serverName, serverUrl, after) => {
    const { navigator } = await open(serverName, serverUrl);
    expect(status().textContent).toBe("85ms");
    expect(status().style.color).toBe("rgb(92, 184, 122)");
    fireEvent.click(screen.getByRole("button", { name: "启用" }));
    await flush();
    expect(navigator.stack.length).toBe(1);
    expect(await stored()).toEqual(after);
    expect(HttpManager.apiHost).toBe("https://backup.example/");
  });

  it("shows 检查中... while it measures, then 超时 in red for no answer; 启用 still switches to it", async () => {
    let settle: (o: ProbeOutcome) => void = () => {};
    probe.answer = () => new Promise((r) => (settle = r));
    await open("新线", "https://new.example/");
    expect(status().textContent).toBe("检查中...");
    expect(status().style.color).toBe("rgb(230, 162, 60)");
    await act(async () => settle({ ok: false, reason: "aborted" }));
    expect(status().textContent).toBe("超时");
    expect(status().style.color).toBe("rgb(245, 108, 108)");
    fireEvent.click(screen.getByRole("button", { name: "启用" }));
    await flush();
    expect(HttpManager.apiHost).toBe("https://new.example/");
    expect((await stored())[0]).toEqual(["新线", "https://new.example/", true]);
  });

  it("取消 changes nothing: not the lists, the mode or the base address", async () => {
    const before = { list: Sp.getString(RouterKeys.manual), mode: Sp.getInt(RouterKeys.mode) };
    const base = HttpManager.apiHost;
    const { navigator } = await open("新线", "https://new.example/");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await flush();
    expect(navigator.stack.length).toBe(1);
    expect({ list: Sp.getString(RouterKeys.manual), mode: Sp.getInt(RouterKeys.mode) }).toEqual(before);
    expect(HttpManager.apiHost).toBe(base);
  });

  it("is titled 接囗详情, with U+56D7, and is not closed by a tap outside", async () => {
    const { navigator } = await open("新线", "https://new.example/");
    expect(screen.getByText(URL_CHECK_TITLE).textContent).toBe("接\u56D7详情");
    expect(navigator.top?.barrierDismissible).toBe(false);
  });

  it.each([
    ["http on another host", "http://backup.example/"],
    ["an ftp address", "ftp://backup.example/"],
  ])("never requests %s: 无效的URL in red and 启用 disabled", async (_name, serverUrl) => {
    const before = Sp.getString(RouterKeys.manual);
    await open("劫持", serverUrl);
    expect(status().textContent).toBe("无效的URL");
    expect(status().style.color).toBe("rgb(245, 108, 108)");
    const enable = screen.getByRole("button", { name: "启用" }) as HTMLButtonElement;
    expect(enable.disabled).toBe(true);
    fireEvent.click(enable);
    await flush();
    expect(probe.asked).toEqual([]);
    expect(Sp.getString(RouterKeys.manual)).toBe(before);
    expect(HttpManager.apiHost).toBe("https://main.example/");
  });
});
