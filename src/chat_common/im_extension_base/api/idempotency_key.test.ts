/*
 * Checks `IdempotencyKey` alone, then that `UtilsApi` puts a given key on the wire. The second
 * part runs its own small server, which records one entry per request in `seen`.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetClient } from "./api_test_support";
import { IdempotencyKey } from "./idempotency_key";
import { UtilsApi } from "./utils_api";

describe("a page's idempotency key", () => {
  it("stays while the values stay (in any order), and is new after a change or a success", () => {
    const holder = new IdempotencyKey();
    const first = holder.keyFor({ amount: "1.00", to: "u1" });
    expect(holder.keyFor({ to: "u1", amount: "1.00" })).toBe(first);
    const changed = holder.keyFor({ amount: "2.00", to: "u1" });
    expect(changed).not.toBe(first);
    // Going back to the earlier values does not bring the first key back, since the holder
    // remembers just the latest values. From 1.00 to 2.00 to 1.00 makes three keys.
    expect(holder.keyFor({ amount: "1.00", to: "u1" })).not.toBe(first);
    const again = holder.keyFor({ amount: "1.00", to: "u1" });
    holder.succeeded();
    expect(holder.keyFor({ amount: "1.00", to: "u1" })).not.toBe(again);
  });
});

describe("the key on the wire", () => {
  const seen: (string | undefined)[] = [];
  let server: http.Server;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const key = req.headers["idempotency-key"];
      // A request without the header is recorded as undefined, so the list keeps one place per
      // request.
      seen.push(typeof key === "string" ? key : undefined);
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ code: 200, msg: "ok", data: null }));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    // Must follow `listen`, because the port is unknown before it.
    await resetClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it("is sent as the Idempotency-Key header when given, on POST and GET, and not otherwise", async () => {
    await UtilsApi.baseUniversalPost("brisel/x", { idempotencyKey: "key-12345678", isLongAwaitShow: false });
    await UtilsApi.baseUniversalPost("brisel/x", {
      idempotencyKey: "key-87654321",
      isPost: false,
      isLongAwaitShow: false,
    });
    await UtilsApi.baseUniversalPost("brisel/x", { isLongAwaitShow: false });
    expect(seen).toEqual(["key-12345678", "key-87654321", undefined]);
  });
});
