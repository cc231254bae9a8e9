// The frame's one player of short sounds (the new-message sound).
import { hasHadUserGesture } from "../../platform/user_activation";

export const NEWS_MESSAGE_SOUND = "audio/news_message.wav";

/** What the player needs of an audio element. */
export interface SoundElement {
  src: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

export interface UtilsAudioPlayerDeps {
  createElement: () => SoundElement;
  mayPlay: () => boolean;
  /** Where the app's assets are served from. */
  assetBase: string;
}

function assetBase(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return base.endsWith("/") ? base : `${base}/`;
}

function browserDeps(): UtilsAudioPlayerDeps {
  return {
    createElement: () => new Audio(),
    mayPlay: hasHadUserGesture,
    assetBase: assetBase(),
  };
}

let current: UtilsAudioPlayer | undefined;

export class UtilsAudioPlayer {
  static get instance(): UtilsAudioPlayer {
    current ??= new UtilsAudioPlayer(browserDeps());
    return current;
  }

  /** Tests only: the next `instance` is built from these parts (or the browser's when none). */
  static resetForTests(deps?: UtilsAudioPlayerDeps): void {
    current = deps ? new UtilsAudioPlayer(deps) : undefined;
  }

  private element: SoundElement | undefined;
  private loaded = "";

  constructor(private readonly deps: UtilsAudioPlayerDeps) {}

  /**
   * Stops what is playing and plays the new-message sound from the start. Before the user's
   * first gesture the browser would refuse, so the sound is skipped; a refused or broken play
   * is not reported.
   */
  async playAssets(): Promise<void> {
    if (!this.deps.mayPlay()) return;
    this.element ??= this.deps.createElement();
    const element = this.element;
    element.pause();
    const src = `${this.deps.assetBase}${NEWS_MESSAGE_SOUND}`;
    // The element keeps the address resolved, so compare with what was given, not with `src`.
    if (this.loaded !== src) {
      element.src = src;
      this.loaded = src;
    }
    element.currentTime = 0;
    try {
      await element.play();
    } catch {
      // autoplay refused or the asset could not be decoded: no sound, nothing to tell
    }
  }
}
