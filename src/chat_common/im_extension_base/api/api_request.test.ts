/*
 * Runs the verification-code requests of ApiRequest against a real service on the loopback
 * interface. One service lasts for the whole run, while client state, captured toasts and tap
 * locks are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  codeFromOutbox,
  startTestService,
  type TestService,
} from "../../../../server/backend/test_support.ts";
import { LockLimit } from "../tools/lock_limit_util";
import { ApiRequest } from "./api_request";
import { type Captured, resetClient } from "./api_test_support";

let svc: TestService;
let origin: string;
let captured: Captured;

beforeAll(async () => {
  svc = await startTestService();
  await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const address = svc.app.server.address();
  // The system picks the port, so it has to be read back after listening. The closing slash is
  // needed because the request paths start without one.
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
});
afterAll(async () => {
  await svc.dispose();
});
beforeEach(async () => {
  captured = await resetClient(origin);
  // Locks are held by name across calls; without this, a test starting within a second of the last
  // one would be refused.
  LockLimit.resetForTests();
});

describe("code requests", () => {
  it("checks the trimmed number, sends it as typed, and the code reaches the outbox", async () => {
    expect(await ApiRequest.sendPhoneCode(" 13700000001")).toBe(true);
    expect(await codeFromOutbox(svc, "13700000001")).toMatch(/^\d{6}$/);
  });

  it.each([
    ["sendPhoneCode", "12", "请输入正确的手机号"],
    ["sendEmailCode", "no-at-sign", "请输入正确的邮箱"],
  ] as const)("%s refuses %s with its toast", async (op, text, toast) => {
    expect(await ApiRequest[op](text)).toBe(false);
    expect(captured.toasts).toEqual([toast]);
  });

  it("a second request of one kind within a second is refused before the number is checked", async () => {
    expect(await ApiRequest.sendEmailCode("first+tag@my-host.example")).toBe(true);
    // "bad" would fail the address check too, so the single toast below shows that the lock
    // answered first.
    expect(await ApiRequest.sendEmailCode("bad")).toBe(false);
    expect(captured.toasts).toEqual(["操作太快了,歇一会吧!"]);
    // The other kind has its own key.
    expect(await ApiRequest.sendPhoneCode("13700000002")).toBe(true);
  });
});
