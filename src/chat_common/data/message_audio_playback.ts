/*
 * Plays voice clips for the message store and keeps the store's current clip in step with the
 * player. playAudio makes a clip current and starts it; from then on the player's events, not the
 * calling methods, publish playing, paused and completed. A completed clip sets a timer, which
 * looks up the next newer sound message and hands it to playAudio again, so a run of messages
 * plays by itself. The current clip lives in the store's playingAudioInfo and
 * currentPlayAudioInfo, which are set and cleared together here. createPlayer must run first:
 * without a player the state reads "stopped" and nothing sounds.
 */
import {
  createKitAudioPlayer,
  type KitAudioPlayer,
  type KitAudioPlayerState,
  type KitSubscription,
} from "../../platform/audio_player.ts";
import { ImElemType } from "../../platform/im/records.ts";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { assertNever } from "./change_keys";
import type { KorvaneCloudChatMessageData } from "./chat_message_data";
import { type AudioPlayInfo, AudioPlayType } from "./message_store_records";

/** Extensions the player takes. */
const PLAYABLE = new Set(["mp3", "wav", "m4a"]);
/** The pause between a clip's end and the next voice message. */
export const NEXT_AUDIO_DELAY_MS = 1500;

/** The part after the last ".", lower-cased, cut before a query. */
export function audioExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  // The empty extension is not in the playable set, so such a path is refused.
  if (dot < 0) return "";
  // "x.MP3?s=1" becomes "mp3?s=1" and then "mp3".
  return path
    .slice(dot + 1)
    .toLowerCase()
    .split("?")[0];
}

/**
 * The message store's voice playback: one clip at a time, and 1500 ms after a clip ends the next
 * newer voice message of its conversation.
 */
export class MessageAudioPlayback {
  private player: KitAudioPlayer | undefined;
  private subscriptions: KitSubscription[] = [];
  /**
   * A set, because a second short clip can end while the timer of the first is still waiting;
   * dispose has to cancel them all.
   */
  private nextTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly store: KorvaneCloudChatMessageData) {}

  get state(): KitAudioPlayerState {
    return this.player?.state ?? "stopped";
  }

  /** A new player for each start of the message component; the previous one is let go. */
  createPlayer(): void {
    this.dispose();
    const player = createKitAudioPlayer();
    this.player = player;
    void player.setVolume(1.0);
    const log = (text: string) => this.store.console(text);
    this.subscriptions = [
      player.stateChanges.listen({
        next: (state) => this.onPlayerStateChanged(state),
        error: (e) => log(`onPlayerStateChanged ${String(e)}`),
        done: () => log("onPlayerStateChanged onDone"),
      }),
      player.completions.listen({
        next: () => log("onPlayerComplete"),
        error: (e) => log(`onPlayerComplete ${String(e)}`),
        done: () => log("onPlayerComplete onDone"),
      }),
      player.positions.listen({
        next: (ms) => this.onPositionChanged(ms),
        error: (e) => log(`onPositionChanged ${String(e)}`),
        done: () => log("onPositionChanged onDone"),
      }),
    ];
  }

  dispose(): void {
    // Timers and listeners go before the player, so nothing it emits while closing can reach the
    // store.
    for (const t of this.nextTimers) clearTimeout(t);
    this.nextTimers.clear();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.player?.dispose();
    this.player = undefined;
  }

  private currentID(): string | undefined {
    return this.store.playingAudioInfo?.msgID;
  }

  private onPlayerStateChanged(state: KitAudioPlayerState): void {
    this.store.console(`onPlayerStateChanged ${state}, messageID: ${this.currentID()}`);
    // Carried over so that pausing and resuming keep the fraction already played.
    const progress = this.store.currentPlayAudioInfo?.progress ?? 0;
    switch (state) {
      case "playing":
        this.store.updateCurrentAudioPlayInfo(false, progress);
        break;
      case "paused":
        this.store.updateCurrentAudioPlayInfo(false, progress, { isPaused: true });
        break;
      case "completed": {
        // Rewinds for another play. A position of 0 is ignored by onPositionChanged, so the
        // progress of 1 set next is kept.
        void this.player?.seek(0);
        this.store.updateCurrentAudioPlayInfo(true, 1.0);
        const timer = setTimeout(() => {
          this.nextTimers.delete(timer);
          // Read when the timer fires, not when the clip ended: after a stop there is no id, and a
          // clip started meanwhile fails the completed check.
          const id = this.currentID();
          if (id !== undefined) void this.playNextAudio(id);
        }, NEXT_AUDIO_DELAY_MS);
        this.nextTimers.add(timer);
        break;
      }
      // stopCurrent publishes the stop itself, so the event needs no second update.
      case "stopped":
        break;
      default:
        assertNever(state);
    }
  }

  private onPositionChanged(ms: number): void {
    const info = this.store.playingAudioInfo;
    const duration = info?.duration ?? 0;
    const paused = this.state === "paused";
    this.store.console(
      `onPositionChanged (ms) ${ms} / ${duration * 1000}, isPaused: ${paused}, messageID: ${info?.msgID}`,
    );
    const whole = Math.floor(ms);
    // A zero duration would divide by zero, and position 0 would throw the progress back to the
    // start. Otherwise 500 ms of a 2 second clip gives 0.25.
    if (!info || duration === 0 || whole === 0) return;
    this.store.updateCurrentAudioPlayInfo(false, whole / (duration * 1000), { isPaused: paused });
  }

  /** Publishes the current clip as paused, rewinds and forgets it. */
  private async stopCurrent(): Promise<void> {
    await this.player?.stop();
    // Published while the clip is still current, so listeners learn which message stopped; the
    // fields are cleared only afterwards.
    this.store.updateCurrentAudioPlayInfo(false, this.store.currentPlayAudioInfo?.progress ?? 0, {
      isPaused: true,
    });
    await this.player?.seek(0);
    this.store.playingAudioInfo = undefined;
    this.store.currentPlayAudioInfo = undefined;
  }

  private becomeCurrent(info: AudioPlayInfo): void {
    this.store.playingAudioInfo = info;
    this.store.currentPlayAudioInfo = { progress: 0, playInfo: info, isCompleted: false, isPaused: false };
  }

  async playAudio(info: AudioPlayInfo): Promise<void> {
    const log = (text: string) => this.store.console(text);
    // Awaited before the new clip becomes current, or the clearing in stopCurrent would wipe the
    // new clip. It also runs before the checks below, so a refused clip still ends the one
    // playing.
    if (this.state === "playing") {
      log(`audio playing stop first, stop messageID: ${this.currentID()}`);
      await this.stopCurrent();
    }
    // The address of the clip stays out of the log.
    log(`current messageID: ${info.msgID}, audio type: ${info.type}`);
    const ext = audioExtension(info.path);
    if (!PLAYABLE.has(ext)) {
      log(`the audio type:${ext} is not allowed `);
      return;
    }
    if (info.type === AudioPlayType.path) {
      // Both refusals return before becomeCurrent, so a clip that does not play is never shown as
      // current.
      if (!(await KorvaneCloudChat.instance.chatSDKInstance.manager.files.exists(info.path))) {
        log("audio play by path. path not exists");
        return;
      }
      // Set before the player starts, because its "playing" event publishes whatever clip is
      // current.
      this.becomeCurrent(info);
      log(`start play audio, messageID: ${info.msgID}`);
      await this.player?.playFile(info.path);
      return;
    }
    this.becomeCurrent(info);
    await this.player?.playUrl(info.path);
  }

  /**
   * True only while the clip that ended is still the current one and has not been stopped,
   * replaced or started again.
   */
  checkAutoPlayConditions(msgID: string): boolean {
    return this.currentID() === msgID && this.store.currentPlayAudioInfo?.isCompleted === true;
  }

  async playNextAudio(msgID: string): Promise<void> {
    if (!this.checkAutoPlayConditions(msgID)) return;
    const finished = this.store.playingAudioInfo!;
    const list = this.store.getMessageList(finished.conversationKey);
    const at = list.findIndex((m) => m.msgID === msgID);
    // The finished message may have left the list since it was played, and then the run ends.
    if (at < 0) return;
    let next: (typeof list)[number] | undefined;
    // The list is newest first, so newer messages have lower indexes. With [c, b, a] and a
    // finished at index 2, b is tried and then c; messages of other kinds are skipped. From index
    // 0 the loop does not run and playback ends.
    for (let i = at - 1; i >= 0; i--) {
      if (list[i].elemType === ImElemType.SOUND) {
        next = list[i];
        break;
      }
    }
    if (!next) return;
    const sound = next.soundElem;
    let type: AudioPlayInfo["type"] = AudioPlayType.path;
    // A file on this device is preferred. An empty string counts as absent, so it falls through to
    // the next source and finally to the online address.
    let source = sound?.localUrl || sound?.path || "";
    if (!source) {
      type = AudioPlayType.online;
      const urls = await KorvaneCloudChat.instance.chatSDKInstance.messageSDK.getMessageOnlineUrl(
        next.msgID ?? "",
      );
      source = urls?.soundElem?.url ?? "";
    }
    const duration = sound?.duration ?? 0;
    // Checked again because the user may have stopped or started a clip during the address
    // request. A missing address or a zero duration also ends the run.
    if (!this.checkAutoPlayConditions(msgID) || !source || duration <= 0 || !next.msgID) return;
    this.store.console(`start play next audio, messageID: ${next.msgID}`);
    // The finished clip's conversation is passed on, so the search after this clip uses the same
    // list.
    await this.playAudio({
      type,
      path: source,
      msgID: next.msgID,
      duration,
      conversationKey: finished.conversationKey,
      conversationType: finished.conversationType,
    });
  }

  async pauseAudio(): Promise<void> {
    if (this.state === "playing") {
      this.store.console(`audio pause, messageID: ${this.currentID()}`);
      // The store is not touched here; the player's "paused" event publishes the change, and
      // resuming works the same way through "playing".
      await this.player?.pause();
    } else {
      this.store.console(`current state is ${this.state}, no need to pause`);
    }
  }

  async resumeAudio(): Promise<void> {
    if (this.state === "paused") {
      this.store.console(`audio resume, messageID: ${this.currentID()}`);
      await this.player?.resume();
    } else {
      this.store.console(`current state is ${this.state}, no need to resume`);
    }
  }

  async stopPlayAudio(): Promise<void> {
    try {
      if (this.state === "playing") {
        this.store.console(`audio stop, messageID: ${this.currentID()}`);
        await this.stopCurrent();
      } else {
        this.store.console(`current state is ${this.state}, no need to stop`);
      }
    } catch {
      // A route change must not fail because the player did.
    }
  }

  isPlaying(msgID: string): boolean {
    // The player's state does not say which clip it belongs to, so the id must match the current
    // one as well.
    return this.currentID() === msgID && this.state === "playing";
  }

  isPause(msgID: string): boolean {
    return this.currentID() === msgID && this.state === "paused";
  }
}
