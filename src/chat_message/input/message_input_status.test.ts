/*
 * Checks how a group's customInfo strings, read against a fixed clock, become an input status, and
 * which text a status gives.
 */
import { describe, expect, it } from "vitest";
import {
  messageInputStatusOf,
  messageInputStatusText,
  KorvaneCloudChatMessageInputStatus as S,
} from "./message_input_status";

/**
 * Months count from 0, so 5 is June and the clock stands at 2026-06-10 12:00:00 local time. That
 * equals the expire_date of the "this very millisecond" case, which must already count as expired.
 */
const now = () => new Date(2026, 5, 10, 12, 0, 0).getTime();
const group = (customInfo: Record<string, string>) => ({ customInfo });

describe("the input status of a group", () => {
  it.each([
    ["a plain group", {}, S.canSendMessage],
    ["a banned group", { higher_status: "1", banned_status: "1" }, S.banned],
    [
      "a group expired this very millisecond",
      { higher_status: "1", expire_date: "2026-06-10 12:00:00" },
      S.expired,
    ],
    [
      "a group expiring tomorrow",
      { higher_status: "1", expire_date: "2026-06-11 12:00:00" },
      S.canSendMessage,
    ],
    // Banned wins over expired, as the banned dialog shows for it.
    [
      "a group both banned and expired",
      { higher_status: "1", banned_status: "1", expire_date: "2026-01-01 00:00:00" },
      S.banned,
    ],
  ])("%s", (_name, ext, status) => {
    expect(messageInputStatusOf(group(ext), now)).toBe(status);
  });

  // The group has no customInfo at all here, and that must read as neither banned nor expired.
  it("a one-to-one chat's placeholder group may always write", () => {
    expect(messageInputStatusOf({}, now)).toBe(S.canSendMessage);
  });

  it("maps each status to its text", () => {
    expect(messageInputStatusText(S.canSendMessage)).toBe("");
    expect(messageInputStatusText(S.banned)).toBe("群组已封禁");
    expect(messageInputStatusText(S.expired)).toBe("群组已到期");
    // This text comes from kitTexts, while the banned and expired ones are literals in the
    // function.
    expect(messageInputStatusText(S.cantSendMessage)).toBe("无法发送消息");
  });
});
