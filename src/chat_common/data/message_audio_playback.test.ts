/*
 * Plays voice messages through the message store with a scripted player in place of a real one.
 * Bob sends real sound messages over the in-process service, the store files them, and the tests
 * decide when a clip ends or moves. Player events flow back through the store, where the tests
 * read the current clip, and onto the bus, where they read the published copies. Tests of the 1500
 * ms gap switch to a fake setTimeout, which must happen after the messages have arrived because
 * that wait needs real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SignedIn, until } from "../../../server/messaging/test_kit.ts";
import {
  configureKitAudioPlayerForTests,
  type KitAudioPlayer,
  type KitAudioPlayerState,
  KitStream,
} from "../../platform/audio_player.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { KorvaneCloudChatMessageDataKeys } from "./change_keys";
import { type CoreWithService, coreWithService, flush } from "./core_test_kit";
import { NEXT_AUDIO_DELAY_MS } from "./message_audio_playback";
import { type AudioPlayInfo, AudioPlayType } from "./message_store_records";

/** A player that plays nothing: the test says when a clip ends. */
class ScriptedPlayer implements KitAudioPlayer {
  readonly stateChanges = new KitStream<KitAudioPlayerState>();
  readonly completions = new KitStream<void>();
  readonly positions = new KitStream<number>();
  state: KitAudioPlayerState = "stopped";
  volume = 0;
  played: string[] = [];

  private set(state: KitAudioPlayerState) {
    // The state changes before the event goes out, so a listener that reads `state` sees the new
    // value.
    this.state = state;
    this.stateChanges.emit(state);
  }
  async playFile(path: string) {
    this.played.push(path);
    this.set("playing");
  }
  async playUrl(url: string) {
    this.played.push(url);
    this.set("playing");
  }
  async pause() {
    // Like resume, this acts from one state only, so a stray call emits nothing.
    if (this.state === "playing") this.set("paused");
  }
  async resume() {
    if (this.state === "paused") this.set("playing");
  }
  async stop() {
    this.set("stopped");
  }
  async seek() {}
  async setVolume(v: number) {
    this.volume = v;
  }
  dispose() {}
  /** The clip plays to its end. */
  end() {
    // The playback code schedules the next clip on this state change; the completion event that
    // follows only adds a log line.
    this.set("completed");
    this.completions.emit();
  }
}

let player: ScriptedPlayer;
let core: CoreWithService;
let bob: SignedIn;
beforeEach(async () => {
  // Set before the core is wired up, because the player is made during that. `player` then names
  // the latest one made.
  configureKitAudioPlayerForTests(() => {
    player = new ScriptedPlayer();
    return player;
  });
  core = await coreWithService("me");
  bob = await core.peer("bob");
});
afterEach(() => {
  // Real timers come back before the core closes, also after a test that failed halfway.
  vi.useRealTimers();
  core.close();
});

const store = () => core.data.messageData;

/** Bob's voice messages to the core's user, oldest first, as the store lists them. */
async function voices(count: number): Promise<ImMessage[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = await bob.client.files.put(new Blob([new Uint8Array(200 + i)]), `v${i}.m4a`);
    // The message is created first and then sent by its id. Each clip lasts 2 seconds, a length
    // the progress test counts on.
    const sent = await bob.client.sendMessage({
      id: (await bob.client.createSoundMessage(file, 2)).data!.id!,
      receiver: "me",
      groupID: "",
    });
    ids.push(sent.data!.msgID!);
  }
  await until(() => store().getMessageList("bob").length === count);
  // The store lists newest first, so the messages are looked up by id to return them in sending
  // order.
  return ids.map(
    (id) =>
      store()
        .getMessageList("bob")
        .find((m) => m.msgID === id)!,
  );
}

/**
 * The conversation key must be the one the store files Bob's messages under, since the next clip
 * is searched for in that list.
 */
const online = (m: ImMessage): AudioPlayInfo => ({
  type: AudioPlayType.online,
  path: m.soundElem!.url!,
  msgID: m.msgID!,
  duration: m.soundElem!.duration ?? 0,
  conversationKey: "bob",
  conversationType: 1,
});

/**
 * Received messages publish copies as well, so these are picked out by their change key.
 */
const audioCopies = () =>
  core.messageCopies.filter(
    (c) => c.currentUpdatedFields === KorvaneCloudChatMessageDataKeys.currentPlayAudioInfo,
  );

/** Lets the 1500 ms pass and the next clip's address request be answered. */
async function afterTheGap() {
  await vi.advanceTimersByTimeAsync(NEXT_AUDIO_DELAY_MS);
  // The address request needs several asynchronous turns after the timer fires; twenty steps of 1
  // ms let its timers and promises run in sequence.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
}

describe("which clips play", () => {
  it.each([
    ["imfile/a.MP3", true],
    ["https://h/x.m4a?sig=1", true],
    ["/im/media/x.wav", true],
    ["/im/media/x.aac", false],
    ["noextension", false],
  ])("%s plays: %s", async (path, plays) => {
    // The type stays online, so no file has to exist and the extension alone decides. "a.MP3"
    // passes once lower-cased, and "x.m4a?sig=1" once the query is cut.
    const info = { ...online((await voices(1))[0]), path };
    await store().playAudio(info);
    expect(player.played).toEqual(plays ? [path] : []);
    if (!plays) {
      // "/im/media/x.aac" is logged as "aac"; a path with no dot is logged with an empty
      // extension.
      const ext = path.includes(".") ? path.split(".").pop()!.toLowerCase() : "";
      expect(core.lines).toContain(`MessageData:debug:the audio type:${ext} is not allowed `);
    }
    // The log names the message and the kind of source, never the address.
    expect(core.lines.filter((l) => l.includes(path))).toEqual([]);
  });

  it("plays a held file by path and refuses a path the library does not hold", async () => {
    const [m] = await voices(1);
    const held = await core.me.client.files.put(new Blob([new Uint8Array(10)]), "mine.m4a");
    // The extension is a playable one, so this path gets past the first check and is refused only
    // because the file is not held.
    await store().playAudio({ ...online(m), type: AudioPlayType.path, path: "imfile/gone.m4a" });
    expect(player.played).toEqual([]);
    expect(core.lines).toContain("MessageData:debug:audio play by path. path not exists");
    expect(store().playingAudioInfo).toBeUndefined();
    await store().playAudio({ ...online(m), type: AudioPlayType.path, path: held });
    expect(player.played).toEqual([held]);
    expect(store().isPlaying(m.msgID!)).toBe(true);
    // The scripted player starts at volume 0, so the 1 comes from the setup of the player.
    expect(player.volume).toBe(1);
  });

  it("stops a playing clip, published as paused, before the next one starts", async () => {
    const [a, b] = await voices(2);
    await store().playAudio(online(a));
    await flush();
    // Drops the copies from starting the first clip, so only the change of clips is compared.
    core.messageCopies.length = 0;
    await store().playAudio(online(b));
    await flush();
    // The player's own "stopped" event publishes nothing; the first copy comes from stopping clip
    // a and the second from the "playing" event of clip b.
    expect(
      audioCopies().map((c) => [c.currentPlayAudioInfo?.playInfo.msgID, c.currentPlayAudioInfo?.isPaused]),
    ).toEqual([
      [a.msgID, true],
      [b.msgID, false],
    ]);
    expect(store().isPlaying(b.msgID!)).toBe(true);
  });
});

describe("the next voice message", () => {
  it("starts 1500 ms after a clip ends, newer messages in turn, and ends at the newest", async () => {
    const [a, b, c] = await voices(3);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await store().playAudio(online(a));
    player.end();
    expect(store().currentPlayAudioInfo).toMatchObject({ isCompleted: true, progress: 1 });
    // At 1499 ms the next clip must not have started.
    await vi.advanceTimersByTimeAsync(NEXT_AUDIO_DELAY_MS - 1);
    expect(player.played).toHaveLength(1);
    await afterTheGap();
    expect(player.played).toEqual([a.soundElem!.url, b.soundElem!.url]);
    expect(store().isPlaying(b.msgID!)).toBe(true);
    player.end();
    await afterTheGap();
    expect(store().isPlaying(c.msgID!)).toBe(true);
    player.end();
    await afterTheGap();
    expect(player.played).toHaveLength(3);
    // A completed clip stays current until another starts.
    expect(store().playingAudioInfo?.msgID).toBe(c.msgID);
  });

  it.each([
    [
      "a stop before the end",
      async (p: ScriptedPlayer) => {
        // The end that follows still sets the timer, but with no current clip it finds no id to
        // follow.
        await store().stopPlayAudio();
        p.end();
      },
    ],
    [
      "another clip started during the pause",
      async (p: ScriptedPlayer, other: ImMessage) => {
        // The timer is already running when the other clip starts. When it fires, the current clip
        // is that one and it is not completed, so nothing follows.
        p.end();
        await store().playAudio(online(other));
      },
    ],
    [
      "a cleared store",
      async (p: ScriptedPlayer) => {
        p.end();
        store().clear();
      },
    ],
  ])("does not follow %s", async (_case, act) => {
    const [a, , c] = await voices(3);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await store().playAudio(online(a));
    await act(player, c);
    // Counted after the act, because one of the cases plays a second clip itself.
    const before = player.played.length;
    await afterTheGap();
    expect(player.played).toHaveLength(before);
  });

  it("follows a paused clip only once it is resumed and plays to its end", async () => {
    const [a, b] = await voices(2);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await store().playAudio(online(a));
    await store().pauseAudio();
    expect(store().isPause(a.msgID!)).toBe(true);
    // Pausing sets no timer; only a completed clip does, so any length of waiting leaves the count
    // at one.
    await afterTheGap();
    expect(player.played).toHaveLength(1);
    await store().resumeAudio();
    player.end();
    await afterTheGap();
    expect(store().isPlaying(b.msgID!)).toBe(true);
  });
});

describe("stopping", () => {
  it("stops when a page is pushed, not when a dialog opens", async () => {
    const [a] = await voices(1);
    await store().playAudio(online(a));
    const observer = KorvaneCloudChat.instance.chatObserver;
    observer.didPush({ isPageRoute: false } as never, undefined);
    expect(store().isPlaying(a.msgID!)).toBe(true);
    observer.didPush({ isPageRoute: true } as never, undefined);
    // The push does not wait for the player, so the test waits for the stop and then for the
    // remaining steps and the published copy.
    await until(() => player.state === "stopped");
    await flush();
    expect(store().playingAudioInfo).toBeUndefined();
    expect(audioCopies().at(-1)!.currentPlayAudioInfo).toMatchObject({ isPaused: true, isCompleted: false });
  });

  it("publishes the played fraction from the position", async () => {
    const [a] = await voices(1);
    await store().playAudio(online(a));
    // 500 ms of a 2 second clip is 500 / 2000 = 0.25.
    player.positions.emit(500);
    expect(store().currentPlayAudioInfo).toMatchObject({
      progress: 0.25,
      isCompleted: false,
      isPaused: false,
    });
    // A position of 0 is ignored, so a rewind does not reset the fraction.
    player.positions.emit(0);
    expect(store().currentPlayAudioInfo?.progress).toBe(0.25);
  });
});
