import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { CodeFormat, ScanResult } from './qr_scanner';

/** One camera frame: RGBA bytes, row by row. */
export interface FrameImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface FrameDecoder {
  /** The code in the frame, or nothing when there is none it can read. */
  decode(frame: FrameImage): ScanResult | null;
}

const formats = new Map<BarcodeFormat, CodeFormat>([
  [BarcodeFormat.QR_CODE, 'qrCode'],
  [BarcodeFormat.EAN_13, 'ean13'],
  [BarcodeFormat.EAN_8, 'ean8'],
  [BarcodeFormat.UPC_A, 'upcA'],
  [BarcodeFormat.UPC_E, 'upcE'],
  [BarcodeFormat.CODE_128, 'code128'],
  [BarcodeFormat.CODE_39, 'code39'],
  // Device labels print their IMEI in these as well as in Code 128.
  [BarcodeFormat.CODE_93, 'code93'],
  [BarcodeFormat.ITF, 'itf'],
  [BarcodeFormat.DATA_MATRIX, 'dataMatrix'],
]);

/** Grey values by the usual luma weights, so the decoder does not convert each frame again. */
function luminance(frame: FrameImage): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(frame.width * frame.height);
  const { data } = frame;
  for (let i = 0, j = 0; j < grey.length; i += 4, j += 1)
    grey[j] = ((data[i] ?? 0) * 77 + (data[i + 1] ?? 0) * 150 + (data[i + 2] ?? 0) * 29) >> 8;
  return grey;
}

/** A pure-JavaScript decoder of every format the scanner view passes (the page picks the QR codes). */
export function createFrameDecoder(): FrameDecoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [...formats.keys()]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  return {
    decode(frame) {
      const source = new RGBLuminanceSource(luminance(frame), frame.width, frame.height);
      try {
        const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
        return { text: result.getText(), format: formats.get(result.getBarcodeFormat()) ?? 'other' };
      } catch {
        // A frame without a readable code is the normal case (a NotFoundException); a checksum or format
        // failure of a blurred frame is no different: the scanner goes on with the next frame.
        return null;
      } finally {
        reader.reset();
      }
    },
  };
}
