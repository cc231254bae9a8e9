// The one mapping scheme of backend records. A record is a plain class whose fields are all
// optional; a table of field specs binds each field to one JSON key and a type, and the
// converter turns loose JSON values into those types without ever throwing.

export type JsonObject = { [key: string]: unknown };

export type ScalarType = "String" | "int" | "double" | "bool" | "DateTime" | "Map" | "dynamic";

/** A field's type: a scalar, a registered record (by type name) or a list of such records. */
export type FieldType = ScalarType | { record: string } | { list: string };

export interface FieldSpec<T> {
  field: keyof T & string;
  key: string;
  type: FieldType;
}

export type RecordConstructor = (json: JsonObject) => unknown;

/** A record list (or one of its elements) of the wrong kind: the record cannot be read. */
export class JsonReadError extends Error {}

/** Map from a record type's name to its reader. */
export class JsonConvertClassCollection {
  private readonly readers: Map<string, RecordConstructor>;

  constructor(entries: readonly (readonly [string, RecordConstructor])[]) {
    this.readers = new Map(entries);
  }

  containsKey(name: string): boolean {
    return this.readers.has(name);
  }

  get(name: string): RecordConstructor | undefined {
    return this.readers.get(name);
  }

  /** Type names in registration order. */
  names(): string[] {
    return [...this.readers.keys()];
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const INT_TEXT = /^[+-]?[0-9]+$/;
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$|^[+-]?(?:Infinity|NaN)$/;

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value);
}

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  return Number(t);
}

class ConversionError extends Error {}

export type DiagnosticSink = (line: string) => void;

type Scalar<S extends ScalarType> = S extends "String"
  ? string
  : S extends "int" | "double"
    ? number
    : S extends "bool"
      ? boolean
      : S extends "DateTime"
        ? Date
        : S extends "Map"
          ? JsonObject
          : unknown;

export class JsonConvert {
  /** Where conversion diagnostics go (the debug output); tests replace it. */
  static diagnostic: DiagnosticSink = (line) => console.debug(line);

  constructor(private readonly collection: () => JsonConvertClassCollection) {}

  get classes(): JsonConvertClassCollection {
    return this.collection();
  }

  /** Converts a decoded JSON value to `type`; absent when it is null or cannot be converted. */
  convert<S extends ScalarType>(value: unknown, type: S): Scalar<S> | undefined;
  convert<T>(value: unknown, type: string): T | undefined;
  convert(value: unknown, type: string): unknown {
    if (value === null || value === undefined) return undefined;
    try {
      return this.convertOrThrow(value, type);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      const stack = e instanceof Error ? (e.stack ?? "") : "";
      JsonConvert.diagnostic(`asT<${type}> ${text} ${stack}`);
      return undefined;
    }
  }

  private convertOrThrow(value: unknown, type: string): unknown {
    switch (type) {
      case "dynamic":
        return value;
      case "String":
        return textForm(value);
      case "int": {
        if (typeof value === "number" && Number.isInteger(value)) return value;
        const text = textForm(value).trim();
        if (INT_TEXT.test(text)) return Number(text);
        const d = parseDecimal(text);
        // An integer field that holds no number at all is simply absent (no diagnostic).
        return d === undefined || !Number.isFinite(d) ? undefined : Math.trunc(d);
      }
      case "double": {
        if (typeof value === "number") return value;
        const d = parseDecimal(textForm(value));
        if (d === undefined) throw new ConversionError(`FormatException: Invalid double ${textForm(value)}`);
        return d;
      }
      case "bool": {
        if (typeof value === "boolean") return value;
        const text = textForm(value);
        return text === "1" || text === "true";
      }
      case "DateTime": {
        if (value instanceof Date) return value;
        const text = textForm(value);
        const ms = /^\d{4}-\d{2}-\d{2}/.test(text) ? Date.parse(text) : Number.NaN;
        if (Number.isNaN(ms)) throw new ConversionError(`FormatException: Invalid date format ${text}`);
        return new Date(ms);
      }
      case "Map":
        if (!isJsonObject(value)) throw new ConversionError(`${textForm(value)} is not a map`);
        return value;
      default: {
        const reader = this.collection().get(type);
        if (!reader) throw new ConversionError(`${type} unimplemented,you can try running the app again`);
        if (!isJsonObject(value)) throw new ConversionError(`${textForm(value)} is not a JSON object`);
        return reader({ ...value });
      }
    }
  }
}

/** Fills `target` from `json` by the field table; a list of the wrong kind throws JsonReadError. */
export function readRecord<T extends object>(
  target: T,
  specs: readonly FieldSpec<T>[],
  json: JsonObject,
  convert: JsonConvert,
): T {
  const out = target as Record<string, unknown>;
  for (const spec of specs) {
    const raw = json[spec.key];
    const type = spec.type;
    let value: unknown;
    if (typeof type === "string") {
      value = convert.convert(raw, type);
    } else if ("record" in type) {
      value = convert.convert(raw, type.record);
    } else {
      if (raw === null || raw === undefined) continue;
      if (!Array.isArray(raw)) throw new JsonReadError(`"${spec.key}" is not a list`);
      value = raw.map((element) => {
        const item = isJsonObject(element) ? convert.convert(element, type.list) : undefined;
        if (item === undefined) throw new JsonReadError(`an element of "${spec.key}" is not a ${type.list}`);
        return item;
      });
    }
    if (value !== undefined) out[spec.field] = value;
  }
  return target;
}

interface Writable {
  toJson(): JsonObject;
}

function writeValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(writeValue);
  if (typeof value === "object" && value !== null && typeof (value as Writable).toJson === "function") {
    return (value as Writable).toJson();
  }
  return value;
}

/** Every listed key, in order; absent fields as null, records and lists of records as objects. */
export function writeRecord<T extends object>(source: T, specs: readonly FieldSpec<T>[]): JsonObject {
  const out: JsonObject = {};
  const fields = source as Record<string, unknown>;
  for (const spec of specs) out[spec.key] = writeValue(fields[spec.field]);
  return out;
}

/**
 * Reads a record from a loose value (a reply's data): absent when the value is no object or the
 * record cannot be read, so a caller can treat an unreadable answer as a failed request.
 */
export function parseRecord<T>(read: (json: JsonObject) => T, value: unknown): T | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    return read(value);
  } catch (e) {
    if (e instanceof JsonReadError) return undefined;
    throw e;
  }
}
