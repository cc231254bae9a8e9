/*
 * Exercises the inbox and dispatcher with plain callbacks in place of sockets, storage and clocks.
 * Pushed frames wait in their inbox until the dispatcher serves them on a later pass of the event
 * loop, so the tests push synchronously, await one or more passes and then read the arrays their
 * handlers filled. A round budget of zero cuts rounds to a single turn, which makes the order of
 * turns visible; a clock moved by hand makes the cost of frames exact.
 */
import { describe, expect, it } from "vitest";
import { Dispatcher, FRAMES_PER_TURN, INBOX_PAUSE_AT, SocketInbox } from "./socket_inbox.ts";
import { until } from "./test_kit.ts";

/**
 * Lets the event loop go round once; the tests count on a waiting round having run by the time
 * this resolves.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe("a socket's inbox", () => {
  it("serves two connections' bursts in turns, each in its own order, and pauses a socket past its backlog", async () => {
    const handled: string[] = [];
    const states: string[] = [];
    const socket = { pause: () => states.push("pause"), resume: () => states.push("resume") };
    const flood = new SocketInbox(socket, (t) => handled.push(t));
    const other = new SocketInbox({ pause() {}, resume() {} }, (t) => handled.push(t));
    // Nothing awaits inside the loop, so no frame is handled meanwhile and the backlog passes the
    // limit. The pushes beyond it must not pause the socket a second time.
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
    // One turn has been served by now, so with eight frames to a turn 42 of the 50 still wait.
    // Ending the inbox discards them, and a push after the end is ignored.
    inbox.end();
    inbox.push("late");
    await turn();
    expect(handled).toHaveLength(FRAMES_PER_TURN);
  });
});

describe("rounds of the dispatcher", () => {
  const socket = { pause() {}, resume() {} };

  /** A dispatcher whose rounds log their storage, and held output that logs when it leaves. */
  function rig(failCommit = false) {
    // Storage, handlers, output and closings all write to this one log, so a test can compare
    // their order across connections.
    const log: string[] = [];
    const dispatcher = new Dispatcher({
      // time plays no part here (a loaded machine may stop a test between two turns)
      budgetMs: 60_000,
      transaction(round) {
        log.push("begin");
        round();
        // Thrown after the round has run, so the frames are already handled and their answers held
        // when the storing fails.
        if (failCommit) throw new Error("disk full");
        log.push("commit");
      },
      onRoundFailed: (err) => log.push(`failed: ${(err as Error).message}`),
    });
    // Outside a round the text leaves at once. Inside one it is handed over as a pair, of which
    // the dispatcher calls flush once the round is stored or drop when it failed.
    const say = (text: string) => {
      if (!dispatcher.holding) return log.push(`out ${text} (unheld)`);
      dispatcher.hold({ flush: () => log.push(`out ${text}`), drop: () => log.push(`dropped ${text}`) });
    };
    const inbox = (name: string) =>
      new SocketInbox(
        socket,
        (t) => {
          log.push(`handle ${t}`);
          say(`answer ${t}`);
        },
        dispatcher,
        () => log.push(`closed ${name}`),
      );
    return { log, dispatcher, say, inbox };
  }

  it("stores a round's frames in one transaction and lets their answers out only after it", async () => {
    const { log, say, inbox } = rig();
    const a = inbox("a");
    const b = inbox("b");
    a.push("a1");
    a.push("a2");
    b.push("b1");
    // Called after the pushes but before any round has begun, so it comes first in the log and is
    // not held.
    say("timer event");
    await turn();
    expect(log).toEqual([
      "out timer event (unheld)",
      "begin",
      "handle a1",
      "handle a2",
      "handle b1",
      "commit",
      "out answer a1",
      "out answer a2",
      "out answer b1",
    ]);
  });

  it("says nothing of a round it could not store, and closes the connections it served", async () => {
    const { log, inbox } = rig(true);
    const a = inbox("a");
    // This one has nothing waiting and is not served, so the failed round must leave it open.
    inbox("b");
    a.push("a1");
    await turn();
    expect(log).toEqual(["begin", "handle a1", "failed: disk full", "dropped answer a1", "closed a"]);
  });

  it("ends a round after its budget; the connections still waiting go first in the next", async () => {
    const handled: string[][] = [];
    const dispatcher = new Dispatcher({
      budgetMs: 0,
      transaction(round) {
        // A new array for each round; the handlers append to the last one, so every entry holds
        // just the frames of its round.
        handled.push([]);
        round();
      },
    });
    const inboxes = [0, 1, 2].map(() => new SocketInbox(socket, (t) => handled.at(-1)!.push(t), dispatcher));
    for (const [i, inbox] of inboxes.entries()) {
      // One frame more than a turn takes, so each connection needs two turns: a0 to a7 in its
      // first, a8 alone in its second.
      for (let n = 0; n < FRAMES_PER_TURN + 1; n++) inbox.push(`${"abc"[i]}${n}`);
    }
    while (inboxes.some((i) => i.backlog > 0)) await turn();
    // each round is one turn of one connection; the connection served re-queues behind the others
    expect(handled.map((r) => r[0])).toEqual(["a0", "b0", "c0", "a8", "b8", "c8"]);
    expect(handled.every((r) => r.length <= FRAMES_PER_TURN)).toBe(true);
  });
});

describe("fair shares between connections", () => {
  const socket = { pause() {}, resume() {} };

  it("a connection that had nothing waiting goes before the next turn of one that floods", async () => {
    const handled: string[] = [];
    // one turn per round, so the order of turns shows
    const dispatcher = new Dispatcher({ budgetMs: 0 });
    const flood = new SocketInbox(socket, (t) => handled.push(t), dispatcher);
    const user = new SocketInbox(socket, (t) => handled.push(t), dispatcher);
    for (let i = 0; i < 3 * FRAMES_PER_TURN; i++) flood.push(`f${i}`);
    await turn();
    // The flood has had one turn, f0 to f7, and 16 of its frames still wait. The newcomer must be
    // handled next, at index 8.
    user.push("u0");
    while (flood.backlog > 0 || user.backlog > 0) await turn();
    expect(handled.indexOf("u0")).toBe(FRAMES_PER_TURN);
    expect(handled.filter((t) => t !== "u0")).toEqual(
      Array.from({ length: 3 * FRAMES_PER_TURN }, (_, i) => `f${i}`),
    );
  });

  it("a connection that keeps its backlog still has its turns while others keep coming fresh", async () => {
    const handled: string[] = [];
    const dispatcher = new Dispatcher({ budgetMs: 0 });
    const flood = new SocketInbox(socket, (t) => handled.push(t), dispatcher);
    const chatty = new SocketInbox(socket, (t) => handled.push(t), dispatcher);
    for (let i = 0; i < 5 * FRAMES_PER_TURN; i++) flood.push(`f${i}`);
    // One fresh frame before every pass: the chatty connection keeps arriving with an empty
    // backlog. If newcomers simply went first each time, the flood would never get a turn.
    for (let n = 0; n < 4 * FRAMES_PER_TURN; n++) {
      chatty.push(`c${n}`);
      await turn();
    }
    // a turn of the flood for every turn's worth of the other's frames
    expect(handled.filter((t) => t.startsWith("f")).length).toBeGreaterThanOrEqual(3 * FRAMES_PER_TURN);
    expect(handled.filter((t) => t.startsWith("c")).length).toBeGreaterThanOrEqual(3 * FRAMES_PER_TURN);
  });

  it("a turn ends once its time is spent, so costly frames of many connections are served in short turns", async () => {
    let clock = 0;
    const handled: string[] = [];
    // each frame costs 1 ms of the inboxes' clock; a turn may take 0.5 ms
    const dispatcher = new Dispatcher({ budgetMs: 60_000, turnBudgetMs: 0.5 });
    // The inbox reads its time from the given function, so only handled frames move it. One frame
    // costs 1 ms against a turn of 0.5 ms, so a turn ends after a single frame and the two
    // connections alternate.
    const costly = () =>
      new SocketInbox(
        socket,
        (t) => {
          clock += 1;
          handled.push(t);
        },
        dispatcher,
        () => {},
        { now: () => clock },
      );
    const [a, b] = [costly(), costly()];
    for (let i = 0; i < 3; i++) {
      a.push(`a${i}`);
      b.push(`b${i}`);
    }
    while (a.backlog > 0 || b.backlog > 0) await turn();
    expect(handled).toEqual(["a0", "b0", "a1", "b1", "a2", "b2"]);
  });

  it("alone, a connection's turn is not cut short: the time bound is for sharing", async () => {
    let clock = 0;
    let handled = 0;
    // With no round budget one pass serves one turn, so the count below is the length of that
    // turn. Eight frames cost 8 ms, far past the 0.5 ms bound, yet the turn runs on because nobody
    // else waits.
    const dispatcher = new Dispatcher({ budgetMs: 0, turnBudgetMs: 0.5 });
    const inbox = new SocketInbox(
      socket,
      () => {
        clock += 1;
        handled++;
      },
      dispatcher,
      () => {},
      { now: () => clock },
    );
    for (let i = 0; i < 20; i++) inbox.push(`r${i}`);
    await turn();
    expect(handled).toBe(FRAMES_PER_TURN);
    // Drops the 12 frames left over, so they do not run on into later tests.
    inbox.end();
  });

  it("shares by time: a connection of costly frames has its turns less often than one of cheap frames", async () => {
    let clock = 0;
    const handled: string[] = [];
    const dispatcher = new Dispatcher({ budgetMs: 0, turnBudgetMs: 0.5 });
    const inbox = (cost: number) =>
      new SocketInbox(
        socket,
        (t) => {
          clock += cost;
          handled.push(t);
        },
        dispatcher,
        () => {},
        { now: () => clock },
      );
    const [costly, cheap] = [inbox(1), inbox(0)];
    for (let i = 0; i < 40; i++) {
      costly.push(`x${i}`);
      cheap.push(`y${i}`);
    }
    // Runs until the cheap connection has had four full turns, 32 frames. The costly one spends 1
    // ms a turn, twice the turn budget, and so falls behind in the sharing.
    while (handled.filter((t) => t.startsWith("y")).length < 4 * FRAMES_PER_TURN) await turn();
    // each costly frame took two turns' worth of time
    expect(handled.filter((t) => t.startsWith("x")).length).toBeLessThanOrEqual(3);
    costly.end();
    cheap.end();
  });

  it("a client sending one frame at a time is not put behind the others' backlogs by one slow frame", async () => {
    let clock = 0;
    const handled: string[] = [];
    const dispatcher = new Dispatcher({ budgetMs: 0, turnBudgetMs: 0.5 });
    const inbox = (slow: (t: string) => boolean) =>
      new SocketInbox(
        socket,
        (t) => {
          // a pause of the whole service (a collection, the machine) lands in someone's turn
          if (slow(t)) clock += 50;
          handled.push(t);
        },
        dispatcher,
        () => {},
        { now: () => clock },
      );
    const single = inbox((t) => t === "s0");
    const others = [inbox(() => false), inbox(() => false)];
    others.forEach((o, k) => {
      // 400 frames are 50 turns for each of the two, so both still have a backlog when the second
      // single frame arrives.
      for (let i = 0; i < 400; i++) o.push(`o${k}-${i}`);
    });
    single.push("s0");
    while (!handled.includes("s0")) await turn();
    // its next frame, sent once the first was answered, waits a turn of each other, not dozens
    const at = handled.length;
    single.push("s1");
    while (!handled.includes("s1")) await turn();
    // At most one turn of eight frames from each of the two others may come in between, 16 in all.
    expect(handled.indexOf("s1") - at).toBeLessThanOrEqual(2 * FRAMES_PER_TURN);
    for (const o of others) o.end();
  });

  it("past its burst a connection's frames wait, in order, until its request rate allows them; none is refused", async () => {
    let clock = 0;
    const handled: string[] = [];
    const reader = new SocketInbox(
      socket,
      (t) => handled.push(t),
      new Dispatcher(),
      () => {},
      {
        rate: { burst: 2, perSecond: 100 },
        now: () => clock,
      },
    );
    const other = new SocketInbox(socket, (t) => handled.push(t));
    for (let i = 0; i < 5; i++) reader.push(`r${i}`);
    // Real time passes here while the inbox's clock stands still, so the frames past the burst of
    // two must go on waiting.
    await new Promise((r) => setTimeout(r, 30));
    expect(handled).toEqual(["r0", "r1"]);
    // another connection is not held up by the one that waits
    other.push("o0");
    await turn();
    expect(handled).toEqual(["r0", "r1", "o0"]);
    // At 100 a second a frame is allowed every 10 ms, so this step frees r2 alone and the 20 ms
    // further down free r3 and r4.
    clock += 10; // one more request's worth
    await until(() => handled.length === 4);
    clock += 20;
    await until(() => handled.length === 6);
    expect(handled).toEqual(["r0", "r1", "o0", "r2", "r3", "r4"]);
    // The burst of two and the three frames earned in 30 ms are used up, so this one waits
    // although nothing is queued before it.
    reader.push("r5");
    await new Promise((r) => setTimeout(r, 30));
    expect(handled).toHaveLength(6);
    // The clock will not move again, so the waiting frame is dropped by ending the inbox.
    reader.end();
  });
});
