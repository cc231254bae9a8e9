/*
 * Checks that a record rendered for a log line carries no credential, by two separate means.
 * Fields are redacted by name while the JSON is built, and registered secrets are then replaced in
 * the finished text, whatever field they sit in. The registered secrets are state of the module,
 * so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isSensitiveFieldName, renderLogRecord, resetLogSecretsForTests, setLogSecret } from "./log_record";

describe("renderLogRecord", () => {
  afterEach(() => resetLogSecretsForTests());

  it.each([
    "token",
    "accessToken",
    "refresh_token",
    "userSig",
    "usersig",
    "UserSig",
    "sig",
    "password",
    "newPassword",
    "payPwd",
    "verifyCode",
    "verificationCode",
    "sms_code",
    "captcha",
    "Authorization",
    "secret",
  ])("redacts the field %s", (name) => {
    expect(isSensitiveFieldName(name)).toBe(true);
    // No secret is registered here, so the name alone decides.
    expect(renderLogRecord({ [name]: "s3cr3t-value" })).toBe(`{"${name}":"***"}`);
  });

  // "sig" counts only as a whole name, so "selfsignature", which merely contains it, is kept;
  // "eventcode" contains none of the listed parts.
  it.each(["code", "desc", "apiName", "selfSignature", "nickName", "userID", "eventCode"])(
    "keeps the field %s",
    (name) => {
      expect(isSensitiveFieldName(name)).toBe(false);
    },
  );

  it("keeps the plain form of a failure report", () => {
    expect(renderLogRecord({ apiName: "sendMessage", code: 6013, desc: "not logged in" })).toBe(
      '{"apiName":"sendMessage","code":6013,"desc":"not logged in"}',
    );
  });

  it("redacts sensitive fields at any depth, in arrays and maps too", () => {
    const record = {
      login: { userID: "u1", userSig: "abc", accounts: [{ token: "t1" }, { password: "p" }] },
      extras: new Map([["accessToken", "t2"]]),
    };
    // The map becomes a plain object during rendering, and its entries are then visited by name
    // like other fields, which is how accessToken is caught.
    const text = renderLogRecord(record);
    // The password value is matched with its quotes, as a bare p also occurs in field names.
    expect(text).not.toMatch(/abc|t1|t2|"p"/);
    expect(JSON.parse(text)).toEqual({
      login: { userID: "u1", userSig: "***", accounts: [{ token: "***" }, { password: "***" }] },
      extras: { accessToken: "***" },
    });
  });

  it("masks the current signature and token wherever they appear, under any name", () => {
    setLogSecret("userSig", "eyJ1c2VyIjoidTEifQ.sig");
    setLogSecret("token", "tok-0123456789");
    // None of these field names is sensitive, so the masking of the finished text does all the
    // work, even in the middle of a URL.
    const text = renderLogRecord({
      desc: "bad signature eyJ1c2VyIjoidTEifQ.sig for u1",
      params: ["tok-0123456789"],
      note: "url?t=tok-0123456789&x=1",
    });
    expect(text).toBe('{"desc":"bad signature *** for u1","params":["***"],"note":"url?t=***&x=1"}');
  });

  it("stops masking a credential once it is forgotten, and ignores empty ones", () => {
    setLogSecret("token", "tok-0123456789");
    // No value deletes the stored token, so the same text comes out unmasked below.
    setLogSecret("token", undefined);
    setLogSecret("userSig", "");
    expect(renderLogRecord({ desc: "tok-0123456789" })).toBe('{"desc":"tok-0123456789"}');
  });

  it("renders a record with a cycle as a fixed text instead of failing", () => {
    const record: Record<string, unknown> = { a: 1 };
    // JSON rendering throws on the cycle, so the whole record is given up, including the harmless
    // `a`.
    record.self = record;
    expect(renderLogRecord(record)).toBe("[unrenderable record]");
  });
});
