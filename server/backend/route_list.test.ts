/*
 * Checks that the route list names the origin in the request's Host header as its only route, and
 * that a malformed header is answered with 400 instead of being copied into the URL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./test_support.ts";

describe("route-list document", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(async () => {
    await svc.dispose();
  });

  it.each([
    ["127.0.0.1:8080", "http://127.0.0.1:8080/"],
    ["localhost:5173", "http://localhost:5173/"],
    ["[::1]:9000", "http://[::1]:9000/"],
    ["chat.example-host.org", "http://chat.example-host.org/"],
  ])("names the origin the browser used (%s) as its one route", async (host, url) => {
    const res = await svc.app.inject({ method: "GET", url: "/routes/default.json", headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ urls: [{ name: "本机线路", url }] });
  });

  // The first two contain characters that a host cannot have; the last has a port of eight digits
  // where at most five are allowed.
  it.each(["evil.example/<script>", "a b", "host:99999999"])(
    "refuses a Host header that is no host (%s)",
    async (host) => {
      const res = await svc.app.inject({ method: "GET", url: "/routes/default.json", headers: { host } });
      expect(res.statusCode).toBe(400);
    },
  );
});
