// Checks of request arguments: every value that comes from a client is tested for its
// type and size before anything uses it.

export class ArgError extends Error {}

export function text(args: Record<string, unknown>, key: string, max: number, fallback?: string): string {
  const v = args[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new ArgError(`${key} is required`);
  }
  if (typeof v !== "string") throw new ArgError(`${key} must be text`);
  if (v.length > max) throw new ArgError(`${key} is longer than ${max}`);
  return v;
}

export function textList(
  args: Record<string, unknown>,
  key: string,
  maxItems: number,
  maxLen = 128,
): string[] {
  const v = args[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ArgError(`${key} must be a list`);
  if (v.length > maxItems) throw new ArgError(`${key} holds more than ${maxItems} entries`);
  for (const x of v)
    if (typeof x !== "string" || x.length > maxLen) throw new ArgError(`${key} must list texts`);
  return v as string[];
}

export function int(
  args: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const v = args[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new ArgError(`${key} is required`);
  }
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < min || v > max)
    throw new ArgError(`${key} must be an integer from ${min} to ${max}`);
  return v;
}

export function intList(args: Record<string, unknown>, key: string, maxItems: number): number[] {
  const v = args[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > maxItems)
    throw new ArgError(`${key} must be a list of at most ${maxItems}`);
  for (const x of v)
    if (typeof x !== "number" || !Number.isSafeInteger(x)) throw new ArgError(`${key} must list integers`);
  return v as number[];
}

export function bool(args: Record<string, unknown>, key: string, fallback = false): boolean {
  const v = args[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean") throw new ArgError(`${key} must be true or false`);
  return v;
}

export function record(args: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = args[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "object" || Array.isArray(v)) throw new ArgError(`${key} must be a map`);
  return v as Record<string, unknown>;
}
