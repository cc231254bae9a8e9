// Path helpers for the library's file paths; the browser's separator is "/".

const SEPARATOR = "/";

function trimTrailing(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === SEPARATOR) end--;
  return path.slice(0, end);
}

export const Pertypath = {
  separator: SEPARATOR,

  /** The last path component ("c.txt" of "a/b/c.txt"; "b" of "a/b/"). */
  basename(path: string): string {
    const trimmed = trimTrailing(path);
    if (trimmed === SEPARATOR) return SEPARATOR;
    return trimmed.slice(trimmed.lastIndexOf(SEPARATOR) + 1);
  },

  /** The last component's extension with its dot (".gz" of "a.tar.gz"); "" for none or a dot file. */
  extension(path: string): string {
    const name = Pertypath.basename(path);
    const dot = name.lastIndexOf(".");
    return dot <= 0 ? "" : name.slice(dot);
  },

  /** Joins two or three parts with one separator between them; empty parts are skipped. */
  join(first: string, second: string, third?: string): string {
    let out = "";
    for (const part of [first, second, third]) {
      if (!part) continue;
      if (part.startsWith(SEPARATOR) || out === "") out = part;
      else out = out.endsWith(SEPARATOR) ? out + part : out + SEPARATOR + part;
    }
    return out;
  },
};
