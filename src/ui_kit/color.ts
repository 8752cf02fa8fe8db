export class Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(a: number, r: number, g: number, b: number) {
    this.a = toByte(a);
    this.r = toByte(r);
    this.g = toByte(g);
    this.b = toByte(b);
  }

  /** From a 32-bit ARGB value (alpha in bits 24 to 31). */
  static fromArgb32(value: number): Color {
    return new Color((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  get value(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  /** Alpha as a fraction of 1. */
  get opacity(): number {
    return this.a / 255;
  }

  withOpacity(opacity: number): Color {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
    return new Color(Math.round(clamped * 255), this.r, this.g, this.b);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  toCss(): string {
    if (this.a === 255) return `rgb(${this.r}, ${this.g}, ${this.b})`;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${Number((this.a / 255).toFixed(3))})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

function toByte(channel: number): number {
  return Math.min(255, Math.max(0, Math.round(channel))) | 0;
}

const hexDigits = /^[0-9a-fA-F]+$/;

/** Parses hex digits as an ARGB value; only the lowest 32 bits count, as with any colour integer. */
function parseArgb(digits: string, source: string): Color {
  if (!hexDigits.test(digits)) throw new SyntaxError(`not a hex colour: ${JSON.stringify(source)}`);
  return Color.fromArgb32(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

/**
 * A palette text to a colour: a text of 6 or 7 characters (with or without "#") gets an opaque alpha in front;
 * longer texts carry their own alpha. Throws a format error for a text that is not hex (the empty one included).
 */
export function hexToColor(text: string): Color {
  const prefix = text.length === 6 || text.length === 7 ? 'ff' : '';
  return parseArgb(prefix + text.replaceAll('#', ''), text);
}

/** The chart painters' rule: "#" removed first, then "FF" in front only when exactly six digits remain. */
export class HexColor extends Color {
  constructor(text: string) {
    const digits = text.replaceAll('#', '');
    const parsed = parseArgb(digits.length === 6 ? `FF${digits}` : digits, text);
    super(parsed.a, parsed.r, parsed.g, parsed.b);
  }
}
