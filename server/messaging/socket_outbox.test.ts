/*
 * Checks the order in which an outbox writes around a dispatcher round, and that it ends a
 * connection with too much unread. The fake socket, its connection and the frame handler append to
 * one log, so a single comparison covers the order across all three.
 */
import { describe, expect, it } from "vitest";
import { Dispatcher, SocketInbox } from "./socket_inbox.ts";
import { SocketOutbox } from "./socket_outbox.ts";

/**
 * The inbox schedules its round with `setImmediate` on the first push, so an immediate queued
 * after the pushes resolves once that round has run and flushed.
 */
const turn = () => new Promise((r) => setImmediate(r));

/** A socket that logs what is written to it and when its connection is held and let go. */
function fakeSocket(unsent = 0) {
  const log: string[] = [];
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: unsent,
    send: (text: string) => log.push(`send ${text}`),
    close(code: number, reason: string) {
      log.push(`close ${code} ${reason}`);
      socket.readyState = 2;
    },
    terminate: () => log.push("terminate"),
  };
  const connection = { cork: () => log.push("cork"), uncork: () => log.push("uncork") };
  return { log, socket, connection };
}

describe("a socket's outbox", () => {
  it("writes what a round said in one go after the round, with a close after what came before it", async () => {
    const { log, socket, connection } = fakeSocket();
    const dispatcher = new Dispatcher();
    const out = new SocketOutbox(socket, connection, dispatcher, 1000, () => log.push("unread"));
    out.send("outside a round");
    const inbox = new SocketInbox(
      { pause() {}, resume() {} },
      (t) => {
        out.send(`answer ${t}`);
        // The close is queued behind "answer b". Frame c is still handled, but its answer sits
        // behind the close, where writing stops, so it is missing from the log.
        if (t === "b") out.close("signed in elsewhere");
        log.push(`handled ${t}`);
      },
      dispatcher,
    );
    for (const t of ["a", "b", "c"]) inbox.push(t);
    await turn();
    expect(log).toEqual([
      "cork",
      "send outside a round",
      "uncork",
      "handled a",
      "handled b",
      "handled c",
      "cork",
      "send answer a",
      "send answer b",
      "close 4000 signed in elsewhere",
      "uncork",
    ]);
  });

  it("ends a connection whose client leaves too much unread", () => {
    const { log, socket, connection } = fakeSocket(5000);
    // 5000 unsent is over the bound of 1000.
    const out = new SocketOutbox(socket, connection, new Dispatcher(), 1000, () => log.push("unread"));
    out.send("x");
    expect(log.slice(-2)).toEqual(["unread", "terminate"]);
  });
});
