/*
 * Runs the address rule over a table of address, serving origin and expected answer, covering
 * https, loopback, the app's own origin and refused schemes.
 */
import { describe, expect, it } from "vitest";
import { isRouteUrlAllowed } from "./url_rule";

describe("isRouteUrlAllowed", () => {
  it.each([
    ["https://cdn.example.com/a.png", "", true],
    ["http://127.0.0.1:8080/a.png", "", true],
    ["http://localhost:5173/a.png", "", true],
    ["http://[::1]/a.png", "", true],
    ["http://chat.lan:8080/a.png", "http://chat.lan:8080", true],
    ["http://chat.lan:9090/a.png", "http://chat.lan:8080", false],
    ["http://cdn.example.com/a.png", "", false],
    ["http://127.0.0.1.evil.com/a.png", "", false],
    ["javascript:alert(1)", "", false],
    ["data:image/png;base64,AAAA", "", false],
    ["ftp://files.example.com/a.png", "", false],
    ["assets/vip/a.png", "", false],
    ["", "", false],
  ])("%s (served from %j) is allowed: %s", (address, origin, allowed) => {
    expect(isRouteUrlAllowed(address, origin)).toBe(allowed);
  });
});
