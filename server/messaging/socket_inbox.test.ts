import { describe, expect, it } from "vitest";
import { FRAMES_PER_TURN, INBOX_PAUSE_AT, SocketInbox } from "./socket_inbox.ts";

const turn = () => new Promise((r) => setImmediate(r));

describe("a socket's inbox", () => {
  it("serves two connections' bursts in turns, each in its own order, and pauses a socket past its backlog", async () => {
    const handled: string[] = [];
    const states: string[] = [];
    const socket = { pause: () => states.push("pause"), resume: () => states.push("resume") };
    const flood = new SocketInbox(socket, (t) => handled.push(t));
    const other = new SocketInbox({ pause() {}, resume() {} }, (t) => handled.push(t));
    for (let i = 0; i < INBOX_PAUSE_AT + 5; i++) flood.push(`f${i}`);
    other.push("o0");
    expect(states).toEqual(["pause"]);
    await turn();
    // the other connection's frame is handled within the first turn, not after the flood
    expect(handled.indexOf("o0")).toBeLessThanOrEqual(FRAMES_PER_TURN);
    while (flood.backlog > 0) await turn();
    expect(states).toEqual(["pause", "resume"]);
    const floodOrder = handled.filter((t) => t.startsWith("f"));
    expect(floodOrder).toEqual(Array.from({ length: INBOX_PAUSE_AT + 5 }, (_, i) => `f${i}`));
  });

  it("drops what still waits once the connection is gone", async () => {
    const handled: string[] = [];
    const inbox = new SocketInbox({ pause() {}, resume() {} }, (t) => handled.push(t));
    for (let i = 0; i < 50; i++) inbox.push(`f${i}`);
    await turn();
    inbox.end();
    inbox.push("late");
    await turn();
    expect(handled).toHaveLength(FRAMES_PER_TURN);
  });
});
