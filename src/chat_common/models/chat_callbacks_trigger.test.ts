/*
 * Checks how one library listener passes events on to the registered hosts, and which store work
 * comes first. The tests call the listener's handlers directly, in place of the library. Hosts and
 * hooked store handlers write into one journal, so comparing the whole array checks order as well
 * as content. Log lines are caught separately through the kit's log writer. Stores, bus, hooks and
 * writer are process-wide, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImSDKListener } from "../../platform/im/listeners.ts";
import { KorvaneCloudChatCoreHooks, resetCoreHooksForTests } from "../controller/core_hooks";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { setKitLogWriter } from "../log/kit_log";
import type { KorvaneCloudChatCallbacks } from "./chat_callbacks";
import { KorvaneCloudChatCallbacksTrigger } from "./chat_callbacks_trigger";

/** A host that writes every call it hears into the shared journal. */
function host(
  name: string,
  journal: string[],
  extra: Partial<ImSDKListener> = {},
): KorvaneCloudChatCallbacks {
  // Looked up when an event arrives, not when the host is made, so the journal records the store
  // as the host finds it at that moment.
  const basic = () => KorvaneCloudChatData.getInstance().basic;
  // `extra` is spread after the default handlers, so a handler given by a test replaces the
  // journalling one of the same name.
  return {
    sdkListener: {
      onConnectSuccess: () => journal.push(`${name}:onConnectSuccess`),
      onKickedOffline: () => journal.push(`${name}:onKickedOffline isLogin=${basic().isLogin}`),
      onUserSigExpired: () => journal.push(`${name}:onUserSigExpired isLogin=${basic().isLogin}`),
      onSelfInfoUpdated: (info) =>
        journal.push(`${name}:onSelfInfoUpdated ${info.nickName} store=${basic().currentUser?.nickName}`),
      onUserStatusChanged: (list) => journal.push(`${name}:onUserStatusChanged ${list.length}`),
      onConnectFailed: (code, text) => journal.push(`${name}:onConnectFailed ${code} ${text}`),
      onUIKitEventEmited: () => journal.push(`${name}:onUIKitEventEmited`),
      ...extra,
    },
    onSDKFailed: (apiName, code, desc) => journal.push(`${name}:onSDKFailed ${apiName} ${code} ${desc}`),
    onUserNotificationEvent: (component, event) =>
      journal.push(`${name}:onUserNotificationEvent ${component} ${event.eventCode} ${event.text}`),
  };
}

describe("KorvaneCloudChatCallbacksTrigger", () => {
  let trigger: KorvaneCloudChatCallbacksTrigger;
  let journal: string[];
  let lines: string[];

  beforeEach(() => {
    KorvaneCloudChatData.resetForTests();
    KorvaneCloudChatEventBus.resetForTests();
    trigger = new KorvaneCloudChatCallbacksTrigger();
    journal = [];
    lines = [];
    // Keeps component, level and text together, so a test can check the level a line was written
    // at.
    setKitLogWriter((component, text, level) => lines.push(`${component}:${level}:${text}`));
  });

  afterEach(() => {
    // Detaches the writer from this test's array; later lines are dropped.
    setKitLogWriter(() => {});
    resetCoreHooksForTests();
  });

  it("makes its one library listener at the first registration and keeps it", () => {
    expect(trigger.defaultSDKListener).toBeUndefined();
    trigger.addCallback(host("a", journal));
    const listener = trigger.defaultSDKListener;
    expect(listener).toBeDefined();
    // Removing the last host must not drop the listener: the toBe below demands the same object
    // after the next registration.
    trigger.removeCallback(trigger.callbacksList[0]);
    trigger.addCallback(host("b", journal));
    expect(trigger.defaultSDKListener).toBe(listener);
  });

  it.each([["onKickedOffline" as const], ["onUserSigExpired" as const]])(
    "%s sets the login status false before any host hears of it",
    (event) => {
      // Starts as true, so the false in the first host's entry proves that the store was changed
      // before the fan-out began.
      KorvaneCloudChatData.getInstance().basic.isLogin = true;
      trigger.addCallback(host("a", journal));
      trigger.addCallback(host("b", journal));
      trigger.defaultSDKListener?.[event]?.();
      expect(journal).toEqual([`a:${event} isLogin=false`, `b:${event} isLogin=false`]);
    },
  );

  it("publishes the own profile before the hosts hear of it", async () => {
    const published: (string | undefined)[] = [];
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatBasicData")
      ?.listen((copy) =>
        published.push((copy as { currentUser?: { nickName?: string } }).currentUser?.nickName),
      );
    trigger.addCallback(host("a", journal));
    trigger.defaultSDKListener?.onSelfInfoUpdated?.({ userID: "u1", nickName: "Ann" });
    // "store=Ann" shows that the store already held the new profile when the host was called.
    expect(journal).toEqual(["a:onSelfInfoUpdated Ann store=Ann"]);
    // Waits one real timer turn for the bus to deliver; the subscriber's array is checked only
    // after that.
    await new Promise((r) => setTimeout(r, 0));
    expect(published).toEqual(["Ann"]);
  });

  it("does the message store's connection work once per host, just before that host", () => {
    // Journals beside the hosts. With two hosts it must show up twice, interleaved with them, so
    // this work belongs to the loop over the hosts and not before it.
    KorvaneCloudChatCoreHooks.trigger.networkConnectSuccess = () =>
      journal.push("store:networkConnectSuccess");
    trigger.addCallback(host("a", journal));
    trigger.addCallback(host("b", journal));
    trigger.defaultSDKListener?.onConnectSuccess?.();
    expect(journal).toEqual([
      "store:networkConnectSuccess",
      "a:onConnectSuccess",
      "store:networkConnectSuccess",
      "b:onConnectSuccess",
    ]);
  });

  it("lets the contact and then the message store take status changes before the hosts", () => {
    // Both hooks and the host share the journal, which fixes the order: contact, message, host.
    KorvaneCloudChatCoreHooks.trigger.contactUserStatusChanged = (l) => journal.push(`contact ${l.length}`);
    KorvaneCloudChatCoreHooks.trigger.messageUserStatusChanged = (l) => journal.push(`message ${l.length}`);
    trigger.addCallback(host("a", journal));
    trigger.defaultSDKListener?.onUserStatusChanged?.([{ userID: "u2", statusType: 1 }]);
    expect(journal).toEqual(["contact 1", "message 1", "a:onUserStatusChanged 1"]);
  });

  it("still does the store work with no host registered", () => {
    trigger.addCallback(host("a", journal));
    // The list is now empty but the listener remains. The login status must still turn false, so
    // that write cannot depend on a host being there.
    trigger.removeCallback(trigger.callbacksList[0]);
    KorvaneCloudChatData.getInstance().basic.isLogin = true;
    trigger.defaultSDKListener?.onKickedOffline?.();
    expect(KorvaneCloudChatData.getInstance().basic.isLogin).toBe(false);
    expect(journal).toEqual([]);
  });

  it("passes arguments through and keeps the kit's own events from the hosts", () => {
    trigger.addCallback(host("a", journal));
    trigger.defaultSDKListener?.onConnectFailed?.(6014, "offline");
    // The host does have a handler for this event, so its absence from the journal means the
    // trigger held the event back.
    trigger.defaultSDKListener?.onUIKitEventEmited?.({ eventType: "stickClick" });
    expect(journal).toEqual(["a:onConnectFailed 6014 offline"]);
  });

  it("finishes a fan-out whose host removes itself, and that host hears nothing later", () => {
    const a = host("a", journal, {
      onKickedOffline: () => {
        journal.push("a:onKickedOffline");
        // Shrinks the list in the middle of the fan-out. Host b moves into the freed place and
        // must still be called, so the loop must not lose its position when a host leaves. The
        // later connect event then reaches b alone.
        trigger.removeCallback(a);
      },
    });
    trigger.addCallback(a);
    trigger.addCallback(host("b", journal));
    trigger.defaultSDKListener?.onKickedOffline?.();
    trigger.defaultSDKListener?.onConnectSuccess?.();
    expect(journal).toEqual(["a:onKickedOffline", "b:onKickedOffline isLogin=false", "b:onConnectSuccess"]);
  });

  it("ends a fan-out at a failing host, keeping the store work done before it", () => {
    KorvaneCloudChatData.getInstance().basic.isLogin = true;
    trigger.addCallback(
      host("a", journal, {
        // Replaces the journalling handler, so host a leaves no entry; the empty journal below
        // therefore proves that b was not called either.
        onKickedOffline: () => {
          throw new Error("host broke");
        },
      }),
    );
    trigger.addCallback(host("b", journal));
    // The error stays inside the trigger and does not reach the library's call.
    expect(() => trigger.defaultSDKListener?.onKickedOffline?.()).not.toThrow();
    expect(journal).toEqual([]);
    expect(KorvaneCloudChatData.getInstance().basic.isLogin).toBe(false);
    // Compares just the start of the line, leaving the error detail after it open.
    expect(
      lines.some((l) => l.startsWith("KorvaneCloudChatCallbacks:error:onKickedOffline handler failed")),
    ).toBe(true);
  });

  it("logs a failed library call once and reports it to every host, twice for a host added twice", () => {
    const a = host("a", journal);
    trigger.addCallback(a);
    trigger.addCallback(host("b", journal));
    // The same object again: duplicates are kept, so the list is a, b, a.
    trigger.addCallback(a);
    trigger.onSDKFailed("sendMessage", 6013, "not logged in");
    // One line for three host calls, so the logging sits outside the loop over the hosts.
    expect(lines).toEqual([
      'KorvaneCloudChatCallbacks:debug:{"apiName":"sendMessage","code":6013,"desc":"not logged in"}',
    ]);
    expect(journal).toEqual([
      "a:onSDKFailed sendMessage 6013 not logged in",
      "b:onSDKFailed sendMessage 6013 not logged in",
      "a:onSDKFailed sendMessage 6013 not logged in",
    ]);
    // Removes the first match only: a, b, a becomes b, a, hence false, true.
    trigger.removeCallback(a);
    expect(trigger.callbacksList.map((c) => c === a)).toEqual([false, true]);
  });

  it("logs a notice with the component's printed name and passes it on", () => {
    trigger.addCallback(host("a", journal));
    // The log shows the component in its printed form, with the enum's name in front, while the
    // host receives the plain "contact".
    trigger.onUserNotificationEvent("contact", { eventCode: -1, text: "已加入群聊" });
    expect(lines).toEqual([
      'KorvaneCloudChatCallbacks:debug:{"component":"KorvaneCloudChatComponentsEnum.contact","eventCode":-1,"text":"已加入群聊"}',
    ]);
    expect(journal).toEqual(["a:onUserNotificationEvent contact -1 已加入群聊"]);
  });
});
