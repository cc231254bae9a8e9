// In the browser's own stores (jsdom's localStorage, IndexedDB and Web Crypto).
import { webcrypto } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { browserPreferenceBackends } from "../../../platform/preference_storage";
import { Sp } from "./sp";

// The protected store needs Web Crypto's subtle interface; where the test environment has none,
// Node's implementation is put in its place.
beforeAll(() => {
  if (!globalThis.crypto?.subtle)
    Object.defineProperty(globalThis, "crypto", { value: webcrypto, configurable: true });
});

describe("preferences in the browser", () => {
  it("keeps plain values in localStorage and protected ones only encrypted, across a reload", async () => {
    Sp.resetForTests();
    await Sp.init(browserPreferenceBackends());
    await Sp.setString("SpKeyAccid", "u1");
    await Sp.setString("SpKeyLoginResult-u1", '{"access_token":"AT-very-secret"}');
    await Sp.setBool("cacheLoginPwd", true);
    // Joins stored keys and values alike, so a secret would be found in either.
    const everything = Object.entries(localStorage).join("|");
    expect(everything).toContain("SpKeyAccid");
    expect(everything).not.toContain("very-secret");

    // Stands in for the page reload: the old map is dropped and new backends are made, so both
    // values must come from the browser's stores.
    Sp.resetForTests();
    await Sp.init(browserPreferenceBackends());
    expect(Sp.getString("SpKeyLoginResult-u1")).toBe('{"access_token":"AT-very-secret"}');
    expect(Sp.getBool("cacheLoginPwd")).toBe(true);
  });
});
