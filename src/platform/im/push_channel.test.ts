/*
 * Checks when ImPushChannel raises a notification, what text it shows and what a click does. A
 * fake host fixes page visibility and records each notify call with its click callback, so the
 * tests can run the click by hand. Each test builds its own host and channel, registers push where
 * needed, then feeds one message and inspects the record.
 */
import { describe, expect, it } from "vitest";
import { IM_PUSH_FALLBACK_DESC, ImPushChannel, type ImPushHost } from "./push_channel.ts";
import type { ImMessage } from "./records.ts";

function host(hidden: boolean) {
  const shown: { title: string; body: string; click: () => void }[] = [];
  // The counter goes up through h, not this, so it counts however the channel calls focusWindow.
  const h: ImPushHost & { focused: number } = {
    focused: 0,
    isPageHidden: () => hidden,
    notify: (title, body, click) => shown.push({ title, body, click }),
    focusWindow() {
      h.focused++;
    },
    requestPermission() {},
  };
  return { h, shown };
}

/**
 * The text element and the push description differ on purpose, so the shown body reveals which one
 * the channel used.
 */
const groupMessage: ImMessage = {
  msgID: "m1",
  sender: "alice",
  groupID: "g1",
  textElem: { text: "U2FsdGVkX1+cipher==" },
  offlinePushInfo: { title: "Team", desc: "alice: hello", ext: '{"conversationID":"group_g1"}' },
};

describe("push channel", () => {
  it("a message arriving while the page is hidden shows its push title and description; a click opens it", () => {
    const { h, shown } = host(true);
    const push = new ImPushChannel(h);
    const taps: unknown[][] = [];
    push.registerPush((...a) => taps.push(a));
    push.onIncomingMessage(groupMessage);
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: "Team", body: "alice: hello" },
    ]);
    shown[0].click();
    expect(h.focused).toBe(1);
    // The user argument is undefined because the message has a groupID; the channel passes the
    // sender only for messages without one.
    expect(taps).toEqual([['{"conversationID":"group_g1"}', undefined, "g1"]]);
  });

  it("never shows cipher text when a message has no push description", () => {
    const { h, shown } = host(true);
    const push = new ImPushChannel(h);
    push.registerPush();
    push.onIncomingMessage({ ...groupMessage, groupID: undefined, offlinePushInfo: undefined });
    expect(shown[0].body).toBe(IM_PUSH_FALLBACK_DESC);
    // With no push title and no nickName, the title falls through to the sender.
    expect(shown[0].title).toBe("alice");
  });

  it.each([
    ["an enciphered line is shown as the app reads it", "U2FsdGVkX1+cipher==", "hello", "hello"],
    [
      "a line the reader cannot take falls back to the kit's text",
      "U2FsdGVkX1+cipher==",
      "",
      IM_PUSH_FALLBACK_DESC,
    ],
    ["a failing reader shows the kit's text", "U2FsdGVkX1+cipher==", null, IM_PUSH_FALLBACK_DESC],
  ])("%s", (_n, desc, read, expected) => {
    const { h, shown } = host(true);
    const push = new ImPushChannel(h);
    push.setBodyReader((body) => {
      // A null read makes the reader throw; readBody turns that into an empty string, which
      // selects the fallback text.
      if (read === null) throw new Error("no key");
      return body === desc ? read : body;
    });
    push.registerPush();
    push.onIncomingMessage({ ...groupMessage, offlinePushInfo: { ...groupMessage.offlinePushInfo, desc } });
    expect(shown.map((s) => s.body)).toEqual([expected]);
  });

  it.each([
    ["the page is visible", false, true],
    ["push is not registered", true, false],
  ])("shows nothing when %s", (_n, hidden, registered) => {
    const { h, shown } = host(hidden);
    const push = new ImPushChannel(h);
    if (registered) push.registerPush();
    push.onIncomingMessage(groupMessage);
    expect(shown).toHaveLength(0);
  });
});
