/*
 * Checks what the frame hands to the chat core's start by building each piece with a small fake
 * host and calling its handlers directly, without running a start. Toasts, navigation and the
 * messaging client are replaced by recorders, so the tests assert on what would be shown or
 * opened. The credentials, event bus and toast hooks are shared between tests, which is why they
 * are set up or put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import * as router from "../../chat_common/router/chat_router";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatStickerPlugin } from "../../chat_sticker/sticker_plugin";
import { ImClient } from "../../platform/im/im_client";
import { ImPushChannel } from "../../platform/im/push_channel";
import { AppCredentials } from "../app_config";
import {
  buildCallbacks,
  buildComponents,
  buildInitOptions,
  type CoreStartHost,
  FramePush,
  framePlugins,
  onNotificationClicked,
} from "./core_start_config";

const context: KitBuildContext = { navigator: undefined, route: undefined };

/**
 * Defaults to a desktop host that has no chat opener yet; a test overrides just the members it is
 * about, and the spread comes last so that those win.
 */
function host(overrides: Partial<CoreStartHost> = {}): CoreStartHost {
  return {
    context: () => context,
    resetWithoutLogout: vi.fn(),
    isMobile: () => false,
    desktopNavigateToChat: () => undefined,
    ...overrides,
  };
}

let toasts: string[];
beforeEach(() => {
  // The installed showText reads this variable when it is called, so each test's toasts land in
  // its own new array.
  toasts = [];
  AppToast.install({ showText: (t) => toasts.push(t), showLoading() {}, clear() {} });
  EventBus.resetForTests();
});
// Restoring the mocks brings back the real ImClient.instance getter and navigateToMessage, which
// some tests below replace.
afterEach(() => {
  vi.restoreAllMocks();
  AppCredentials.currentSdkAppID = "";
});

describe("host callbacks", () => {
  // Two codes from the same operation give two different texts, so the code picks the text and not
  // the operation's name; 6099 gets the general fallback. None of the English descriptions passed
  // in may reach the user.
  it("a failed operation toasts the kit's Chinese text for its code, else the plain fallback, never the code or description", () => {
    const callbacks = buildCallbacks(host());
    callbacks.onSDKFailed?.("sendMessage", 20007, "the receiver has blocked the sender");
    callbacks.onSDKFailed?.("sendMessage", 10007, "group not found or not a member");
    callbacks.onSDKFailed?.("setSelfInfo", 6099, "internal error");
    expect(toasts).toEqual(["对方已拒收你的消息", "你已不在该群", "操作失败，请稍后再试"]);
  });

  it("kicked offline and an expired signature both end the state without signing out", () => {
    const h = host();
    const callbacks = buildCallbacks(h);
    callbacks.sdkListener.onKickedOffline?.();
    callbacks.sdkListener.onUserSigExpired?.();
    // One call from each of the two callbacks makes two.
    expect(h.resetWithoutLogout).toHaveBeenCalledTimes(2);
  });

  it("an own-profile update publishes one EventBusUserInfoUpdated with the profile", () => {
    const heard: unknown[] = [];
    EventBus.instance.on(EventBusEvents.userInfoUpdated, (p) => heard.push(p));
    // The event is emitted synchronously, before the stored login result is looked up in the
    // background, so the check below needs no waiting.
    buildCallbacks(host()).sdkListener.onSelfInfoUpdated?.({ userID: "u1", nickName: "N" });
    expect(heard).toEqual([{ userID: "u1", nickName: "N" }]);
  });
});

describe("the message configuration of every start", () => {
  const config = () => buildComponents(host()).componentConfigs!.messageConfig!;
  type Config = ReturnType<typeof config>;
  // Reduces the options to their labels, since the full option objects aren't what the table
  // compares.
  const labels = (c: Config, u?: string, g?: string) =>
    c.additionalAttachmentOptionsForMobile(u, g).map((o) => o.label);
  const menu = {
    enableCopy: true,
    enableQuote: true,
    enableForward: true,
    enableMultiSelect: true,
    enableRecall: false,
    enableDelete: true,
    enableInfo: true,
  };
  const readReceiptTypes = ["Work", "Public", "Meeting", "Community"];
  // for a one-to-one chat with bob, the group g1 and the service account 10000
  it.each([
    [
      "enableAutoReportReadStatusForComingMessages",
      (c: Config, u?: string, g?: string) => c.enableAutoReportReadStatusForComingMessages(u, g),
      [false, false, false],
    ],
    [
      "enableParseMarkdown",
      (c: Config, u?: string, g?: string) => c.enableParseMarkdown(u, g),
      [true, true, true],
    ],
    [
      "enabledGroupTypesForMessageReadReceipt",
      (c: Config, u?: string, g?: string) => c.enabledGroupTypesForMessageReadReceipt(u, g),
      [readReceiptTypes, readReceiptTypes, readReceiptTypes],
    ],
    [
      "attachmentConfig",
      (c: Config, u?: string, g?: string) => c.attachmentConfig(u, g),
      [
        { enableSendMedia: true, enableSendFile: false },
        { enableSendMedia: true, enableSendFile: false },
        { enableSendMedia: false, enableSendFile: false },
      ],
    ],
    [
      "additionalAttachmentOptionsForMobile",
      labels,
      [
        ["名片", "转账"],
        ["名片", "红包"],
        ["名片", "转账"],
      ],
    ],
    [
      "defaultMessageMenuConfig",
      (c: Config, u?: string, g?: string) => c.defaultMessageMenuConfig(u, g),
      [menu, menu, menu],
    ],
  ])("%s answers the maker's values", (_entry, read, values) => {
    // One configuration answers for all three chats, so the values must depend on the arguments
    // alone. The third column matters: for 10000 attachmentConfig turns enableSendMedia off, while
    // for bob it is on.
    const c = config();
    expect([read(c, "bob", undefined), read(c, undefined, "g1"), read(c, "10000", undefined)]).toEqual(
      values,
    );
  });
});

describe("the push channel around the start", () => {
  it("a notification of a text shows its line deciphered once the tap handler is registered", () => {
    const shown: string[] = [];
    const push = new ImPushChannel({
      isPageHidden: () => true,
      notify: (_title, body) => shown.push(body),
      focusWindow() {},
      requestPermission() {},
    });
    // FramePush looks up ImClient.instance at each call, so replacing the getter is enough to make
    // it work on this channel.
    vi.spyOn(ImClient, "instance", "get").mockReturnValue({ push } as unknown as ImClient);
    // This installs the body reader that deciphers the push line, so it has to run before the
    // message arrives.
    FramePush.registerTap(() => context);
    FramePush.initPush(() => context);
    push.onIncomingMessage({
      msgID: "m1",
      sender: "alice",
      offlinePushInfo: { title: "alice", desc: AESUtil.generateAESECB("明天见") },
    });
    expect(shown).toEqual(["明天见"]);
  });
});

describe("contact taps", () => {
  it("on a phone answer false and leave the default to the kit", async () => {
    const open = vi.fn(async () => {});
    const handlers = buildComponents(host({ isMobile: () => true, desktopNavigateToChat: () => open }));
    await expect(
      handlers.componentEventHandlers?.contactEventHandlers?.uiEventHandlers?.onNavigateToChat?.("bob"),
    ).resolves.toBe(false);
    // The host does offer an opener here, which shows that the phone check comes first and the
    // opener is never used.
    expect(open).not.toHaveBeenCalled();
  });

  it("on desktop open the chat beside the left bar and answer true", async () => {
    const open = vi.fn(async () => {});
    const handlers = buildComponents(host({ desktopNavigateToChat: () => open }));
    await expect(
      handlers.componentEventHandlers?.contactEventHandlers?.uiEventHandlers?.onNavigateToChat?.("bob", "g1"),
    ).resolves.toBe(true);
    // The handler receives user then group, but the opener takes group then user, so the arguments
    // must arrive swapped.
    expect(open).toHaveBeenCalledWith("g1", "bob");
  });
});

describe("notification taps", () => {
  it.each([
    ["a one-to-one chat", "bob", "", { userID: "bob", groupID: undefined }],
    ["a group chat", "", "g1", { userID: undefined, groupID: "g1" }],
  ])("of %s open that chat", (_n, userID, groupID, options) => {
    const navigate = vi.spyOn(router, "navigateToMessage").mockResolvedValue(undefined as never);
    // The unused side comes in as an empty string and must go out as undefined, so that the chat
    // is named by one ID only.
    onNotificationClicked(() => context, "{}", userID, groupID);
    expect(navigate).toHaveBeenCalledWith(context, options);
  });

  it("naming neither a user nor a group are ignored", () => {
    const navigate = vi.spyOn(router, "navigateToMessage").mockResolvedValue(undefined as never);
    onNotificationClicked(() => context, "{}", "", undefined);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("start options", () => {
  // The ID must be all decimal digits: 14x fails on its letter instead of being cut to 14, and -5
  // fails on its sign. In the failing cases the whole options object is undefined, not just its
  // sdkAppID.
  it.each([
    ["1400000001", 1400000001],
    ["", undefined],
    ["14x", undefined],
    ["-5", undefined],
  ])("application ID %j gives %s", (text, id) => {
    AppCredentials.currentSdkAppID = text;
    expect(buildInitOptions()?.sdkAppID).toBe(id);
  });
});

describe("the plugins of every start", () => {
  it("hand over the sticker plugin with the signing-in user, small stickers on and the face sets off", () => {
    AppCredentials.currentUserID = "accid-1";
    expect(framePlugins.map((p) => [p.name, p.initData])).toEqual([
      [
        "sticker",
        {
          userID: "accid-1",
          useDefaultSticker: true,
          useDefaultFaceSet_4350: false,
          useDefaultFaceSet_4351: false,
          useDefaultFaceSet_4352: false,
        },
      ],
    ]);
    // The plugin list isn't rebuilt between the two checks; initData is a getter, so it picks up
    // the new user on the next read.
    AppCredentials.currentUserID = "accid-2";
    expect(framePlugins[0]?.initData.userID).toBe("accid-2");
    expect(framePlugins[0]?.plugin).toBe(KorvaneCloudChatStickerPlugin.instance());
    AppCredentials.currentUserID = "";
  });
});
