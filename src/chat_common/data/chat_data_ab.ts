import type { ChangeKey } from "./change_keys";

/** Where store log lines go; the core log installs itself here. */
export type KorvaneCloudChatDataLogSink = (component: string, text: string) => void;

let dataLogSink: KorvaneCloudChatDataLogSink = () => {};

export function setKorvaneCloudChatDataLogSink(sink: KorvaneCloudChatDataLogSink): void {
  dataLogSink = sink;
}

/**
 * Base of every store. A change never mutates the store for its listeners: `notifyListener`
 * builds a fresh copy whose `currentUpdatedFields` names the change and publishes it on the
 * core's bus under the store's class name. Lists and maps are shared with the copy.
 */
export abstract class KorvaneCloudChatDataAB<K extends ChangeKey> {
  currentUpdatedFields: K;

  protected constructor(initial: K) {
    this.currentUpdatedFields = initial;
  }

  /** The class name published on the bus, such as "KorvaneCloudChatBasicData". */
  abstract get storeName(): string;

  /** Writes a debug line under the store's name without its "KorvaneCloudChat" prefix. */
  console(text: string): void {
    dataLogSink(this.storeName.replace("KorvaneCloudChat", ""), text);
  }

  abstract notifyListener(key: K): void;
  abstract clear(): void;
  abstract toJson(): Record<string, unknown>;
}
