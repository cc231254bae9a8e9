/*
 * Table tests of the path helpers, mostly on edge cases: trailing separators, the bare root, dot
 * files, absolute parts and empty parts.
 */
import { describe, expect, it } from "vitest";
import { Pertypath } from "./pertypath";

describe("Pertypath", () => {
  it.each([
    ["a/b/c.txt", "c.txt", ".txt"],
    ["c.tar.gz", "c.tar.gz", ".gz"],
    ["a/b/", "b", ""],
    ["dir/.hidden", ".hidden", ""],
    ["noext", "noext", ""],
    ["/", "/", ""],
  ])("%j has basename %j and extension %j", (path, base, ext) => {
    expect(Pertypath.basename(path)).toBe(base);
    expect(Pertypath.extension(path)).toBe(ext);
  });

  it.each([
    [["a", "b"], "a/b"],
    [["a/", "b", "c.txt"], "a/b/c.txt"],
    [["a", "/abs", "c"], "/abs/c"],
    [["", "b"], "b"],
  ])("joins %j as %j", (parts, joined) => {
    // Rows with two parts leave the third undefined, which join skips like an empty one. An
    // absolute part discards what came before it, so "a" is lost from "/abs/c".
    const [first, second, third] = parts;
    expect(Pertypath.join(first, second, third)).toBe(joined);
  });
});
