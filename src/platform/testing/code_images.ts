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
