// Small readers for the maker's JSON and text maps: every value is checked for its type, so
// data from other clients can never make a reader fail.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Decodes a JSON object; anything else (empty, not JSON, a list, a scalar) gives none. */
export function decodeJsonObject(text: string | undefined | null): JsonObject | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A text field: texts as they are, finite numbers as their decimal text, else none. */
export function readText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An integer field: integers, or texts holding a decimal integer; else none. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** Reads the named integer and text fields of a text map; unreadable or missing ones stay absent. */
export function readTypedMap<I extends string, T extends string>(
  map: Readonly<Record<string, unknown>> | undefined | null,
  intFields: readonly I[],
  textFields: readonly T[],
): Partial<Record<I, number> & Record<T, string>> {
  const out: Record<string, number | string> = {};
  if (!map) return out as Partial<Record<I, number> & Record<T, string>>;
  for (const field of intFields) {
    const value = readInt(map[field]);
    if (value !== undefined) out[field] = value;
  }
  for (const field of textFields) {
    const value = readText(map[field]);
    if (value !== undefined) out[field] = value;
  }
  return out as Partial<Record<I, number> & Record<T, string>>;
}
