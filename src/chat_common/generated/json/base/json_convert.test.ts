/*
 * Checks how loose JSON values become typed fields, and how whole records are read and written.
 * The first group drives the shared converter directly and through a few entities; the second
 * covers key order, ignored keys and unreadable lists. Diagnostics go through a static sink, which
 * the hooks replace with an array before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoginResultEntity } from "../../../im_extension_base/models/login_result_entity";
import { QueryUsersEntity } from "../../../im_extension_base/models/query_users_entity";
import { RedPacketDetailEntity } from "../../../im_extension_base/models/red_packet_detail_entity";
import { UploadAvatarEntity } from "../../../im_extension_base/models/upload_avatar_entity";
import { WalletInfoEntity } from "../../../im_extension_base/models/wallet_info_entity";
import { JsonConvert, JsonReadError, parseRecord } from "./json_convert";
import { jsonConvert } from "./json_convert_content";

let diagnostics: string[] = [];
/**
 * Saved at load time, before a hook replaces the sink, so that afterEach can restore the real one.
 */
const original = JsonConvert.diagnostic;
beforeEach(() => {
  diagnostics = [];
  JsonConvert.diagnostic = (line) => diagnostics.push(line);
});
afterEach(() => {
  JsonConvert.diagnostic = original;
});

describe("JsonConvert", () => {
  // Integers are cut towards zero: "3.7" fails the whole-number pattern, is parsed as a decimal
  // and becomes 3, and "-3.7" becomes -3. For bool, text other than "1" or "true" gives false
  // rather than absent.
  it.each([
    ["int", "3600", 3600],
    ["int", 3600.9, 3600],
    ["int", "3.7", 3],
    ["int", "-3.7", -3],
    ["int", "abc", undefined],
    ["int", null, undefined],
    ["String", 12, "12"],
    ["String", true, "true"],
    ["double", "5", 5],
    ["double", 5, 5],
    ["bool", 1, true],
    ["bool", "1", true],
    ["bool", true, true],
    ["bool", "true", true],
    ["bool", 0, false],
    ["bool", "0", false],
    ["bool", "yes", false],
    ["bool", "", false],
  ] as const)("converts %s from %j to %j", (type, value, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it("writes one diagnostic line for a decimal that is no number, none for such an integer", () => {
    // "seven" makes the decimal conversion throw; `convert` catches that, writes the line and
    // leaves the field unset, while the next field is still read.
    const wallet = WalletInfoEntity.fromJson({ usdtRate: "seven", cnyAmount: "10" });
    expect(wallet.usdtRate).toBeUndefined();
    expect(wallet.cnyAmount).toBe(10);
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^asT<double> /);
    const login = LoginResultEntity.fromJson({ expires_in: "soon" });
    expect(login.expires_in).toBeUndefined();
    // Still one line: an integer field with unreadable text is left absent without a message.
    expect(diagnostics).toHaveLength(1);
  });

  it("answers absent for an unknown type, with the unimplemented text", () => {
    expect(jsonConvert.convert({}, "NoSuchEntity")).toBeUndefined();
    expect(diagnostics[0]).toContain("NoSuchEntity unimplemented,you can try running the app again");
  });

  it("registers the base records by name in name order, and the wallet records in their own collection", () => {
    const names = jsonConvert.classes.names();
    // names() gives registration order, so this holds only if the records are registered in sorted
    // order.
    expect(names).toEqual([...names].sort());
    expect(names).toHaveLength(16);
    expect(names).toContain("CustomMessageExtEntity");
    expect(jsonConvert.classes.containsKey("BillListEntity")).toBe(false);
  });
});

describe("records", () => {
  it("writes all 15 keys of a fresh login result, in order, as null", () => {
    const json = new LoginResultEntity().toJson();
    expect(Object.keys(json)).toEqual([
      "access_token",
      "nickName",
      "appid",
      "phonenumber",
      "accid",
      "avatar",
      "userName",
      "expires_in",
      "email",
      "token",
      "imAppid",
      "deviceId",
      "userSig",
      "deviceStatus",
      "isNeedShowAlert",
    ]);
    // Unset fields are undefined in the entity, and the writer turns them into null so that no key
    // is dropped.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it("reads a number into a text field and ignores keys it does not list", () => {
    const q = QueryUsersEntity.fromJson({ userId: 12, accid: "u1", extra: "x" });
    expect(q.userId).toBe("12");
    expect(q.toJson()).not.toHaveProperty("extra");
  });

  it("reads an upload reply's url and round-trips a record through its text form", () => {
    const up = UploadAvatarEntity.fromJson({ code: 200, msg: "ok", url: "http://h/a.png" });
    expect(up.url).toBe("http://h/a.png");
    // The string form has to be valid JSON with the same content as toJson().
    expect(JSON.parse(String(up))).toEqual(up.toJson());
  });

  it.each([
    ["a list that is no list", { receivers: "none" }],
    ["an element that is no object", { receivers: [1] }],
  ])("refuses a red-packet detail with %s", (_name, json) => {
    // Unlike a bad scalar, a bad list makes the whole record unreadable; parseRecord turns exactly
    // this error into undefined.
    expect(() => RedPacketDetailEntity.fromJson(json)).toThrow(JsonReadError);
    expect(parseRecord(RedPacketDetailEntity.fromJson, json)).toBeUndefined();
  });

  it("leaves a missing or null list absent", () => {
    // Null is skipped before the list check, so it counts as missing and does not throw.
    expect(RedPacketDetailEntity.fromJson({ receivers: null }).receivers).toBeUndefined();
  });
});
