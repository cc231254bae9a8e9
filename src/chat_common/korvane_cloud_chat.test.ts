/*
 * Drives the core singleton as a whole: which shared objects it holds, how lines from the kit, the
 * bus and the stores land in its log buffer, and when that buffer goes to the messaging library.
 * The test kit starts under a faked clock and closes after each test, so the expected time stamps
 * are fixed strings. The last test follows one path from end to end: sources write, the buffer
 * keeps their order, and a timer tick joins the lines into a single trace call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImClient } from "../platform/im/im_client.ts";
import { kitBindings } from "./base/kit_bindings";
import { KorvaneCloudChatUserConfig } from "./components/message_config";
import { KorvaneCloudChatCoreHooks, PRELOAD_ORDER } from "./controller/core_hooks";
import { type CoreTestKit, startCoreTestKit } from "./core_test_kit";
import { KorvaneCloudChatData } from "./data/chat_data";
import { KorvaneCloudChatEventBus } from "./eventbus/chat_event_bus";
import { KorvaneCloudChat } from "./korvane_cloud_chat";
import { LOG_FLUSH_PERIOD_MS } from "./log/chat_log";
import { kitLog } from "./log/kit_log";

describe("KorvaneCloudChat and its core log", () => {
  let kit: CoreTestKit;

  beforeEach(() => {
    // Faked before the kit starts, so the log's interval is under the test's control. Timeouts and
    // promises stay real, which lets the awaited start of the core settle without moving the
    // clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 5, 9));
    kit = startCoreTestKit();
  });

  afterEach(() => {
    kit.close();
    vi.useRealTimers();
  });

  it("holds the process-wide bus and store container, and one controller behind the static getter", () => {
    // The toBe checks compare identity: a core holding its own copy of the bus, the stores or the
    // controller would fail here.
    const core = KorvaneCloudChat.instance;
    expect(core.eventBusInstance).toBe(KorvaneCloudChatEventBus.instance);
    expect(core.dataInstance).toBe(KorvaneCloudChatData.getInstance());
    expect(KorvaneCloudChat.controller).toBe(core.controller);
    expect(core.callbacks.callbacksList).toEqual([]);
  });

  it("points the shared components' bindings and the kit's log writer at the core", () => {
    const core = KorvaneCloudChat.instance;
    // Set after the core was made; the binding reads the store at call time, so it still answers
    // "alice".
    core.dataInstance.basic.currentUser = { userID: "alice" };
    expect(kitBindings.selfUserID()).toBe("alice");
    expect(kitBindings.keyboardHeight()).toBe(280);
    kitLog("Navigator", "`x` not registered", "error");
    // Taken from the end because the log's own opening line is already in the buffer.
    expect(core.chatLog.logBuffer.at(-1)).toBe(
      "DWOL:2026-12-16 03:05:09 PM:Navigator:error:{ `x` not registered }",
    );
  });

  it("collects the bus's and the stores' lines, and hands them to the library's trace every 10 seconds", async () => {
    // The contact preloads write lines of their own, later; this test follows only the lines it makes.
    for (const step of PRELOAD_ORDER) KorvaneCloudChatCoreHooks.preload[step] = () => undefined;
    const core = KorvaneCloudChat.instance;
    const trace = vi.spyOn(ImClient.instance, "trace");
    const options = kit.optionsFor("alice");
    // Subscribed for the error line it makes the bus write, the second line in the list below.
    core.eventBusInstance.on("ConversationData");
    expect(
      await core.controller.initUIKit(
        undefined,
        { usedComponentsRegister: [] },
        { userConfig: new KorvaneCloudChatUserConfig() },
        options,
      ),
    ).toBe(true);
    // The text holds the live signature, and masking happens as the line is buffered, so the trace
    // receives *** in its place.
    core.chatLog.console("Navigator", `opened with ${options.userSig}`, "error");
    expect(trace).not.toHaveBeenCalled();

    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS);
    expect(trace).toHaveBeenCalledOnce();
    expect(trace.mock.calls[0][0].split("\n")).toEqual([
      "DWOL:2026-12-16 03:05:09 PM:KorvaneCloudChatLog:debug:{ New KorvaneCloudChatLog Component Success. And Timer Started }",
      "DWOL:2026-12-16 03:05:09 PM:KorvaneCloudChatEventBus:error:{ You must monitor a value of a certain type, not a dynamic type. }",
      "DWOL:2026-12-16 03:05:09 PM:BasicData:debug:{ Login Status Changed. Current Status Is true }",
      "DWOL:2026-12-16 03:05:09 PM:KorvaneCloudChatCoreController:debug:{ The uikit components currently used are [] }",
      "DWOL:2026-12-16 03:05:09 PM:Navigator:error:{ opened with *** }",
    ]);
    // The spy still calls the real trace, so the text can be read back from the library.
    expect(await ImClient.instance.readTrace()).toContain(
      "DWOL:2026-12-16 03:05:09 PM:Navigator:error:{ opened with *** }",
    );

    // Two ticks with an empty buffer add no call. They move the clock from 15:05:19 to 15:05:39,
    // the stamp of the next line; it is flushed ten seconds later, so the stamp is the time of
    // writing.
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS * 2);
    expect(trace).toHaveBeenCalledOnce();
    core.chatLog.console("Navigator", "later");
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS);
    expect(trace).toHaveBeenCalledTimes(2);
    expect(trace.mock.calls[1][0]).toBe("DWOL:2026-12-16 03:05:39 PM:Navigator:debug:{ later }");
  });
});
