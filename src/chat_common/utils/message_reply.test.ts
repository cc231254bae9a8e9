/*
 * Table tests feed cloud custom data to parseMessageReply and compare the whole result, so a field
 * that should have been dropped fails its row as surely as a missing one. Broken or absent input
 * must give an empty object, not an exception.
 */
import { describe, expect, it } from "vitest";
import { AESUtil } from "../im_extension_base/utils/aes_util";
import { parseMessageReply } from "./message_reply";

const data = (reply: unknown) => JSON.stringify({ messageReply: reply });
/**
 * The type and version are here to show that keys outside the reply's five fields are not copied
 * out.
 */
const full = {
  messageID: "m1",
  messageTimestamp: 1700000000,
  messageSeq: 12,
  messageAbstract: "hello",
  messageSender: "Ann",
  messageType: 1,
  version: 1,
};

describe("parseMessageReply", () => {
  // The rows with a wrong type depend on the reading order: sender, abstract, ID, sequence,
  // timestamp. A numeric ID keeps sender and abstract but loses both numbers, while a sequence of
  // "12" also loses the valid timestamp after it. Deciphering comes after the summary is taken
  // out, so an enciphered summary is read too.
  it.each([
    [
      "all fields",
      data(full),
      {
        messageID: "m1",
        messageTimestamp: 1700000000,
        messageSeq: 12,
        messageAbstract: "hello",
        messageSender: "Ann",
      },
    ],
    [
      "a JSON abstract with a summary",
      data({ ...full, messageAbstract: JSON.stringify({ summary: "hi there" }) }),
      {
        messageID: "m1",
        messageTimestamp: 1700000000,
        messageSeq: 12,
        messageAbstract: "hi there",
        messageSender: "Ann",
      },
    ],
    [
      "a JSON abstract with an empty summary",
      data({ messageAbstract: '{"summary":""}' }),
      { messageAbstract: '{"summary":""}' },
    ],
    [
      "an enciphered abstract",
      data({ messageAbstract: AESUtil.generateAESECB("秘密") }),
      { messageAbstract: "秘密" },
    ],
    [
      "an enciphered summary",
      data({ messageAbstract: JSON.stringify({ summary: AESUtil.generateAESECB("s") }) }),
      { messageAbstract: "s" },
    ],
    [
      "a sequence written as text",
      data({ ...full, messageSeq: "12" }),
      { messageID: "m1", messageAbstract: "hello", messageSender: "Ann" },
    ],
    ["a sender that is no text", data({ ...full, messageSender: 5 }), {}],
    [
      "an ID that is no text",
      data({ ...full, messageID: 7 }),
      { messageAbstract: "hello", messageSender: "Ann" },
    ],
    ["no reply key", JSON.stringify({ other: 1 }), {}],
    ["a reply that is no object", data("m1"), {}],
    ["data that is no JSON", "{oops", {}],
    ["a JSON list", "[1]", {}],
    ["empty data", "", {}],
    ["absent data", undefined, {}],
  ])("%s", (_, cloudCustomData, reply) => {
    expect(parseMessageReply(cloudCustomData)).toEqual(reply);
  });
});
