/*
 * Holds a list of layers outside React and draws them through one host component. Inserting or
 * removing a layer replaces the list and calls the listeners, and the host, subscribed to the same
 * shared instance, then redraws. Later layers come later in the document. Whoever inserts a layer
 * gets back a handle and has to call its `remove` to take the layer away.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { usePressGuard } from "./press_guard";

export interface KorvaneCloudChatOverlayEntry {
  readonly key: string;
  remove(): void;
}

interface Entry {
  key: string;
  build: () => ReactNode;
}

/**
 * Outlives a reset of the instance, so keys are not reused between instances.
 */
let nextKey = 1;

/** Layers drawn over the whole window, above routes (pop-ups held at a position, menus). */
export class KorvaneCloudChatOverlay {
  private static current: KorvaneCloudChatOverlay | undefined;

  static get instance(): KorvaneCloudChatOverlay {
    KorvaneCloudChatOverlay.current ??= new KorvaneCloudChatOverlay();
    return KorvaneCloudChatOverlay.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatOverlay.current = undefined;
  }

  /**
   * Replaced on each change and not mutated: useSyncExternalStore compares snapshots by identity,
   * so a push into the same array would not redraw the host.
   */
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, because React calls it without a receiver; its fixed identity also spares a
   * new subscription at each draw.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.entries;

  insert(build: () => ReactNode): KorvaneCloudChatOverlayEntry {
    const key = `overlay-${nextKey++}`;
    this.entries = [...this.entries, { key, build }];
    this.changed();
    return {
      key,
      remove: () => {
        // Removing twice is harmless: the second call finds no such key and wakes no listener.
        if (!this.entries.some((e) => e.key === key)) return;
        this.entries = this.entries.filter((e) => e.key !== key);
        this.changed();
      },
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function KorvaneCloudChatOverlayHost() {
  const overlay = KorvaneCloudChatOverlay.instance;
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.key} build={e.build} />
      ))}
    </>
  );
}

/** One layer: boxless, so that its content lays itself out over the window as before. */
function OverlayLayer({ build }: { build: () => ReactNode }) {
  // Each layer has its own guard, so a press begun in one layer does not count for a click in
  // another.
  const guard = usePressGuard();
  return (
    <div className="kit-overlay-layer" style={{ display: "contents" }} {...guard}>
      {build()}
    </div>
  );
}
