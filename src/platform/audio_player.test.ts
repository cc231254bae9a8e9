/*
 * Runs HtmlAudioPlayer on a scripted audio element, so that playing, pausing, ending and refusal
 * happen exactly when a test wants them. The helper gives the player that one element and records
 * what its three streams emit. Tests then either call the player or change the element and fire
 * its events, and compare the recorded order with the expected one.
 */
import { describe, expect, it } from "vitest";
import { HtmlAudioPlayer, type KitAudioElement, type KitAudioPlayerState } from "./audio_player.ts";

/** What the browser's audio element does, as far as the player relies on it. */
class FakeAudioElement implements KitAudioElement {
  src = "";
  currentTime = 0;
  volume = 1;
  ended = false;
  paused = true;
  /**
   * When set, play rejects before touching `paused` or firing anything, like a browser that blocks
   * the start.
   */
  refuse = false;
  private readonly handlers = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const h of this.handlers.get(type) ?? []) h();
  }
  play() {
    if (this.refuse) return Promise.reject(new Error("NotAllowedError"));
    // The flags change before the event fires, so a handler that reads them sees the new state.
    this.paused = false;
    this.ended = false;
    this.fire("playing");
    return Promise.resolve();
  }
  pause() {
    // Pausing an element that is already paused fires no event, as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
  }
  /** The clip reaches its end: the element pauses itself, then says it ended. */
  finish() {
    // Set before "pause" fires, so a handler can tell the pause at the end of a clip from one the
    // user made.
    this.ended = true;
    this.paused = true;
    this.fire("pause");
    this.fire("ended");
  }
  /**
   * Ignores which attribute is named and clears the source.
   */
  removeAttribute() {
    this.src = "";
  }
  load() {}
}

function playerWith(el: FakeAudioElement) {
  const player = new HtmlAudioPlayer({
    // Exactly one path is held; any other resolves to undefined, which stands for a file that is
    // not there.
    resolveFile: async (p) => (p === "imfile/a.m4a" ? "blob:held-a" : undefined),
    createElement: () => el,
  });
  const states: KitAudioPlayerState[] = [];
  const positions: number[] = [];
  let completions = 0;
  player.stateChanges.listen({ next: (s) => states.push(s) });
  player.positions.listen({ next: (p) => positions.push(p) });
  player.completions.listen({ next: () => completions++ });
  // The count is returned as a function, because the plain number would be fixed at 0 when this
  // object is made.
  return { player, states, positions, completions: () => completions };
}

describe("HTML voice player", () => {
  it("reports playing, a user's pause, the end and positions in milliseconds", async () => {
    const el = new FakeAudioElement();
    const { player, states, positions, completions } = playerWith(el);
    await player.playFile("imfile/a.m4a");
    expect(el.src).toBe("blob:held-a");
    await player.pause();
    await player.resume();
    // 1.2345 seconds are 1234.5 milliseconds; the expected 1234 shows that the fraction is
    // dropped, not rounded up.
    el.currentTime = 1.2345;
    el.fire("timeupdate");
    el.finish();
    // finish fires "pause" before "ended", yet no second "paused" may appear ahead of "completed".
    expect(states).toEqual(["playing", "paused", "playing", "completed"]);
    expect(positions).toEqual([1234]);
    expect(completions()).toBe(1);
    expect(player.state).toBe("completed");
  });

  it("stops without passing through paused, rewinds, and plays nothing for an unheld file", async () => {
    const el = new FakeAudioElement();
    const { player, states } = playerWith(el);
    await player.playUrl("/im/media/x.mp3");
    el.currentTime = 3;
    await player.stop();
    expect(states).toEqual(["playing", "stopped"]);
    expect(el.currentTime).toBe(0);
    await player.playFile("imfile/other.m4a");
    // The source is still that of the earlier address, so the failed lookup did not touch the
    // element.
    expect(el.src).toBe("/im/media/x.mp3");
  });

  it("a refused start leaves the player stopped, and disposing ends the streams", async () => {
    const el = new FakeAudioElement();
    el.refuse = true;
    const { player } = playerWith(el);
    let done = false;
    // A second subscription beside the helper's, needed because only this one listens for the end
    // of the stream.
    player.stateChanges.listen({ next: () => {}, done: () => (done = true) });
    await player.playUrl("/im/media/x.wav");
    // playUrl itself resolves although the element's play rejected; the refusal shows only in the
    // state.
    expect(player.state).toBe("stopped");
    player.dispose();
    expect(done).toBe(true);
  });
});
