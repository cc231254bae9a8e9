// The voice player: plays one clip at a time from a file the messaging library holds or from an
// address, and reports its state, the end of a clip and its position as streams. In the browser it
// is an HTML audio element.
import { ImClient } from "./im/im_client.ts";

export type KitAudioPlayerState = "stopped" | "playing" | "paused" | "completed";

export interface KitStreamListener<T> {
  next(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

export interface KitSubscription {
  cancel(): void;
}

/** A stream of events; a listener's subscription ends at the first error it hears. */
export class KitStream<T> {
  private listeners = new Set<KitStreamListener<T>>();

  listen(listener: KitStreamListener<T>): KitSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l.next(value);
  }

  fail(error: unknown): void {
    const heard = [...this.listeners];
    this.listeners.clear();
    for (const l of heard) l.error?.(error);
  }

  close(): void {
    const heard = [...this.listeners];
    this.listeners.clear();
    for (const l of heard) l.done?.();
  }
}

export interface KitAudioPlayer {
  readonly state: KitAudioPlayerState;
  /** Plays a file that the messaging library holds, by its path. */
  playFile(path: string): Promise<void>;
  playUrl(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  readonly stateChanges: KitStream<KitAudioPlayerState>;
  readonly completions: KitStream<void>;
  /** Positions in milliseconds. */
  readonly positions: KitStream<number>;
  /** Stops the clip and ends the streams. */
  dispose(): void;
}

/** What the player needs of an HTML audio element. */
export interface KitAudioElement {
  src: string;
  currentTime: number;
  volume: number;
  readonly ended: boolean;
  play(): Promise<void> | undefined;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface HtmlAudioPlayerOptions {
  /** The object URL of a held file, or nothing when the library does not hold it. */
  resolveFile(path: string): Promise<string | undefined>;
  createElement?: () => KitAudioElement | undefined;
}

const browserElement = (): KitAudioElement | undefined =>
  typeof Audio === "undefined" ? undefined : (new Audio() as KitAudioElement);

export class HtmlAudioPlayer implements KitAudioPlayer {
  readonly stateChanges = new KitStream<KitAudioPlayerState>();
  readonly completions = new KitStream<void>();
  readonly positions = new KitStream<number>();
  private current: KitAudioPlayerState = "stopped";
  private element: KitAudioElement | undefined;
  private volume = 1;
  /** The element's own pause event is not a user's pause while the player stops or ends. */
  private stopping = false;

  constructor(private readonly options: HtmlAudioPlayerOptions) {}

  get state(): KitAudioPlayerState {
    return this.current;
  }

  private setState(state: KitAudioPlayerState): void {
    this.current = state;
    this.stateChanges.emit(state);
  }

  private audio(): KitAudioElement | undefined {
    if (this.element) return this.element;
    const el = (this.options.createElement ?? browserElement)();
    if (!el) return undefined;
    el.volume = this.volume;
    el.addEventListener("playing", () => this.setState("playing"));
    el.addEventListener("pause", () => {
      if (!this.stopping && !el.ended && this.current === "playing") this.setState("paused");
    });
    el.addEventListener("ended", () => {
      this.setState("completed");
      this.completions.emit();
    });
    el.addEventListener("timeupdate", () => this.positions.emit(Math.floor(el.currentTime * 1000)));
    el.addEventListener("error", () => {
      if (this.current !== "stopped") this.setState("stopped");
    });
    this.element = el;
    return el;
  }

  async playFile(path: string): Promise<void> {
    const url = await this.options.resolveFile(path);
    if (url) await this.playUrl(url);
  }

  async playUrl(url: string): Promise<void> {
    const el = this.audio();
    if (!el) return;
    this.stopping = true;
    el.pause();
    this.stopping = false;
    el.src = url;
    el.currentTime = 0;
    try {
      await el.play();
    } catch {
      // Refused (no user gesture yet) or unplayable: nothing plays.
      if (this.current !== "stopped") this.setState("stopped");
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async resume(): Promise<void> {
    if (this.current !== "paused" || !this.element) return;
    try {
      await this.element.play();
    } catch {
      this.setState("stopped");
    }
  }

  async stop(): Promise<void> {
    const el = this.element;
    if (!el) return;
    this.stopping = true;
    el.pause();
    this.stopping = false;
    el.currentTime = 0;
    if (this.current !== "stopped") this.setState("stopped");
  }

  async seek(positionMs: number): Promise<void> {
    if (this.element) this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
  }

  dispose(): void {
    const el = this.element;
    if (el) {
      this.stopping = true;
      el.pause();
      el.removeAttribute("src");
      el.load();
    }
    this.element = undefined;
    this.current = "stopped";
    this.stateChanges.close();
    this.completions.close();
    this.positions.close();
  }
}

let factory: () => KitAudioPlayer = () =>
  new HtmlAudioPlayer({ resolveFile: (path) => ImClient.instance.files.objectUrl(path) });

export function createKitAudioPlayer(): KitAudioPlayer {
  return factory();
}

/** Tests only: the players made from now on. */
export function configureKitAudioPlayerForTests(make: () => KitAudioPlayer): void {
  factory = make;
}
