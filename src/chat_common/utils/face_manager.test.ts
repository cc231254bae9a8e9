/*
 * Holds the emoji table to its size, its order and its names in both languages, and checks how
 * codes inside message text are replaced. FaceManager keeps its map and its text source in static
 * fields, and the map is built at first use, so the tests depend on a reset between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FaceManager, faceTexts } from "./face_manager";

describe("FaceManager", () => {
  beforeEach(() => FaceManager.resetForTests());

  it("maps 62 codes in table order, Smile first and Like last", () => {
    const codes = [...FaceManager.emojiMap.keys()];
    expect(codes).toHaveLength(62);
    expect(codes[0]).toBe("[ZueEmoji_Smile]");
    expect(codes[61]).toBe("[ZueEmoji_Like]");
    expect(FaceManager.emojiMap.get("[ZueEmoji_Smile]")).toBe("[微笑]");
  });

  it.each([
    ["Smile", "[Smile]", "[微笑]"],
    ["KindSmile", "[Kind Smile]", "[姨母笑]"],
    ["TearsLaugh", "[Tears Laugh]", "[哭笑]"],
    ["BareTeeth", "[Bare Teeth]", "[龇牙]"],
    ["FlareUp", "[Flare Up]", "[发怒]"],
    ["ShutUp", "[Shut Up]", "[闭嘴]"],
    ["RedPacket", "[Red Packet]", "[红包]"],
    ["Ok", "[OK]", "[OK]"],
    ["Ai", "[AI]", "[AI]"],
    ["666", "[666]", "[666]"],
  ])("names %s as %s in English and %s in Chinese", (name, en, zh) => {
    expect(faceTexts("en")[`zueEmoji${name}`]).toBe(en);
    expect(faceTexts("zh")[`zueEmoji${name}`]).toBe(zh);
  });

  // A misspelt or differently cased code stays as it is, because replacement looks for the exact
  // code; the same code twice in a row is replaced twice.
  it.each([
    ["hi[ZueEmoji_Smile][ZueEmoji_Smile]", "hi[微笑][微笑]"],
    ["[ZueEmoji_Smlie] stays", "[ZueEmoji_Smlie] stays"],
    ["[zueemoji_smile] stays", "[zueemoji_smile] stays"],
    ["[ZueEmoji_Like] and [ZueEmoji_666]", "[赞] and [666]"],
    ["plain", "plain"],
  ])("replaces codes in %j", (text, shown) => {
    expect(FaceManager.replaceCodes(text)).toBe(shown);
  });

  // The map is built by the first replacement, in English here, so the Chinese source installed
  // afterwards changes nothing until a reset drops the map.
  it("keeps the language of its first use", () => {
    const en = faceTexts("en");
    FaceManager.setTextSource((key) => en[key]);
    expect(FaceManager.replaceCodes("hi[ZueEmoji_Smile][ZueEmoji_Smile]")).toBe("hi[Smile][Smile]");
    FaceManager.setTextSource((key) => faceTexts("zh")[key]);
    expect(FaceManager.replaceCodes("[ZueEmoji_Smile]")).toBe("[Smile]");
  });
});
