// Numbers as people and the API write them.

const decimalNumber = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal number text, as people and the API write them (no hex, no "Infinity"). */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/** A value written with exactly two decimals; a value that does not read as a number is returned as it is. */
export function formatTwoDecimals(value: number | string | null | undefined): string {
  try {
    const text = String(value);
    const number = parseDecimal(text);
    return number !== undefined && Number.isFinite(number) ? number.toFixed(2) : text;
  } catch {
    return '';
  }
}

export function parseDoubleOrZero(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const number = parseDecimal(text);
  return number !== undefined && Number.isFinite(number) ? number : 0;
}
