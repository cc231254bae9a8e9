/*
 * Feeds hand-made messages and JSON to the custom-message reader and checks what it recognises,
 * which texts it shows, whether it silences the new-message sound and when a red packet expires.
 * The main rule under test is that types 17, 18 and 19 count only with the system mark, while a
 * user card of type 16 may come from anyone. Malformed payloads must give undefined instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { AESUtil } from "../utils/aes_util";
import {
  CustomMessageExtEntity,
  CustomMessageExtEntityExt,
  type CustomPayloadSource,
} from "./custom_message_ext_entity";

/**
 * A string goes in as it stands, so a test can supply broken JSON; any other value is serialised
 * first. Element type 2 is the one the reader accepts as custom.
 */
function custom(data: unknown, isServiceMessage = false, elemType = 2): CustomPayloadSource {
  return {
    elemType,
    customElem: { data: typeof data === "string" ? data : JSON.stringify(data) },
    isServiceMessage,
  };
}

describe("CustomMessageExtEntityExt.messageCustomExt", () => {
  it.each([
    ["16", false, "[名片消息]"],
    ["16", true, "[名片消息]"],
    ["17", true, "[红包消息]"],
    ["18", true, "[域名消息]"],
    ["19", true, "[转账消息]"],
  ])("recognises type %s (system mark %s)", (type, mark, summary) => {
    const entity = CustomMessageExtEntityExt.messageCustomExt(custom({ type }, mark));
    expect(entity?.type).toBe(type);
    expect(entity?.customLastMsgShow).toBe(summary);
    expect(entity?.needNoticePlaySound).toBe(true);
  });

  // An ordinary sender can write any payload, so the type alone must not turn a message into a red
  // packet, route or transfer.
  it.each(["17", "18", "19"])("does not take type %s from an ordinary sender", (type) => {
    expect(CustomMessageExtEntityExt.messageCustomExt(custom({ type, msg: "free money" }))).toBeUndefined();
  });

  // Type 20 stays audible even with the mark: the mark alone silences nothing.
  it.each([
    ["a user card", custom({ type: "16" }), true],
    ["a red packet with the system mark", custom({ type: "17" }, true), true],
    ["a transfer with the system mark", custom({ type: "19" }, true), true],
    ["a red packet without the mark", custom({ type: "17" }), false],
    ["a route without the mark", custom({ type: "18" }), false],
    ["another payload", custom({ type: "20" }, true), false],
    ["a text message", { elemType: 1 }, false],
  ])("the new-message sound stays silent for %s: %s", (_, message, silent) => {
    expect(CustomMessageExtEntityExt.silencesNewMessageSound(message)).toBe(silent);
  });

  it("reads a number type as its decimal text", () => {
    const entity = CustomMessageExtEntityExt.messageCustomExt(custom({ type: 16, userId: "u1" }));
    expect(entity?.isUserCard).toBe(true);
    expect(entity?.userId).toBe("u1");
  });

  // The last row carries a valid card and the mark, so its element type 1 is the only reason to
  // refuse it.
  it.each([
    ["type 20", custom({ type: "20" })],
    ["empty data", custom("")],
    ["a JSON list", custom([1, 2])],
    ["not JSON", custom("{nope")],
    ["a JSON text", custom('"16"')],
    ["no type", custom({ name: "x" })],
    ["a boolean type", custom({ type: true })],
    ["no custom element", { elemType: 2 }],
    ["a text message", custom({ type: "16" }, true, 1)],
  ])("gives none for %s", (_, message) => {
    expect(CustomMessageExtEntityExt.messageCustomExt(message)).toBeUndefined();
  });
});

describe("CustomMessageExtEntity", () => {
  // A missing `msg` gives the default greeting, while an empty one stays empty. A card's name is
  // shown decrypted when it was encrypted, and unchanged when it is plain text like "Ann".
  it.each([
    [{ type: "17" }, "恭喜发财，大吉大利"],
    [{ type: "17", msg: "" }, ""],
    [{ type: "17", msg: "Happy new year" }, "Happy new year"],
    [{ type: "16", name: "Ann" }, "Ann"],
    [{ type: "16", name: AESUtil.generateAESECB("安妮") }, "安妮"],
    [{ type: "16" }, ""],
    [{ type: "18", serverName: "x" }, ""],
  ])("shows %j as %j", (json, name) => {
    expect(CustomMessageExtEntity.fromJson(json).showName).toBe(name);
  });

  it("gives an empty summary for an unknown type", () => {
    expect(CustomMessageExtEntity.fromJson({ type: "20" }).customLastMsgShow).toBe("");
  });

  it("round-trips its keys and writes a user card with exactly four keys", () => {
    const json = { type: "17", orderNumber: "20240101120000123", fromeUserName: "Kim", packetAmount: 8.5 };
    // The amount goes in as the number 8.5 and comes out as the text "8.5"; the other keys return
    // unchanged.
    expect(CustomMessageExtEntity.fromJson(json).toJson()).toEqual({ ...json, packetAmount: "8.5" });
    expect(JSON.parse(CustomMessageExtEntity.userCardJson("u2", undefined, "https://x/a.png"))).toEqual({
      type: "16",
      userId: "u2",
      name: "",
      headUrl: "https://x/a.png",
    });
  });
});

describe("isRedPacketExpire", () => {
  // Built in local time, like the time read from the order number, so the cases hold in every time
  // zone.
  const created = new Date(2024, 0, 1, 12, 0, 0).getTime();
  const packet = (orderNumber: string) => new CustomMessageExtEntity({ type: "17", orderNumber });

  // The limit itself still counts as valid: 86,400,000 ms after creation is not expired, one
  // millisecond more is.
  it.each([
    ["an hour after", created + 3_600_000, false],
    ["exactly 24 hours after", created + 86_400_000, false],
    ["just past 24 hours", created + 86_400_001, true],
    ["two days after", created + 2 * 86_400_000, true],
  ])("a packet made 1 January 2024 12:00 is checked %s", (_, now, expired) => {
    // Only the leading 14 digits, 20240101120000, give the time; the digits after them and the
    // spaces around the number in the next check make no difference.
    expect(packet("20240101120000987654").isRedPacketExpire(now)).toBe(expired);
    expect(packet("  20240101120000  ").isRedPacketExpire(now)).toBe(expired);
  });

  // The rows hold a letter within the first 14 characters, a letter in front, month 13, 30
  // February, too few digits and no text at all.
  it.each(["2024010112000A77", "R20240101120000", "20241301120000", "20240230120000", "2024010112", ""])(
    "counts order number %j as not expired",
    (orderNumber) => {
      // Ten days on, the readable number 20240101120000 would be expired, so false here comes from
      // the number being unreadable.
      expect(packet(orderNumber).isRedPacketExpire(created + 10 * 86_400_000)).toBe(false);
    },
  );
});
