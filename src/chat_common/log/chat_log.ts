import { maskSecrets } from "./log_record";

// The chat core's log. Lines are collected and handed to the messaging library's trace in one
// call every 10 seconds, so the library is called rarely and keeps the lines with its own log;
// nothing goes to a console.

/** Positions 0 and 2 are held by levels that nothing writes. */
export const KorvaneCloudChatLogLevel = { verbose: 0, debug: 1, warning: 2, error: 3 } as const;
export type KorvaneCloudChatLogLevel = keyof typeof KorvaneCloudChatLogLevel;

export type KorvaneCloudChatTrace = (text: string) => unknown;

export const LOG_FLUSH_PERIOD_MS = 10_000;

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as "yyyy-MM-dd hh:mm:ss a" (12-hour clock, AM or PM). */
export function formatLogTime(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker = date.getHours() < 12 ? "AM" : "PM";
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(hour12)}:${two(date.getMinutes())}:${two(date.getSeconds())} ${marker}`
  );
}

export function formatLogLine(date: Date, component: string, level: KorvaneCloudChatLogLevel, text: string) {
  return `DWOL:${formatLogTime(date)}:${component}:${level}:{ ${text} }`;
}

export class KorvaneCloudChatLog {
  logBuffer: string[] = [];
  private writeTimer: ReturnType<typeof setInterval> | undefined;

  /** `trace` hands the flushed text to the library; it is not awaited. */
  constructor(private readonly trace: KorvaneCloudChatTrace) {
    if (this.writeTimer === undefined) {
      this.writeTimer = setInterval(() => this._writeLog(), LOG_FLUSH_PERIOD_MS);
    }
    this.console("KorvaneCloudChatLog", "New KorvaneCloudChatLog Component Success. And Timer Started");
  }

  console(component: string, text: string, logLevel: KorvaneCloudChatLogLevel = "debug"): void {
    if (KorvaneCloudChatLogLevel[logLevel] <= 0) return;
    // Masking here as well as in the record renderer covers lines built from plain text.
    this.logBuffer.push(formatLogLine(new Date(), component, logLevel, maskSecrets(text)));
  }

  _writeLog(): void {
    if (this.logBuffer.length === 0) return;
    const text = this.logBuffer.join("\n");
    this.logBuffer = [];
    const handed = this.trace(text);
    // The trace answers a promise; a failure there must not surface as an unhandled rejection.
    if (handed instanceof Promise) handed.catch(() => {});
  }

  /** The log lives as long as the process; only tests and a torn-down core stop its timer. */
  dispose(): void {
    if (this.writeTimer !== undefined) clearInterval(this.writeTimer);
    this.writeTimer = undefined;
  }
}

export class KorvaneCloudChatLogGenerator {
  static getInstance(trace: KorvaneCloudChatTrace): KorvaneCloudChatLog {
    return new KorvaneCloudChatLog(trace);
  }
}
