import { fontStack } from '../../ui_kit/kit_style';

/** The font a text is laid out in: a brand family name ("OpenSans"), a size in logical pixels, a weight. */
export interface MeasureFont {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
}

/**
 * Measures the advance width of one line of text, in logical pixels. Marker templates size their pills from
 * it, so it is injected: the browser measures with the canvas in the brand font, tests use a fixed width.
 */
export interface TextMeasurer {
  measureWidth(text: string, font: MeasureFont): number;
}

/** The one method of a 2D canvas context that measuring needs. */
export interface MeasureContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

/** The CSS font shorthand of a measure font, with the brand family's fall-backs. */
export function canvasFont(font: MeasureFont): string {
  const weight = Number.isFinite(font.weight) ? Math.round(font.weight) : 400;
  const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 1;
  return `${weight} ${size}px ${fontStack(font.family)}`;
}

function defaultMeasureContext(): MeasureContext | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  if (typeof document === 'undefined') return null;
  return document.createElement('canvas').getContext('2d');
}

/** A rough width where no canvas exists: the body font's digits and lower-case letters average about this. */
const fallbackEmPerCharacter = 0.56;

/**
 * Measures with a canvas 2D context in the bundled body font. The font files load asynchronously, so a width
 * taken before they are in is the fall-back font's: `whenFontsReady` lets the caller wait for them once.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: MeasureContext | null | undefined;
  /** The font last given to the context: setting it makes the canvas parse it again. */
  private font: string | undefined;

  constructor(private readonly createContext: () => MeasureContext | null = defaultMeasureContext) {}

  measureWidth(text: string, font: MeasureFont): number {
    if (this.context === undefined) this.context = this.createContext();
    const context = this.context;
    if (!context) return Array.from(text).length * fallbackEmPerCharacter * Math.max(0, font.size);
    const shorthand = canvasFont(font);
    if (shorthand !== this.font) {
      context.font = shorthand;
      this.font = shorthand;
    }
    return context.measureText(text).width;
  }

  /** Resolves once the body font's weights used by markers are loaded (at once where fonts cannot load). */
  async whenFontsReady(): Promise<void> {
    if (typeof document === 'undefined' || !('fonts' in document)) return;
    try {
      await Promise.all(
        [400, 600, 700].map((weight) =>
          document.fonts.load(canvasFont({ family: 'OpenSans', size: 12, weight })),
        ),
      );
    } catch {
      // A font that cannot load leaves the fall-back font measuring; markers still draw.
    }
  }
}

/** For tests: every character is `emPerCharacter` of the font size wide, whatever the text. */
export class FakeTextMeasurer implements TextMeasurer {
  constructor(readonly emPerCharacter = 0.5) {}

  measureWidth(text: string, font: MeasureFont): number {
    return Array.from(text).length * this.emPerCharacter * font.size;
  }
}
