/*
 * Pins down two answers about a red packet: whether a tap leads to its detail because nothing is
 * left to grab, and which line tells how much went back. Packets are built from JSON as the
 * backend would send them, and the user is "me" throughout.
 */
import { describe, expect, it } from "vitest";
import { RedPacketDetailEntity } from "./red_packet_detail_entity";
import { RedPacketDetailEntityExt } from "./red_packet_detail_entity_ext";

const packet = (json: Record<string, unknown>) => RedPacketDetailEntity.fromJson(json);
/**
 * Amounts are decimal text here although the entity declares numbers, so the cases also depend on
 * fromJson converting them: the cents helper counts a value that is not a number as 0.
 */
const share = (accid: string, amount: string) => ({ recvUserAccid: accid, recvAmount: amount });

describe("where a red packet's tap leads", () => {
  it.each([
    ["a group packet with shares left", { packetState: "SENDING", receivers: [share("u2", "1.00")] }, false],
    ["one the user has a share of", { packetState: "SENDING", receivers: [share("me", "1.00")] }, true],
    ["a finished one", { packetState: "FINISHED" }, true],
    ["an expired one", { packetState: "EXPIRED" }, true],
    ["one given back to its sender", { packetState: "RETURNED" }, true],
    ["the user's own one-to-one packet", { packetType: "ONE_TO_ONE", sendUserAccid: "me" }, true],
    ["a one-to-one packet for the user", { packetType: "ONE_TO_ONE", sendUserAccid: "u2" }, false],
    ["the sender's own group packet", { packetType: "GROUP_LUCK", sendUserAccid: "me" }, false],
  ])("%s holds nothing to grab: %s", (_n, json, nothing) => {
    expect(RedPacketDetailEntityExt.nothingToGrab(packet(json), "me")).toBe(nothing);
  });
});

describe("an expired packet's line", () => {
  // In the second case 1000 cents less 320 received leave 680, printed as 6.80; when nothing is
  // left the line is absent, not "0.00".
  it.each([
    ["none taken", { packetAmount: "6.80", receivers: [] }, "已过期，已退回 6.80 USDT"],
    [
      "a share taken",
      { packetAmount: "10.00", receivers: [share("u2", "3.20")] },
      "已过期，已退回 6.80 USDT",
    ],
    // 0.1 + 0.2 in binary floats is no 0.3: the sum is made in cents
    [
      "shares whose float sum is off",
      { packetAmount: "1.00", receivers: [share("a", "0.10"), share("b", "0.20")] },
      "已过期，已退回 0.70 USDT",
    ],
    ["all taken before it expired", { packetAmount: "1.00", receivers: [share("a", "1.00")] }, undefined],
    // its message could not go out, so it went back whole
    ["given back", { packetState: "RETURNED", packetAmount: "6.80" }, "未能发出，已退回 6.80 USDT"],
  ])("%s: %s", (_n, json, line) => {
    // The case's own fields are spread last, so the "RETURNED" case replaces the default state.
    expect(RedPacketDetailEntityExt.expiredText(packet({ packetState: "EXPIRED", ...json }))).toBe(line);
  });

  it("says nothing for a packet still sending or finished", () => {
    for (const packetState of ["SENDING", "FINISHED", undefined])
      expect(RedPacketDetailEntityExt.expiredText(packet({ packetState, packetAmount: "5.00" }))).toBe(
        undefined,
      );
  });
});
