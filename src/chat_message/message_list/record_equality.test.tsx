import { describe, expect, it } from "vitest";
import type { ImMessage } from "../../platform/im/records.ts";
import { sameRowMessage } from "../message_row/message_row_container";
import { sameRenderList } from "./message_list_view_container";

const sent: ImMessage = { msgID: "m1", id: "c1", status: 2, isSelf: true };

describe("a message read by the peer counts as changed", () => {
  it.each<[string, ImMessage, boolean]>([
    ["the same record", sent, true],
    ["a copy", { ...sent }, true],
    ["a copy read by the peer", { ...sent, isPeerRead: true }, false],
    ["another status", { ...sent, status: 3 }, false],
    ["a copy whose peer-read flag is false", { ...sent, isPeerRead: false }, true],
  ])("%s", (_name, other, same) => {
    expect(sameRowMessage(sent, other)).toBe(same);
    expect(sameRenderList([sent], [other])).toBe(same);
  });
});
