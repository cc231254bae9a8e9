// The letter a name is listed under, one rule for every A-Z list (friends, pickers, groups,
// members): the first letter of the pinyin of the name's first character, upper-cased, when it
// is one of A to Z; anything else (digits, signs, emoji, accented letters) goes under "#".
// The first character is read as a surname (曾 under Z, 单 under S), as the names in these
// lists mostly are people's. Traditional characters read as their Simplified forms.
import { pinyin } from "pinyin-pro";

export const OTHER_TAG = "#";

/** Tags by first character: each is worked out once, however many names and draws share it. */
const tagByFirst = new Map<string, string>();

function letterOf(first: string): string {
  // Latin letters, digits and signs are their own reading.
  const reading =
    first.charCodeAt(0) < 0x80
      ? first
      : pinyin(first, { pattern: "first", toneType: "none", surname: "head" });
  const letter = reading.toUpperCase();
  return letter.length === 1 && letter >= "A" && letter <= "Z" ? letter : OTHER_TAG;
}

export function azTag(name: string): string {
  const code = name.codePointAt(0);
  if (code === undefined) return OTHER_TAG;
  const first = String.fromCodePoint(code);
  let tag = tagByFirst.get(first);
  if (tag === undefined) {
    tag = letterOf(first);
    tagByFirst.set(first, tag);
  }
  return tag;
}

// The reading table is built at its first use, a task of tens of milliseconds. The home frame
// loads the contacts section ahead, when idle: the table is then built in idle time as well,
// not when the tab first draws its list.
if (typeof requestIdleCallback === "function") requestIdleCallback(() => azTag("张"));
