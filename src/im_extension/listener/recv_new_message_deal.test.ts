/*
 * Exercises the new-message sound against a messaging service in the same process, with "me"
 * signed in as the listener and "peer" as the sender. An arriving message goes two ways: to the
 * app's own listener, whose sounds land in `plays`, and to `received`, from which a test takes the
 * record to ask recvNewMessageDeal for its answer directly. The sound switch, mute cache, event
 * bus, preferences and client live in modules, so beforeEach clears them and then signs in again.
 * Most waits poll for an effect, since delivery and the mute lookup are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inProcessTransport } from "../../../server/messaging/in_process.ts";
import {
  offlineClientOptions,
  type SignedIn,
  sendText,
  startTestService,
  TEST_APP_ID,
  type TestService,
  until,
} from "../../../server/messaging/test_kit.ts";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../chat_common/im_extension_base/utils/sp";
import { ImClient } from "../../platform/im/im_client.ts";
import { ImGroupInfoChangeType, type ImMessage } from "../../platform/im/records.ts";
import { memoryPreferenceBackends } from "../../platform/preference_storage";
import { type SoundElement, UtilsAudioPlayer } from "../utils/utils_audio_player";
import { AppListener } from "./app_listener";
import { DisturbCheckHelper } from "./disturb_check_helper";
import { mayPlaySoundFor, RecvNewMessageDeal, SpKeyNewMessageNeedAudioNotice } from "./recv_new_message_deal";

let t: TestService;
let peer: SignedIn;
/**
 * Read through a closure by the player's mayPlay, so a test can change it after the setup has run.
 */
let gesture: boolean;
let plays: string[];
let received: ImMessage[];

function soundElement(): SoundElement {
  return {
    src: "",
    currentTime: 0,
    pause() {},
    async play() {
      plays.push(this.src);
    },
  };
}

/**
 * Needs `t` to be assigned already, because the client factory reads its service. The recording
 * listener goes on before the login, so that no message delivered from the login on is missed.
 */
async function signInMe(): Promise<void> {
  t.services.ensureAccount("me", { nickName: "me" });
  ImClient.configure(
    () => new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) }),
  );
  const client = ImClient.instance;
  await client.initSDK(TEST_APP_ID);
  client.addAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
  expect((await client.login("me", t.services.issueUserSig("me"))).code).toBe(0);
}

/** The peer sends; answers the copy that reached "me". */
async function fromPeer(send: () => Promise<unknown>): Promise<ImMessage> {
  // Counted before the send, as the message can arrive while the send is still awaited; counting
  // afterwards would wait for one that is already here.
  const before = received.length;
  await send();
  await until(() => received.length > before);
  return received[received.length - 1];
}

/**
 * Sends the data string as it stands, so a case can carry a payload that is not the object the app
 * expects. The peer sends it itself, which leaves it without the service's mark.
 */
async function customFromPeer(data: string): Promise<ImMessage> {
  return fromPeer(async () => {
    const created = await peer.client.createCustomMessage({ data });
    return peer.client.sendMessage({ id: created.data!.id!, receiver: "me", groupID: "" });
  });
}

beforeEach(async () => {
  plays = [];
  received = [];
  gesture = true;
  Sp.resetForTests();
  await Sp.init(memoryPreferenceBackends());
  EventBus.resetForTests();
  // Goes together with the bus reset: were the subscribed flag left on, checkNoticeNeed would skip
  // subscribing and the switch events of the new bus would go unheard.
  RecvNewMessageDeal.resetForTests();
  DisturbCheckHelper.resetForTests();
  UtilsAudioPlayer.resetForTests({ createElement: soundElement, mayPlay: () => gesture, assetBase: "/" });
  ImClient.resetInstanceForTests();
  t = startTestService();
  peer = await t.signIn("peer");
  await signInMe();
  AppListener.addAdvancedMsgListener();
  // The preferences are empty here, so this switches the sound on for "me" and stores true; the
  // account test below reads that stored value.
  RecvNewMessageDeal.checkNoticeNeed("me");
});

afterEach(() => {
  ImClient.resetInstanceForTests();
  t.close();
});

describe("new-message sound", () => {
  it("plays the app's sound for another user's text, once per message, through the frame's listener", async () => {
    await fromPeer(() => sendText(peer.client, "me", "hello"));
    await until(() => plays.length === 1);
    expect(plays).toEqual(["/audio/news_message.wav"]);
    // a second sign-in without a shutdown still leaves one listener
    AppListener.addAdvancedMsgListener();
    await fromPeer(() => sendText(peer.client, "me", "again"));
    // Accepts more than two, so that a doubled listener shows up as a wrong count below and not as
    // a wait that never ends.
    await until(() => plays.length >= 2);
    expect(plays.length).toBe(2);
  });

  // None of these carries the service's mark, and of the kinds listed only "16" is silent without
  // it. The same "17" and "19" are silent in the next table, where isServiceMessage is set.
  it.each([
    ["a user card", '{"type":"16","userId":"x","name":"n","headUrl":""}', false],
    ["an unmarked red packet (anyone could send the payload)", '{"type":"17","msg":"hi"}', true],
    ["an unmarked transfer", '{"type":"19"}', true],
    ["another custom kind", '{"type":"20"}', true],
    ["data that is no JSON object", "[1,2]", true],
  ])("custom message: %s sounds: %s", async (_name, data, sounds) => {
    const message = await customFromPeer(data);
    expect(await RecvNewMessageDeal.recvNewMessageDeal(message)).toBe(sounds);
  });

  it.each([
    ["group tips", { elemType: 9, groupID: "g1" }, false],
    ["no element", { elemType: 0, userID: "peer" }, false],
    ["own text from another device", { elemType: 1, userID: "peer", isSelf: true }, false],
    [
      "service red packet",
      { elemType: 2, customElem: { data: '{"type":"17"}' }, isServiceMessage: true },
      false,
    ],
    ["service route", { elemType: 2, customElem: { data: '{"type":"18"}' }, isServiceMessage: true }, false],
    [
      "service transfer",
      { elemType: 2, customElem: { data: '{"type":"19"}' }, isServiceMessage: true },
      false,
    ],
    ["group text", { elemType: 1, groupID: "g1" }, true],
  ])("before the conversation's option: %s may sound: %s", (_name, message, may) => {
    // Partial records are enough for this synchronous filter, hence the cast. Neither the
    // account's switch nor the mute cache takes part here.
    expect(mayPlaySoundFor(message as ImMessage)).toBe(may);
  });

  it("follows a muted chat, and hears of the change without a restart", async () => {
    const me = ImClient.instance;
    const first = await fromPeer(() => sendText(peer.client, "me", "one"));
    expect(await RecvNewMessageDeal.recvNewMessageDeal(first)).toBe(true);
    // The first message left an answer behind, which is what the change below has to remove.
    expect(DisturbCheckHelper.instance.disturbMap.get("peer")).toBe(false);

    // Option 2 counts as muted, as any but 0 does. The reported change disagrees with the cached
    // false, so the entry is dropped and the next message asks the service again.
    await me.setC2CReceiveMessageOpt(2, ["peer"]);
    // Without this wait the second message could still be answered from the old entry and sound.
    await until(() => !DisturbCheckHelper.instance.disturbMap.has("peer"));
    const muted = await fromPeer(() => sendText(peer.client, "me", "two"));
    expect(await RecvNewMessageDeal.recvNewMessageDeal(muted)).toBe(false);

    await me.setC2CReceiveMessageOpt(0, ["peer"]);
    // The same in the other direction: the cached true disagrees with option 0.
    await until(() => !DisturbCheckHelper.instance.disturbMap.has("peer"));
    const unmuted = await fromPeer(() => sendText(peer.client, "me", "three"));
    expect(await RecvNewMessageDeal.recvNewMessageDeal(unmuted)).toBe(true);
  });

  it("forgets a group's answer when the group reports a new receive option, and keeps it for other changes", async () => {
    const cache = DisturbCheckHelper.instance.disturbMap;
    // Filled by hand, so neither group has to exist at the service; the events below are emitted
    // straight to "me" as well.
    cache.set("g1", true);
    cache.set("g2", true);
    const groupChange = (groupID: string, type: number) =>
      t.service.emitTo("me", "group", { cb: "onGroupInfoChanged", args: [groupID, [{ type, intValue: 0 }]] });
    groupChange("g1", ImGroupInfoChangeType.NAME);
    groupChange("g2", ImGroupInfoChangeType.RECEIVE_MESSAGE_OPT);
    // events arrive in order: once g2's change is in, g1's rename has been seen too
    await until(() => !cache.has("g2"));
    expect(cache.get("g1")).toBe(true);
    // Shows that g1's entry can be dropped by the right kind of change, so its survival above was
    // due to the change type.
    groupChange("g1", ImGroupInfoChangeType.RECEIVE_MESSAGE_OPT);
    await until(() => !cache.has("g1"));
  });

  it("a failed lookup sounds and stores nothing, so the next message asks again", async () => {
    // the service knows no such group: its entry fails
    expect(await DisturbCheckHelper.instance.check("g-unknown", false)).toBe(false);
    // The false above was the fallback for a missing answer, and a stored false would have kept
    // the group from being asked about again.
    expect(DisturbCheckHelper.instance.disturbMap.has("g-unknown")).toBe(false);
    // Without a userID the lookup takes the group path; its fallback reads as not muted, so the
    // message sounds.
    expect(await RecvNewMessageDeal.recvNewMessageDeal({ elemType: 1, groupID: "g-unknown" })).toBe(true);
  });

  it("forgets receive options at the reset, so the next account asks again", async () => {
    await fromPeer(() => sendText(peer.client, "me", "one"));
    await until(() => plays.length === 1);
    // check stores its answer before the sound starts, so having waited for the play is enough.
    expect(DisturbCheckHelper.instance.disturbMap.size).toBe(1);
    AppListener.reset();
    expect(DisturbCheckHelper.instance.disturbMap.size).toBe(0);
    // This still resolves after the reset, because the test's own recording listener stays on the
    // client.
    await fromPeer(() => sendText(peer.client, "me", "after reset"));
    // Expected to give up, hence the swallowed rejection; it gives a late sound time to appear
    // before the count is read.
    await until(() => plays.length === 2, 50).catch(() => {});
    expect(plays.length).toBe(1);
  });

  it("follows the settings switch at once, either way", async () => {
    // With the switch off the deal answers false before it looks up the receive option.
    EventBus.instance.emit(EventBusEvents.newMessageNeedAudioNotice, false);
    const a = await fromPeer(() => sendText(peer.client, "me", "a"));
    expect(await RecvNewMessageDeal.recvNewMessageDeal(a)).toBe(false);
    EventBus.instance.emit(EventBusEvents.newMessageNeedAudioNotice, true);
    const b = await fromPeer(() => sendText(peer.client, "me", "b"));
    expect(await RecvNewMessageDeal.recvNewMessageDeal(b)).toBe(true);
  });

  it("keys the switch by the signed-in account: a new account is switched on and stored", async () => {
    expect(Sp.getBool(`${SpKeyNewMessageNeedAudioNotice}me`)).toBe(true);
    // A stored false must be told apart from no stored value: the first keeps the account quiet,
    // the second switches it on.
    await Sp.setBool(`${SpKeyNewMessageNeedAudioNotice}quiet`, false);
    RecvNewMessageDeal.checkNoticeNeed("quiet");
    expect(RecvNewMessageDeal.needAudioNotice).toBe(false);
    // Comes right after the quiet account, so a value left over from that one would show here.
    RecvNewMessageDeal.checkNoticeNeed("newcomer");
    expect(RecvNewMessageDeal.needAudioNotice).toBe(true);
    expect(Sp.getBool(`${SpKeyNewMessageNeedAudioNotice}newcomer`)).toBe(true);
    // one subscription however many sign-ins: a switch event still applies once, to the current value
    EventBus.instance.emit(EventBusEvents.newMessageNeedAudioNotice, false);
    expect(RecvNewMessageDeal.needAudioNotice).toBe(false);
  });

  it("skips the sound before the user's first gesture", async () => {
    gesture = false;
    const m = await fromPeer(() => sendText(peer.client, "me", "early"));
    await RecvNewMessageDeal.recvNewMessageDeal(m);
    // The deal does not wait for the player, so the player is also called and awaited directly; it
    // must decline by itself.
    await UtilsAudioPlayer.instance.playAssets();
    expect(plays).toEqual([]);
  });
});

describe("the wallet's reload on a transfer", () => {
  it("hears a service transfer and nothing else: a peer's own transfer payload, a red packet, a text", async () => {
    const heard: string[] = [];
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, () => heard.push("reload"));
    // Sent by the service in the peer's name: the sender is the same as for the peer's own
    // payload, so the mark is what differs.
    const fromService = (data: string) =>
      fromPeer(async () =>
        t.services.sendMessage({ from: "peer", receiver: "me", elem: { kind: "custom", data } }),
      );
    await customFromPeer('{"type":"19"}');
    await fromService('{"type":"17","orderNumber":"20260101000000123"}');
    await fromPeer(() => sendText(peer.client, "me", "hello"));
    // Each of the three misses a condition: the peer's transfer has the type but no mark, the red
    // packet the mark but another type, the text neither.
    expect(heard).toEqual([]);
    await fromService('{"type":"19"}');
    expect(heard).toEqual(["reload"]);
  });
});
