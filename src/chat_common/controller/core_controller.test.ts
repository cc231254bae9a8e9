/*
 * Runs the core's start and reset against a messaging service inside the test process, and checks
 * both the answers and the order of effects. The main instrument is a journal: registrations, host
 * handlers and replaced hooks append a line when they run, and a test compares the resulting list.
 * Work that the start does not wait for, such as the profile query, is awaited with `until` before
 * it is asserted. A new kit and an empty journal are set up before each test, and the kit is
 * closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../server/messaging/test_kit.ts";
import { ImClient } from "../../platform/im/im_client.ts";
import { ImKitServiceRegistry, LOGOUT_SUCCESS_EVENT } from "../../platform/im/kit_service_registry.ts";
import { KorvaneCloudChatMessageConfig, KorvaneCloudChatUserConfig } from "../components/message_config";
import { type CoreTestKit, startCoreTestKit } from "../core_test_kit";
import type { KorvaneCloudChatBasicData } from "../data/chat_basic_data";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import type { KorvaneCloudChatCallbacks } from "../models/chat_callbacks";
import type { KorvaneCloudChatComponentsEnum } from "./chat_components_enum";
import { KorvaneCloudChatCoreHooks } from "./core_hooks";
import type {
  KorvaneCloudChatConfig,
  KorvaneCloudChatInitComponentsRelated,
  KorvaneCloudChatPluginItem,
} from "./init_records";

const config = (): KorvaneCloudChatConfig => ({
  userConfig: new KorvaneCloudChatUserConfig(false, true),
});

/** The frame's three components, each writing its registration into the journal. */
function components(journal: string[], tag = ""): KorvaneCloudChatInitComponentsRelated {
  // Two calls deep: the outer one picks the component, the inner one runs when `initComponents`
  // registers it, so the journal line marks the registration itself. The tag tells two starts
  // apart: `message` with tag `-2` builds `message-2`.
  const register = (component: KorvaneCloudChatComponentsEnum) => () => {
    journal.push(`register ${component}${tag}`);
    return { componentEnum: component, componentBuilder: () => `${component}${tag}` };
  };
  return {
    usedComponentsRegister: [register("conversation"), register("message"), register("contact")],
    componentConfigs: { messageConfig: new KorvaneCloudChatMessageConfig() },
    componentBuilders: { conversationBuilder: { tag: `conv${tag}` }, messageBuilder: { tag: `msg${tag}` } },
    componentEventHandlers: { messageEventHandlers: {}, contactEventHandlers: {} },
  };
}

/**
 * The handlers read `isLogin` when the event arrives, so the line shows the store as the host
 * finds it. `onKicked` runs after the line is written; a reset started there cannot alter the
 * recorded value.
 */
function host(name: string, journal: string[], onKicked?: () => void): KorvaneCloudChatCallbacks {
  const basic = () => KorvaneCloudChatData.getInstance().basic;
  return {
    sdkListener: {
      onKickedOffline: () => {
        journal.push(`${name}:onKickedOffline isLogin=${basic().isLogin}`);
        onKicked?.();
      },
      onUserSigExpired: () => {
        journal.push(`${name}:onUserSigExpired isLogin=${basic().isLogin}`);
        onKicked?.();
      },
    },
  };
}

/**
 * These three look their object up at each use, because the module is evaluated before
 * `beforeEach` has started a kit.
 */
const controller = () => KorvaneCloudChat.controller;
const basic = () => KorvaneCloudChatData.getInstance().basic;
const trigger = () => KorvaneCloudChat.instance.callbacks;

describe("KorvaneCloudChatCoreController against the in-process messaging service", () => {
  let kit: CoreTestKit;
  let journal: string[];

  beforeEach(() => {
    kit = startCoreTestKit();
    journal = [];
  });

  // The arrow hands back what `close` returns, so the runner waits if that is a promise.
  afterEach(() => kit.close());

  it("signs in: components are published before the sign-in, the login status after the stores were cleared", async () => {
    const options = kit.optionsFor("alice", { nickName: "Alice" });
    const bus = KorvaneCloudChatEventBus.instance;
    // Bound before the spy replaces the method; calling `bus.fire` from inside the mock would call
    // the mock again without end.
    const fire = bus.fire.bind(bus);
    vi.spyOn(bus, "fire").mockImplementation((event, name) => {
      // The cast is not checked at run time. An event from another store has no `isLogin`, which
      // is why the expected `networkConnectSuccess` line reads `isLogin=undefined`.
      const copy = event as KorvaneCloudChatBasicData;
      journal.push(`publish ${copy.currentUpdatedFields.name} isLogin=${copy.isLogin}`);
      fire(event, name);
    });
    ImKitServiceRegistry.instance.addEventListener((event) => journal.push(`registry ${event}`));
    const mount = KorvaneCloudChatCoreHooks.mount;
    const hostComponents = components(journal);
    // Compares by identity: `given=true` appears only if the host's own configuration object
    // reaches the hook, not an equal copy.
    mount.messageConfig = (c) =>
      journal.push(`mount messageConfig given=${c === hostComponents.componentConfigs?.messageConfig}`);
    mount.messageEventHandlers = () => journal.push("mount messageEventHandlers");
    mount.contactEventHandlers = () => journal.push("mount contactEventHandlers");
    mount.conversationBuilder = (b) => journal.push(`mount ${JSON.stringify(b)}`);
    mount.messageBuilder = (b) => journal.push(`mount ${JSON.stringify(b)}`);
    // The expected clear lines follow `CLEAR_ORDER`, not this array. `downloadQueue`, the fifth
    // entry there, is not replaced here and so adds no line.
    for (const store of ["contact", "conversation", "groupProfile", "message"] as const) {
      KorvaneCloudChatCoreHooks.clear[store] = () => journal.push(`clear ${store}`);
    }
    // Another user's profile is in the store before the start, so the wait further down asks for
    // `alice` by ID instead of for just any profile.
    basic().currentUser = { userID: "someone-before" };

    expect(await controller().initUIKit(host("frame", journal), hostComponents, config(), options)).toBe(
      true,
    );

    // The own profile is a started task: it may be published before the start answers, or after.
    expect(journal.filter((line) => line !== "publish selfInfo isLogin=true")).toEqual([
      "mount messageConfig given=true",
      "mount messageEventHandlers",
      "mount contactEventHandlers",
      'mount {"tag":"conv"}',
      'mount {"tag":"msg"}',
      "register conversation",
      "register message",
      "register contact",
      "publish addUsedComponent isLogin=false",
      "registry IM_SDK_INIT_SUCCESS_EVENT",
      // The connection's success, published by the message store for the one host.
      "publish networkConnectSuccess isLogin=undefined",
      "registry LOGIN_SUCCESS_EVENT",
      "clear contact",
      "clear conversation",
      "clear groupProfile",
      "clear message",
      "publish hasLoggedIn isLogin=true",
    ]);
    expect(basic().usedComponents).toEqual(["conversation", "message", "contact"]);
    expect(basic().componentsMap.get("message")?.({})).toBe("message");
    // `toEqual` compares the fields: the positional `false, true` given in `config` arrive as
    // these two switches, in that order.
    expect(basic().userConfig).toEqual({ useUserOnlineStatus: false, isCheckFriendRelationship: true });
    expect(ImClient.instance.loginUser).toBe("alice");

    // The own profile and the version arrive later, as started tasks.
    await until(() => basic().currentUser?.userID === "alice");
    expect(basic().currentUser?.nickName).toBe("Alice");
    // `cacheEnvData` asks for the version only after the profile query has answered, so this wait
    // comes second. The call service flag below needs no wait, being set synchronously during
    // sign-in.
    await until(() => basic().sdkVersion !== "");
    expect(basic().hasCallService).toBe(false);
  });

  it("refuses a second start while started: nothing is registered and the first host keeps hearing", async () => {
    expect(
      await controller().initUIKit(
        host("first", journal),
        components(journal),
        config(),
        kit.optionsFor("alice"),
      ),
    ).toBe(true);
    // Emptied in place: the host and the registrations hold this very array, and assigning a new
    // one would leave them writing to the old.
    journal.length = 0;
    const second = host("second", journal);
    expect(
      await controller().initUIKit(second, components(journal, "-2"), config(), kit.optionsFor("bob")),
    ).toBe(false);
    expect(journal).toEqual([]);
    expect(trigger().callbacksList).toHaveLength(1);
    // The second start's builder would answer `message-2`; plain `message` shows that the map was
    // not touched.
    expect(basic().componentsMap.get("message")?.({})).toBe("message");
    expect(ImClient.instance.loginUser).toBe("alice");

    await kit.service.signIn("alice"); // signing in elsewhere kicks the core's client
    await until(() => journal.length > 0);
    expect(journal).toEqual(["first:onKickedOffline isLogin=false"]);
  });

  it("answers false for a failed sign-in, and for every start after it until a reset", async () => {
    const good = kit.optionsFor("alice");
    // One extra character spoils the signature while the app and the user stay the same, so the
    // sign-in itself is what fails.
    const forged = { ...good, userSig: `${good.userSig}x` };
    expect(await controller().initUIKit(host("frame", journal), components(journal), config(), forged)).toBe(
      false,
    );
    // The start sets its guard, adds the callbacks and registers the components before it signs
    // in, and a failed sign-in undoes none of this.
    expect(controller().isInitialized).toBe(true);
    expect(trigger().callbacksList).toHaveLength(1);
    expect(basic().usedComponents).toHaveLength(3);

    journal.length = 0;
    // Valid options make no difference here: the guard answers before the options are looked at,
    // and the empty journal confirms that no component registered.
    expect(await controller().initUIKit(host("frame", journal), components(journal), config(), good)).toBe(
      false,
    );
    expect(journal).toEqual([]);

    expect(await controller().resetUIKit(false)).toBe(true);
    expect(trigger().callbacksList).toHaveLength(0);
    expect(await controller().initUIKit(host("frame", journal), components(journal), config(), good)).toBe(
      true,
    );
    expect(basic().isLogin).toBe(true);
  });

  it("resetUIKit(false) answers true while the library's un-initialisation still runs", async () => {
    const frame = host("frame", journal);
    await controller().initUIKit(frame, components(journal), config(), kit.optionsFor("alice"));
    // The version is the last thing `cacheEnvData` stores. Without this wait, a profile answer
    // arriving after the reset could fill `currentUser` again and break the check below.
    await until(() => basic().sdkVersion !== "");
    const events: string[] = [];
    // Added after the sign-in has finished, so the login events are not in the list and the
    // log-out event can be expected alone.
    ImKitServiceRegistry.instance.addEventListener((event) => events.push(event));
    // The promise stays pending until `finish` is called. If `resetUIKit(false)` waited for the
    // un-initialisation, the `await` below would never return.
    let finish: () => void = () => {};
    const unInit = vi
      .spyOn(ImClient.instance, "unInitSDK")
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ code: 0, desc: "" }))));

    expect(await controller().resetUIKit(false)).toBe(true);
    expect(unInit).toHaveBeenCalledOnce();
    expect(basic().isLogin).toBe(false);
    expect(basic().currentUser).toBeUndefined();
    expect(trigger().callbacksList).toEqual([]);
    expect(controller().isInitialized).toBe(false);
    expect(events).toEqual([LOGOUT_SUCCESS_EVENT]);
    finish();
  });

  it("resetUIKit(true) with a failing log-out answers false and changes nothing", async () => {
    await controller().initUIKit(
      host("frame", journal),
      components(journal),
      config(),
      kit.optionsFor("alice"),
    );
    // Without a loaded profile, the later check that the failed reset kept `alice` would have
    // nothing to look at.
    await until(() => basic().currentUser !== undefined);
    // Only the first log-out is replaced; the second reset in this test reaches the real one and
    // succeeds.
    vi.spyOn(ImClient.instance, "logout").mockResolvedValueOnce({ code: 6012, desc: "logout timed out" });

    expect(await controller().resetUIKit(true)).toBe(false);
    // `resetUIKit` returns before `tearDown` when the log-out did not succeed, so the store, the
    // callbacks and the guard all stay as they were.
    expect(basic().isLogin).toBe(true);
    expect(basic().currentUser?.userID).toBe("alice");
    expect(trigger().callbacksList).toHaveLength(1);
    expect(controller().isInitialized).toBe(true);
    expect(ImClient.instance.loginUser).toBe("alice");

    expect(await controller().resetUIKit(true)).toBe(true);
    expect(ImClient.instance.loginUser).toBeUndefined();
    expect(basic().isLogin).toBe(false);
    expect(trigger().callbacksList).toEqual([]);
  });

  it("a kick sets the login status false before the host hears, and the host may reset from its handler", async () => {
    const resets: Promise<boolean>[] = [];
    // With `false` the reset has no `await` ahead of `tearDown`, so the host's callbacks are
    // removed while its own handler is still running. The promise is kept so that the test can
    // check the answer.
    const frame = host("frame", journal, () => resets.push(controller().resetUIKit(false)));
    await controller().initUIKit(frame, components(journal), config(), kit.optionsFor("alice"));
    journal.length = 0;

    await kit.service.signIn("alice");
    await until(() => resets.length === 1);
    expect(await resets[0]).toBe(true);
    expect(journal).toEqual(["frame:onKickedOffline isLogin=false"]);
    expect(trigger().callbacksList).toEqual([]);
    expect(controller().isInitialized).toBe(false);
  });

  it("an expired signature sets the login status false before the host hears", async () => {
    await controller().initUIKit(
      host("frame", journal),
      components(journal),
      config(),
      kit.optionsFor("alice", {}, 1),
    );
    journal.length = 0;
    // No step of the test brings the expiry about; it comes as time passes, and the wait ends once
    // the handler has written its line.
    await until(() => journal.length > 0, 4000);
    expect(journal).toEqual(["frame:onUserSigExpired isLogin=false"]);
  });

  it("keeps each component once over two starts with a reset between, the later builder winning", async () => {
    await controller().initUIKit(
      host("frame", journal),
      components(journal),
      config(),
      kit.optionsFor("alice"),
    );
    expect(await controller().resetUIKit(true)).toBe(true);
    await controller().initUIKit(
      host("frame", journal),
      components(journal, "-2"),
      config(),
      kit.optionsFor("alice"),
    );
    // Three components over two starts give six registrations. The list still holds three because
    // `initComponents` skips a component already in it, while `Map.set` replaces the builder,
    // hence `contact-2`.
    expect(journal.filter((line) => line.startsWith("register"))).toHaveLength(6);
    expect(basic().usedComponents).toEqual(["conversation", "message", "contact"]);
    expect(basic().componentsMap.get("contact")?.({})).toBe("contact-2");
  });

  it("lists plugins once initialised, and stops at one whose initialisation fails", async () => {
    const inits: string[] = [];
    // The call is recorded before the failure is thrown, so a failing plugin shows up in `inits`
    // but not in the store's list.
    const item = (name: string, fails = false): KorvaneCloudChatPluginItem => ({
      name,
      initData: { userID: "alice", useDefaultSticker: true },
      plugin: {
        init: async (text) => {
          inits.push(`${name} ${text}`);
          if (fails) throw new Error("no sticker sets");
          return {};
        },
      },
    });
    const plugins = [item("sticker"), item("broken", true), item("after")];
    await controller().initUIKit(
      host("frame", journal),
      components(journal),
      config(),
      kit.optionsFor("alice"),
      plugins,
    );
    await until(() => inits.length === 2);
    // The second `init` has been called but its rejection may not be handled yet. One timer turn
    // lets the pending promise callbacks run, so a wrongly started `after` would be recorded by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect(inits).toEqual([
      'sticker {"userID":"alice","useDefaultSticker":true}',
      'broken {"userID":"alice","useDefaultSticker":true}',
    ]);
    expect(basic().plugins.map((p) => p.name)).toEqual(["sticker"]);
    // `toBe` checks identity: the store lists the host's own item, not a copy.
    expect(basic().getPlugin("sticker")).toBe(plugins[0]);
  });

  it("starts the preloads after sign-in, in their order", async () => {
    const preload = KorvaneCloudChatCoreHooks.preload;
    const signedIn = () => `isLogin=${basic().isLogin}`;
    preload.addFriendshipListener = () => journal.push(`friendship listener ${signedIn()}`);
    preload.addGroupListener = () => journal.push("group listener");
    preload.loadFriendList = async () => journal.push("friends");
    preload.loadFriendApplicationList = async () => journal.push("friend applications");
    preload.loadGroupApplicationList = async () => journal.push("group applications");
    // Being async, this hook turns the throw into a rejected promise, which `started` catches and
    // logs. The loop does not wait for it, so `groups` still follows.
    preload.loadBlockList = async () => {
      journal.push("block list");
      throw new Error("a failed load must not escape");
    };
    preload.loadJoinedGroupList = async () => journal.push("groups");
    // No callbacks and no components, so only the preload hooks write to the journal. Each writes
    // synchronously when called, during the sign-in, so the list is complete once the start
    // answers.
    await controller().initUIKit(
      undefined,
      { usedComponentsRegister: [] },
      config(),
      kit.optionsFor("alice"),
    );
    expect(journal).toEqual([
      "friendship listener isLogin=true",
      "group listener",
      "friends",
      "friend applications",
      "group applications",
      "block list",
      "groups",
    ]);
  });

  it("with no callbacks object makes no trigger listener, so a kick leaves the store alone", async () => {
    expect(
      await controller().initUIKit(undefined, components(journal), config(), kit.optionsFor("alice")),
    ).toBe(true);
    // `addCallback` is skipped for an undefined host, so the sign-in is given `undefined` as its
    // listener.
    expect(trigger().defaultSDKListener).toBeUndefined();
    await kit.service.signIn("alice");
    // The library hears the kick (it signs itself out) but hands it to no core listener.
    await until(() => ImClient.instance.loginUser === undefined);
    // The store's login status is lowered through the core's listener; with none in place it stays
    // true although the library has already signed out.
    expect(basic().isLogin).toBe(true);
  });
});
