/** The side of the scan square: 150 on a screen under 400 wide or high, else 300. */
export function deviceScanCutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

/**
 * Whether a scanned text is a device's IMEI: 15 digits whose last is the Luhn check digit of the others.
 * Blanks around it (a label's quiet zone read as spaces) are not part of it.
 */
export function isImei(text: string): boolean {
  const digits = text.trim();
  if (!/^\d{15}$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < 15; index += 1) {
    let digit = Number(digits[14 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * The IMEI a scanned code holds, or null: the code is the IMEI itself, or holds exactly one run of 15 digits
 * that is an IMEI among other text ("IMEI:350505330000013", a label's "IMEI 35… / S/N …"). A longer run of
 * digits is no IMEI, and a code with two different IMEIs is refused rather than guessed at.
 */
export function imeiOfCode(text: string): string | null {
  const runs = new Set((text.match(/\d+/g) ?? []).filter((run) => run.length === 15 && isImei(run)));
  return runs.size === 1 ? [...runs][0]! : null;
}

/** What the change request mail says, in plain text: one line per value, each value as it was given. */
export function deviceChangeMailBody(parts: {
  firstName: string;
  lastName: string;
  customerNumber: string;
  imei: string;
  details: string;
}): string {
  return [
    `Customer Name: ${parts.firstName} ${parts.lastName}`,
    `Customer Number: ${parts.customerNumber}`,
    `IMEI: ${parts.imei}`,
    `Details: ${parts.details}`,
  ].join('\n');
}
