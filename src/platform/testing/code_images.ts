import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';

/** Dark (true) and light modules, row by row. */
export type ModuleGrid = readonly (readonly boolean[])[];

/** The modules of a QR code for the text, with a quiet zone of four modules. */
export function qrModules(text: string): ModuleGrid {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 4]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  return Array.from({ length: matrix.getHeight() }, (_, y) =>
    Array.from({ length: matrix.getWidth() }, (_, x) => matrix.get(x, y)),
  );
}

// EAN-13: the L, G and R codes of each digit, and the L/G pattern the first digit chooses.
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G_CODES = L_CODES.map((code) =>
  [...code]
    .reverse()
    .map((bit) => (bit === '1' ? '0' : '1'))
    .join(''),
);
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The twelve digits with their check digit. */
export function ean13WithCheck(twelve: string): string {
  const sum = [...twelve].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  );
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/** The modules of an EAN-13 bar code (13 digits, check digit included) as a grid of equal rows. */
export function ean13Modules(digits: string, rows = 40): ModuleGrid {
  const [first, ...rest] = [...digits].map(Number);
  const parity = PARITY[first ?? 0] ?? '';
  let bits = '0'.repeat(11) + '101';
  rest.slice(0, 6).forEach((digit, index) => {
    bits += (parity[index] === 'G' ? G_CODES : L_CODES)[digit] ?? '';
  });
  bits += '01010';
  for (const digit of rest.slice(6)) bits += R_CODES[digit] ?? '';
  bits += '101' + '0'.repeat(11);
  const row = [...bits].map((bit) => bit === '1');
  return Array.from({ length: rows }, () => row);
}

/** Grey values (0 dark, 255 light) of a frame with the grid drawn centred at `scale` pixels per module. */
export function greyFrame(grid: ModuleGrid, width: number, height: number, scale: number): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height).fill(255);
  const gridHeight = grid.length * scale;
  const gridWidth = (grid[0]?.length ?? 0) * scale;
  const left = Math.floor((width - gridWidth) / 2);
  const top = Math.floor((height - gridHeight) / 2);
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1)
        for (let dx = 0; dx < scale; dx += 1) {
          const px = left + x * scale + dx;
          const py = top + y * scale + dy;
          if (px >= 0 && px < width && py >= 0 && py < height) grey[py * width + px] = 0;
        }
    }),
  );
  return grey;
}

/** The same frame as RGBA bytes, as a canvas gives them. */
export function rgbaFrame(grid: ModuleGrid, width: number, height: number, scale: number) {
  const grey = greyFrame(grid, width, height, scale);
  const data = new Uint8ClampedArray(width * height * 4);
  grey.forEach((value, index) => {
    data.set([value, value, value, 255], index * 4);
  });
  return { width, height, data };
}

// Code 128: the bar and space widths of each symbol value 0–105, then the stop pattern.
const CODE128_WIDTHS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
];
const CODE128_STOP = '2331112';
const START_B = 104;
const START_C = 105;
const CODE_B = 100;

/**
 * The symbol values of a Code 128 text: code set C for its leading pairs of digits (as an IMEI label
 * prints them), then code set B for what is left (an odd last digit, letters), and the check symbol.
 */
export function code128Values(text: string): number[] {
  const pairs = /^(?:\d\d)+/.exec(text)?.[0] ?? '';
  const values: number[] = [];
  if (pairs.length >= 4) {
    values.push(START_C);
    for (let i = 0; i < pairs.length; i += 2) values.push(Number(pairs.slice(i, i + 2)));
    if (pairs.length < text.length) values.push(CODE_B);
    for (const char of text.slice(pairs.length)) values.push(char.charCodeAt(0) - 32);
  } else {
    values.push(START_B);
    for (const char of text) values.push(char.charCodeAt(0) - 32);
  }
  const check = values.reduce((sum, value, index) => sum + value * Math.max(index, 1), 0) % 103;
  return [...values, check];
}

/** The modules of a Code 128 bar code (printable ASCII) with a quiet zone of ten, as a grid of equal rows. */
export function code128Modules(text: string, rows = 60): ModuleGrid {
  const widths =
    code128Values(text)
      .map((value) => CODE128_WIDTHS[value] ?? '')
      .join('') + CODE128_STOP;
  const row: boolean[] = Array.from({ length: 10 }, () => false);
  [...widths].forEach((width, index) => {
    for (let i = 0; i < Number(width); i += 1) row.push(index % 2 === 0);
  });
  row.push(...Array.from({ length: 10 }, () => false));
  return Array.from({ length: rows }, () => row);
}
