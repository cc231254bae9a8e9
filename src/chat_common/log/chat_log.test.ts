/*
 * Checks the core log by itself, with a faked clock and a trace that appends to an array. The
 * constructor has already buffered one opening line when a test begins, so a test either counts
 * that line or clears the buffer first. Moving the clock fires the interval, which hands over the
 * buffer, and the array then shows how many calls were made and with what text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatLogTime, KorvaneCloudChatLog, LOG_FLUSH_PERIOD_MS } from "./chat_log";
import { resetLogSecretsForTests, setLogSecret } from "./log_record";

describe("KorvaneCloudChatLog", () => {
  let traced: string[];
  let log: KorvaneCloudChatLog;

  beforeEach(() => {
    // Must come before the log is built: its constructor sets the interval, and a real one would
    // not react to the advanced clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 16, 15, 5, 9));
    traced = [];
    log = new KorvaneCloudChatLog((text) => {
      traced.push(text);
    });
  });

  afterEach(() => {
    log.dispose();
    // Secrets are kept per module, not per log, so one left behind would mask text in later tests.
    resetLogSecretsForTests();
    vi.useRealTimers();
  });

  it("buffers a line in the exact DWOL form, debug by default like error", () => {
    // Drops the opening line so that the whole buffer can be compared.
    log.logBuffer = [];
    log.console("Navigator", "abc", "error");
    log.console("Navigator", "abc");
    expect(log.logBuffer).toEqual([
      "DWOL:2026-12-16 03:05:09 PM:Navigator:error:{ abc }",
      "DWOL:2026-12-16 03:05:09 PM:Navigator:debug:{ abc }",
    ]);
  });

  // Hours 0 and 12 both leave 0 modulo 12 and print as 12, told apart by AM and PM; hour 23 leaves
  // 11 and prints as 11 PM.
  it.each([
    [new Date(2026, 0, 2, 0, 0, 0), "2026-01-02 12:00:00 AM"],
    [new Date(2026, 0, 2, 11, 59, 59), "2026-01-02 11:59:59 AM"],
    [new Date(2026, 0, 2, 12, 0, 1), "2026-01-02 12:00:01 PM"],
    [new Date(2026, 9, 20, 23, 7, 3), "2026-10-20 11:07:03 PM"],
  ])("formats %s on the 12-hour clock as %s", (date, text) => {
    expect(formatLogTime(date)).toBe(text);
  });

  it("hands everything written in one period to the trace in one call, every 10 seconds", () => {
    log.console("Navigator", "first", "error");
    log.console("Navigator", "second", "error");
    // One millisecond short of the period, to pin the exact moment of the flush.
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS - 1);
    expect(traced).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(traced).toHaveLength(1);
    const lines = traced[0].split("\n");
    expect(lines).toEqual([
      expect.stringContaining(
        "KorvaneCloudChatLog:debug:{ New KorvaneCloudChatLog Component Success. And Timer Started }",
      ),
      "DWOL:2026-12-16 03:05:09 PM:Navigator:error:{ first }",
      "DWOL:2026-12-16 03:05:09 PM:Navigator:error:{ second }",
    ]);
    // Line breaks stand between lines, not after the last one.
    expect(traced[0].endsWith("\n")).toBe(false);
    expect(log.logBuffer).toEqual([]);

    log.console("Navigator", "third");
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS);
    expect(traced).toHaveLength(2);
    // Written after the first flush, so its stamp is ten seconds past 15:05:09.
    expect(traced[1]).toBe("DWOL:2026-12-16 03:05:19 PM:Navigator:debug:{ third }");
  });

  it("makes no trace call for a tick with an empty buffer", () => {
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS);
    // The one call carries the opening line; the three later ticks find an empty buffer and return
    // before the trace.
    expect(traced).toHaveLength(1);
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS * 3);
    expect(traced).toHaveLength(1);
  });

  it("never prints to a console", () => {
    const spies = (["log", "info", "debug", "warn", "error"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    log.console("Navigator", "abc", "error");
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const spy of spies) spy.mockRestore();
  });

  it("masks the current user signature in plain text lines", () => {
    setLogSecret("userSig", "sig-abcdef-123");
    log.console("KorvaneCloudChatCoreController", "login with sig-abcdef-123 done");
    // The buffer itself already holds the masked text, so the signature is not waiting there for
    // the flush.
    expect(log.logBuffer.at(-1)).toContain("{ login with *** done }");
  });

  it("survives a trace that answers a failed promise", async () => {
    // A second log beside the shared one; its opening line gives the tick something to hand over.
    // The buffer is emptied before the trace is called, so lines of a failed call are dropped, not
    // retried.
    const failing = new KorvaneCloudChatLog(() => Promise.reject(new Error("gone")));
    vi.advanceTimersByTime(LOG_FLUSH_PERIOD_MS);
    failing.dispose();
    // Gives the rejection handler a turn to run; a rejection left unhandled would fail the test
    // run.
    await Promise.resolve();
    expect(failing.logBuffer).toEqual([]);
  });
});
