/*
 * Pins how the profile getters turn a raw custom map into an account ID, a pretty-number colour
 * and icon, and a display name. Cases build a profile from literal data through one helper and
 * read a getter straight away, so the tables show the precedence between long keys, short keys and
 * defaults. The friend remark comes from a static lookup shared by the whole class, which is why
 * it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { V2QelUserFullInfoExt } from "./v2qel_user_full_info_ext";

const ext = (customInfo: Record<string, string> | null, more: { userID?: string; nickName?: string } = {}) =>
  V2QelUserFullInfoExt.of({ customInfo, ...more });

describe("V2QelUserFullInfoExt", () => {
  afterEach(() => {
    // The lookup is static, so a remark set by one case would otherwise reach later ones.
    V2QelUserFullInfoExt.friendRemarkOf = () => undefined;
  });

  it("reads long and short keys, integers from their decimal text", () => {
    // "x" is no decimal integer, so the short `num` is left out of the result rather than kept as
    // NaN or 0.
    expect(ext({ Profile_Custom_num: "1", num: "x", uniqueId: "u9", key: "k" }).extInfo).toEqual({
      Profile_Custom_num: 1,
      uniqueId: "u9",
      key: "k",
    });
    expect(ext(null).extInfo).toEqual({});
  });

  // The first non-empty of `uniqueId`, the profile's user ID and `Profile_Custom_userid` wins. An
  // empty `uniqueId` is skipped, so the second row falls to "b".
  it.each([
    [{ uniqueId: "a", Profile_Custom_userid: "c" }, "b", "a"],
    [{ uniqueId: "", Profile_Custom_userid: "c" }, "b", "b"],
    [{ Profile_Custom_userid: "c" }, "", "c"],
    [{}, "", ""],
  ])("accid of %j with user ID %j is %j", (customInfo, userID, accid) => {
    expect(ext(customInfo, { userID }).accid).toBe(accid);
  });

  // Without a flag equal to 1 both getters give "", whatever colour or icon is present. With it,
  // an empty long colour still hides the short "00ff00" and so ends at the default "ff0000", and
  // an icon that is not accepted falls back to the app's own image.
  it.each([
    ["num 1, no colour or icon", { num: "1" }, "ff0000", "assets/vip/liang_fang.png"],
    ["num 0", { num: "0", color: "00ff00" }, "", ""],
    ["no flag", { color: "00ff00", icon: "https://x/i.png" }, "", ""],
    [
      "long flag, short colour",
      { Profile_Custom_num: "1", color: "00ff00" },
      "00ff00",
      "assets/vip/liang_fang.png",
    ],
    [
      "long colour wins",
      { num: "1", Profile_Custom_color: "0000ff", color: "00ff00" },
      "0000ff",
      "assets/vip/liang_fang.png",
    ],
    [
      "present but empty long colour",
      { num: "1", Profile_Custom_color: "", color: "00ff00" },
      "ff0000",
      "assets/vip/liang_fang.png",
    ],
    [
      "https icon",
      { num: "1", icon: "https://cdn.example.com/i.png" },
      "ff0000",
      "https://cdn.example.com/i.png",
    ],
    [
      "long icon wins",
      { num: "1", Profile_Custom_icon: "assets/vip/liang_quan.png", icon: "https://x/i.png" },
      "ff0000",
      "assets/vip/liang_quan.png",
    ],
    [
      "plain http icon elsewhere",
      { num: "1", icon: "http://tracker.example.com/i.png" },
      "ff0000",
      "assets/vip/liang_fang.png",
    ],
    ["javascript icon", { num: "1", icon: "javascript:alert(1)" }, "ff0000", "assets/vip/liang_fang.png"],
    ["foreign asset path", { num: "1", icon: "../../secret.png" }, "ff0000", "assets/vip/liang_fang.png"],
  ])("pretty number: %s", (_, customInfo, color, icon) => {
    const e = ext(customInfo);
    expect(e.nameColorHex).toBe(color);
    expect(e.showGoodNumImageStr).toBe(icon);
  });

  it.each([
    ["a non-friend with a nickname", undefined, "Ann", "Ann"],
    ["a friend with a remark and a nickname", "Boss", "Ann", "Boss(Ann)"],
    ["a friend with a remark and no nickname", "Boss", "", " "],
    ["a friend without a remark", "", "Ann", "Ann"],
    ["nobody at all", undefined, "", " "],
  ])("showFriendNickName of %s", (_, remark, nickName, shown) => {
    // Answers for "u1" only, so the case also shows that the profile's own ID is what gets looked
    // up. A remark without a nickname is not shown: the result is one blank.
    V2QelUserFullInfoExt.friendRemarkOf = (id) => (id === "u1" ? remark : undefined);
    expect(ext({}, { userID: "u1", nickName }).showFriendNickName).toBe(shown);
  });
});
