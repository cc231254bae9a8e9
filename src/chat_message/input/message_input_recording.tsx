// The voice recorder that takes the input row's place while the microphone is held: a trash icon
// and the elapsed time with a bar. Releasing sends the recording, releasing on the trash drops it.
import { useSyncExternalStore } from "react";
import { kitLog } from "../../chat_common/log/kit_log";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KitIcon } from "../../chat_common/widgets/kit_icons";
import { IM_RECORDINGS_FOLDER, ImClient } from "../../platform/im/im_client";
import {
  createKitAudioRecorder,
  type KitAudioRecorder,
  VOICE_RECORD_CONFIG,
} from "../../platform/voice_recorder";

const COMPONENT = "KorvaneCloudChatMessageInputRecording";
/**
 * Sets how often the display refreshes, not how time is counted: each tick reads the clock anew,
 * so delayed ticks lose nothing.
 */
export const RECORDING_TICK_MS = 10;
/** A recording ends by itself here and is sent as one of 60 seconds. */
export const RECORDING_MAX_MS = 59_200;
/**
 * The bar is scaled to 60 seconds, so at the automatic end it stands at 59,200 / 60,000, just
 * under 99 percent.
 */
const FULL_BAR_MS = 60_000;

const debug = (text: string) => kitLog(COMPONENT, text);

export interface RecordInfo {
  path: string;
  /** Seconds, rounded up. */
  duration: number;
}

/** Seconds and hundredths, two digits each: 5,370 ms reads "05:37". */
export function formatRecordingTime(elapsedMs: number): string {
  // Seconds are not split into minutes. Both parts round down, so 9 ms still reads "00:00".
  const seconds = Math.floor(elapsedMs / 1000);
  const hundredths = Math.floor((elapsedMs % 1000) / 10);
  return `${String(seconds).padStart(2, "0")}:${String(hundredths).padStart(2, "0")}`;
}

/** The trash icon's place on screen, shared by the phone input and the recorder. */
export const trashIconKey: { current: HTMLElement | null } = { current: null };

/**
 * Takes viewport coordinates, as `clientX` and `clientY` give them. Edges count as inside, and
 * without a mounted icon the answer is false.
 */
export function isOverTrash(x: number, y: number): boolean {
  const box = trashIconKey.current?.getBoundingClientRect();
  if (!box) return false;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** The clock the elapsed time is read from; a late tick still counts the time that passed. */
let clock = () => performance.now();

/** Tests only. */
export function setRecordingClockForTests(next: (() => number) | undefined): void {
  clock = next ?? (() => performance.now());
}

/**
 * Treated as immutable: each change makes a new object, which is how `useSyncExternalStore`
 * notices it.
 */
export interface RecordingSnapshot {
  recording: boolean;
  elapsed: number;
  progress: number;
  overTrash: boolean;
}

const IDLE: RecordingSnapshot = { recording: false, elapsed: 0, progress: 0, overTrash: false };

/**
 * Holds one recording at a time and publishes it as snapshots. `startRecording` opens the recorder
 * and starts the tick; `stopRecording`, called by the owner or by the tick at the limit, reports
 * or deletes the file and returns to idle. After `dispose` the instance cannot record again.
 */
export class KorvaneCloudChatMessageInputRecordingState {
  private snapshot: RecordingSnapshot = IDLE;
  private readonly listeners = new Set<() => void>();
  /**
   * Also marks the current attempt: after an await, `startRecording` compares it with its own
   * recorder to learn whether it was stopped or replaced meanwhile.
   */
  private recorder: KitAudioRecorder | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private lastName = 0;
  private disposed = false;
  /**
   * An arrow field, so that adding and removing the listener use the same function. It publishes
   * only when the finger crosses the icon's edge, sparing a render per pointer move.
   */
  private readonly onMove = (e: PointerEvent) => {
    const over = isOverTrash(e.clientX, e.clientY);
    if (over !== this.snapshot.overTrash) this.set({ overTrash: over });
  };

  constructor(private readonly onRecorded: (info: RecordInfo) => void) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RecordingSnapshot => this.snapshot;

  private set(change: Partial<RecordingSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    // Iterates over a copy, so a listener may unsubscribe during the call without disturbing the
    // loop.
    for (const l of [...this.listeners]) l();
  }

  /** Starts a recording; false when none could start (no microphone, a failing recorder). */
  async startRecording(): Promise<boolean> {
    const recorder = createKitAudioRecorder();
    this.recorder = recorder;
    this.stopTick();
    try {
      if (!(await recorder.hasPermission()) || this.recorder !== recorder || this.disposed) return false;
      // Published before the recorder has really started, so the display switches on at once; a
      // failure below resets it through `release`.
      this.set({ recording: true, progress: 0, elapsed: 0 });
      let stamp = Date.now();
      // Keeps names unique and rising even within one millisecond or after the system clock steps
      // back: if the last was 1000 and now is 1000 or 990, the new one is 1001.
      if (stamp <= this.lastName) stamp = this.lastName + 1;
      this.lastName = stamp;
      const path = `${IM_RECORDINGS_FOLDER}/${stamp}.${recorder.fileExtension()}`;
      debug(`aacLc supported: ${await recorder.isEncoderSupported("aacLc")}`);
      debug(JSON.stringify(await recorder.listInputDevices()));
      await recorder.start(VOICE_RECORD_CONFIG, path);
      // A stop or dispose may have come while the recorder was starting. The tick and the listener
      // are then never installed, and this late recorder is disposed here.
      if (this.recorder !== recorder || this.disposed) {
        await recorder.dispose();
        return false;
      }
      window.addEventListener("pointermove", this.onMove);
      // Read only after the start has resolved, so the permission check and device setup do not
      // count as recorded time.
      this.startedAt = clock();
      this.tick = setInterval(() => this.onTick(), RECORDING_TICK_MS);
      return true;
    } catch (e) {
      debug(`start recording failed ${String(e)}`);
      await this.release(recorder);
      return false;
    }
  }

  private onTick(): void {
    // Clamped at both ends: a clock that runs backwards gives 0, and a late tick at 61,000 ms
    // gives 59,200.
    const elapsed = Math.min(RECORDING_MAX_MS, Math.max(0, Math.floor(clock() - this.startedAt)));
    this.set({ elapsed, progress: elapsed / FULL_BAR_MS });
    if (elapsed >= RECORDING_MAX_MS) {
      this.stopTick();
      void this.stopRecording(false);
    }
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  /** Ends the recording: reports it unless discarded, else deletes its file. */
  async stopRecording(discard: boolean): Promise<void> {
    const recorder = this.recorder;
    try {
      this.stopTick();
      window.removeEventListener("pointermove", this.onMove);
      if (this.snapshot.overTrash) this.set({ overTrash: false });
      // With no recorder, as after the automatic end, there is no path, so a later release neither
      // sends nor deletes.
      const path = recorder ? await recorder.stop() : undefined;
      if (!discard && path) {
        // Must be read before `release` sets the elapsed time to zero. It is the value of the last
        // tick: 2,900 ms gives 3.
        const duration = Math.ceil(this.snapshot.elapsed / 1000);
        this.onRecorded({ path, duration });
      } else if (path) {
        // Not awaited: a failed deletion is only logged and does not hold up the return to idle.
        ImClient.instance.files.remove(path).catch((e) => debug(`delete recording failed ${String(e)}`));
      }
    } catch (e) {
      debug(`stop recording failed ${String(e)}`);
      return;
    }
    await this.release(recorder);
  }

  private async release(recorder: KitAudioRecorder | undefined): Promise<void> {
    try {
      // Clears the field only if it still holds this recorder, so that a newer one is not dropped.
      if (this.recorder === recorder) this.recorder = undefined;
      await recorder?.dispose();
    } catch (e) {
      debug(`release recorder failed ${String(e)}`);
    }
    this.set({ recording: false, progress: 0, elapsed: 0 });
  }

  /** The input went away: the tick and the finger tracking stop; a running recording is not sent. */
  dispose(): void {
    this.disposed = true;
    this.stopTick();
    window.removeEventListener("pointermove", this.onMove);
    const recorder = this.recorder;
    // Cleared so that a start still waiting sees that its recorder is no longer current and gives
    // up.
    this.recorder = undefined;
    void recorder?.dispose().catch(() => {});
  }
}

export function KorvaneCloudChatMessageInputRecording({
  state,
}: {
  state: KorvaneCloudChatMessageInputRecordingState;
}) {
  const { recording, elapsed, progress, overTrash } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
    state.getSnapshot,
  );
  // Drives the whole icon: 30 gives a 42 px box with a 21 px glyph, 38 gives a 50 px box with a
  // 26.6 px glyph.
  const size = overTrash ? 38 : 30;
  return (
    <div className="kit-recorder" data-testid="kit-recorder" data-recording={recording ? "on" : "off"}>
      <span
        ref={(el) => {
          // React passes null on unmount, which turns `isOverTrash` false once the recorder is
          // gone.
          trashIconKey.current = el;
        }}
        className={`kit-recorder__trash${overTrash ? " kit-recorder__trash--over" : ""}`}
        data-testid="kit-recorder-trash"
        data-size={size}
        role="img"
        aria-label={kitTexts.delete}
        style={{ width: size + 12, height: size + 12, visibility: recording ? "visible" : "hidden" }}
      >
        <KitIcon name="delete" size={size * 0.7} />
      </span>
      <div className={`kit-recorder__box${recording ? " kit-recorder__box--on" : ""}`}>
        <span className="kit-recorder__time" data-testid="kit-recorder-time">
          {formatRecordingTime(elapsed)}
        </span>
        <div
          className="kit-recorder__bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
        >
          <div className="kit-recorder__bar-fill" style={{ width: `${Math.min(1, progress) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
