// Colours written as hexadecimal text: RRGGBB (opaque) or AARRGGBB, with or without "#". They
// come from the maker's fixed texts and from the service's data (pretty-number name colours),
// so the reader of outside data never fails.

/** A 32-bit ARGB colour; `toString()` gives its CSS form, so it stands wherever CSS wants one. */
export class ArgbColor {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#RRGGBB" when opaque, else "rgba(r, g, b, a)" with a in 0..1. */
  get css(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return this.css;
  }
}

const HEX = /^[0-9A-Fa-f]+$/;

/** A colour from outside data, or none; never fails. */
export function hexToColor(text: string | undefined | null): ArgbColor | undefined {
  if (!text) return undefined;
  const digits = text.replace("#", "");
  let full: string;
  if (digits.length === 6) full = `FF${digits}`;
  else if (digits.length === 8) full = digits;
  else return undefined;
  if (!HEX.test(full)) return undefined;
  return new ArgbColor(Number.parseInt(full, 16));
}

/**
 * A colour from one of the app's own fixed texts. A text that is not hexadecimal is a
 * programming error and fails the construction; outside data goes through `hexToColor`.
 */
export class JevColor extends ArgbColor {
  constructor(text: string) {
    let digits = text.toUpperCase().replaceAll("#", "").replaceAll("0X", "");
    if (digits.length === 6) digits = `FF${digits}`;
    if (digits.length === 0 || digits.length > 8 || !HEX.test(digits)) {
      throw new RangeError(`not a hexadecimal colour: ${JSON.stringify(text)}`);
    }
    super(Number.parseInt(digits, 16));
  }
}
