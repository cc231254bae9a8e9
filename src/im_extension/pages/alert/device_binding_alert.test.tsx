/*
 * Follows the binding prompt from the decision to show it to its effect on later sign-ins. One
 * backend runs for the whole suite, and the client kit is renewed before each test; it records the
 * toasts and request bodies that the assertions read. The dialog tests render a home page, pass
 * its navigator to the dialog and judge by the navigator's stack, while the last test sends logins
 * to the backend to see what binding changes.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { ImExtensionBaseConfig } from "../../../chat_common/im_extension_base/widgets/im_extension_base_config";
import {
  type ClientKit,
  type LiveBackend,
  renderInRoot,
  resetClient,
  startLiveBackend,
} from "../login/account_pages_test_kit";
import {
  bindThisDevice,
  DeviceBindingAlert,
  needsBindingPrompt,
  PRIVATE_SETTING_PATH,
} from "./device_binding_alert";

let backend: LiveBackend;
let kit: ClientKit;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(async () => {
  await backend.dispose();
});
beforeEach(async () => {
  kit = await resetClient(backend.origin);
});

const PHONE = "13800000001";

/**
 * The body is spread last, so a test can add fields or override the defaults. A refused login
 * gives undefined instead of throwing.
 */
async function login(body: Record<string, unknown>) {
  const answer = await UtilsApi.baseUniversalPost("brisel/userApi/userLogin", {
    params: { userName: PHONE, serverId: "100", type: "1", ...body },
  });
  return answer.ok ? LoginResultEntity.fromJson(answer.result.data as never) : undefined;
}

function open() {
  const { navigator } = renderInRoot(<div>home</div>);
  act(() => DeviceBindingAlert.show({ navigator, route: navigator.stack[0] }, () => {}));
  return navigator;
}

describe("device binding prompt", () => {
  // Both conditions must hold, and an absent flag counts as no: only true together with "2"
  // prompts.
  it.each([
    [true, "2", true],
    [true, "1", false],
    [false, "2", false],
    [undefined, "2", false],
  ])("isNeedShowAlert %s with deviceStatus %s prompts: %s", (isNeedShowAlert, deviceStatus, prompts) => {
    expect(needsBindingPrompt({ isNeedShowAlert, deviceStatus })).toBe(prompts);
  });

  it("stays on a tap outside; 暂不绑定 closes it and sends nothing", async () => {
    const navigator = open();
    expect(screen.getByText("绑定设备登录模式")).toBeTruthy();
    act(() => screen.getByTestId("kit-modal-barrier").click());
    expect(screen.getByRole("dialog")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "暂不绑定" })));
    expect(screen.queryByText("绑定设备登录模式")).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    expect(kit.bodies.filter((b) => b.path.includes("privateSetting"))).toEqual([]);
  });

  it("opens nothing over a page that has gone", () => {
    const { navigator } = renderInRoot(<div>home</div>);
    DeviceBindingAlert.show({ navigator, route: undefined }, () => {});
    // With no route to check, the first dialog opens and lands at index 1. Once removed it serves
    // as the page that has gone, so the second call must return before pushing.
    const gone = navigator.stack[1];
    navigator.removeRoute(gone);
    DeviceBindingAlert.show({ navigator, route: gone }, () => {});
    expect(navigator.stack).toHaveLength(1);
  });

  it("确认绑定 binds the signed-in device once: other devices then sign in by code only", async () => {
    const first = await login({ password: "demo123", deviceId: "device-a" });
    expect(first?.deviceStatus).toBe("2");
    ImExtensionBaseConfig.loginResultEntity = first;
    const { navigator } = renderInRoot(<div>home</div>);
    act(() => DeviceBindingAlert.show({ navigator, route: navigator.stack[0] }, () => void bindThisDevice()));
    act(() => fireEvent.click(screen.getByRole("button", { name: "确认绑定" })));
    // The confirm callback drops the promise of bindThisDevice, so the test waits for the toast,
    // which appears only after the backend has accepted the request.
    await waitFor(() => expect(kit.toasts).toContain("绑定成功"));
    const sent = kit.bodies.filter((b) => b.path.endsWith(PRIVATE_SETTING_PATH));
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ type: "1", value: "1" });

    ImExtensionBaseConfig.loginResultEntity = undefined;
    // Device-b is refused despite the right password, while device-a still gets in and now reports
    // "1", a status that no longer prompts.
    expect(await login({ password: "demo123", deviceId: "device-b" })).toBeUndefined();
    expect(kit.toasts.at(-1)).toBe("该账号已绑定其它设备，请使用验证码登录");
    expect((await login({ password: "demo123", deviceId: "device-a" }))?.deviceStatus).toBe("1");
    await UtilsApi.baseUniversalPost("brisel/userApi/getCode", { params: { number: PHONE, type: "1" } });
    const code = await backend.codeFor(PHONE);
    expect((await login({ code, deviceId: "device-b" }))?.deviceStatus).toBe("1");
  });
});
