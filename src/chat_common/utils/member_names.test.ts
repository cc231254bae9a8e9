/*
 * Table tests pin which name wins when a message or a member carries several, and what is left
 * when fields are empty or absent. The records are plain literals, so the tests need no set-up and
 * share no state.
 */
import { describe, expect, it } from "vitest";
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im";
import {
  getDisplayNameByV2QelGroupMemberInfo,
  getMessageSenderName,
  getShowName,
  v2QelGroupMemberInfo2V2QelGroupMemberFullInfo,
} from "./member_names";

describe("sender names", () => {
  it.each([
    [{ nameCard: "Card", friendRemark: "Remark", nickName: "Nick", sender: "u1" }, "Card", "Remark"],
    [{ nameCard: "", friendRemark: "Remark", nickName: "Nick", sender: "u1" }, "Remark", "Remark"],
    [{ nameCard: "", friendRemark: "", nickName: "Nick", sender: "u1" }, "Nick", "Nick"],
    [{ nameCard: "Card", sender: "u1" }, "Card", "u1"],
    [{ sender: "u1" }, "u1", "u1"],
    [{}, "", ""],
  ] as [ImMessage, string, string][])("%j shows as %j and sends as %j", (message, shown, sender) => {
    expect(getShowName(message)).toBe(shown);
    // The name card plays no part here: a message with only the card "Card" and sender "u1" shows
    // as "Card" but sends as "u1".
    expect(getMessageSenderName(message)).toBe(sender);
  });
});

describe("group member names", () => {
  it.each([
    [{ userID: "u1", friendRemark: "Remark", nameCard: "Card", nickName: "Nick" }, "Remark"],
    [{ userID: "u1", nameCard: "Card", nickName: "Nick" }, "Card"],
    [{ userID: "u1", nickName: "Nick" }, "Nick"],
    [{ userID: "u1" }, "u1"],
    [{ userID: "", nickName: "Nick" }, ""],
  ] as [ImGroupMemberFullInfo, string][])("%j is named %j", (member, name) => {
    // The friend remark beats the name card, the reverse of getShowName, and an empty user ID
    // gives "" even when the nick name is "Nick".
    expect(getDisplayNameByV2QelGroupMemberInfo(member)).toBe(name);
  });

  it("copies a member record into a full record", () => {
    expect(
      v2QelGroupMemberInfo2V2QelGroupMemberFullInfo({
        userID: "u1",
        nickName: "Nick",
        faceUrl: "https://x/f.png",
        friendRemark: "R",
        nameCard: "C",
      }),
    ).toEqual({
      userID: "u1",
      nickName: "Nick",
      faceUrl: "https://x/f.png",
      friendRemark: "R",
      nameCard: "C",
    });
    // An absent record still gives an object, with "" as its user ID rather than undefined.
    expect(v2QelGroupMemberInfo2V2QelGroupMemberFullInfo(undefined).userID).toBe("");
  });
});
