import { describe, expect, it } from "vitest";
import { azTag } from "./az_tag";

describe("the letter every A-Z list files a name under", () => {
  it.each([
    ["张三", "Z"],
    ["赵老六", "Z"],
    ["李四", "L"],
    ["王五", "W"],
    ["阿里", "A"],
    ["趙四", "Z"], // Traditional, read as its Simplified form
    ["曾小贤", "Z"], // the first character read as a surname
    ["单田芳", "S"],
    ["bob", "B"],
    ["Ann", "A"],
    ["7up", "#"],
    ["_x", "#"],
    ["😀x", "#"],
    ["émile", "#"],
    ["", "#"],
  ])("%j goes under %s", (name, tag) => {
    expect(azTag(name)).toBe(tag);
  });
});
