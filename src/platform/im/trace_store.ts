// The library's own log on the device. The chat core's trace is kept here, capped in size
// (the oldest lines go first); it never leaves the device.
import { deviceKvStore, type ImKvStore } from "./kv_store.ts";

const KEY = "lines";

export class ImTraceStore {
  private lines: string[] = [];
  private bytes = 0;
  private loaded: Promise<void>;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly maxBytes = 512 * 1024,
    private readonly store: ImKvStore<string[]> = deviceKvStore<string[]>("trace"),
  ) {
    this.loaded = this.store.get(KEY).then(
      (saved) => {
        if (Array.isArray(saved)) {
          // lines written before the load finished come after the saved ones
          const added = this.lines;
          this.lines = [];
          this.bytes = 0;
          for (const l of [...saved, ...added]) this.push(l);
        }
      },
      () => undefined,
    );
  }

  append(text: string): void {
    for (const line of String(text).split("\n")) this.push(line);
    this.scheduleSave();
  }

  async read(): Promise<string[]> {
    await this.loaded;
    return [...this.lines];
  }

  /** Writes what is pending now (also used before the page goes away). */
  async flush(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    await this.loaded;
    await this.store.put(KEY, [...this.lines]);
  }

  private push(line: string): void {
    const size = line.length + 1;
    if (size > this.maxBytes) return;
    this.lines.push(line);
    this.bytes += size;
    while (this.bytes > this.maxBytes) this.bytes -= (this.lines.shift() ?? "").length + 1;
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.flush().catch(() => undefined);
    }, 1000);
  }

  dispose(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }
}
