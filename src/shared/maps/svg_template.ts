import {
  parseSafeSvg,
  svgAttributeAllowed,
  svgMarkupAllowed,
  svgNamespace,
  svgNumber,
  svgText,
} from './svg_safety';

/*
 * Marker SVG checked once per template instead of once per painted icon. A template is our own markup with
 * holes; each hole takes one kind of value, and where it may stand is fixed when the template is made:
 *
 * - `text`: outside any tag (character data). The value is escaped, so it can hold no "<" or "&": it stays
 *   text.
 * - `fragment`: outside any tag. The value is a `CheckedSvgFragment`: markup that, in an SVG root of its own,
 *   passed the whole allow-list, so it is balanced and holds only allowed elements and attributes.
 * - `number`, `colour`: inside a double-quoted value of an attribute the allow-list takes as it is (not
 *   `style`, `href`, a namespace). The value must read as a number, or as the paint that `svgColour` writes
 *   ("#" and hex digits, or "rgba(" with numbers), else the fill is refused: it can hold no quote, "<", "&",
 *   backslash or `url(`, so it cannot end the attribute, open a tag or reach outside the document.
 *
 * The template with a harmless value in every hole is held to the whole allow-list when first filled; a
 * template that fails, or that puts a hole where its kind may not stand, fills nothing. Since no fill can add
 * markup, every filled text is what the check passed with other words, numbers and colours in it.
 */

export type SvgHoleKind = 'text' | 'number' | 'colour' | 'fragment';

const fragmentBrand = Symbol('checked SVG fragment');

/** Markup that passed the allow-list as the content of an SVG root (see `checkedSvgFragment`). */
export interface CheckedSvgFragment {
  readonly [fragmentBrand]: true;
  readonly markup: string;
}

export type SvgHoleValue = string | number | CheckedSvgFragment;

/** The whole allow-list over a complete SVG text: with a parser, parsed and nothing removed. */
export function svgDocumentAllowed(markup: string): boolean {
  if (typeof DOMParser === 'function') {
    const parsed = parseSafeSvg(markup);
    return parsed !== null && parsed.removed === 0;
  }
  return svgMarkupAllowed(markup) && markup.trimEnd().endsWith('</svg>');
}

/** Declarations, comments, processing instructions and CDATA have no place in marker markup. */
function holdsOnlyTagsAndText(markup: string): boolean {
  return !/<[!?]/.test(markup);
}

const checkedFragments = new Map<string, CheckedSvgFragment | null>();
/** Fragments are few (glyphs): the answers are kept, up to this many. */
const checkedFragmentLimit = 500;

/** The markup as a checked fragment, or null when it is not allowed SVG content; each text is checked once. */
export function checkedSvgFragment(markup: string): CheckedSvgFragment | null {
  const known = checkedFragments.get(markup);
  if (known !== undefined) return known;
  const allowed =
    holdsOnlyTagsAndText(markup) && svgDocumentAllowed(`<svg xmlns="${svgNamespace}">${markup}</svg>`);
  const fragment: CheckedSvgFragment | null = allowed ? { [fragmentBrand]: true, markup } : null;
  if (checkedFragments.size >= checkedFragmentLimit) checkedFragments.clear();
  checkedFragments.set(markup, fragment);
  return fragment;
}

function isFragment(value: SvgHoleValue): value is CheckedSvgFragment {
  return typeof value === 'object' && value !== null && value[fragmentBrand] === true;
}

const numberPattern = /^-?\d+(?:\.\d+)?(?:e[+-]?\d+)?$/;
const colourPattern = /^(?:#[0-9a-fA-F]{3,8}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, \d(?:\.\d+)?\))$/;

function holeText(kind: SvgHoleKind, value: SvgHoleValue): string | undefined {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? svgText(value) : undefined;
    case 'fragment':
      return isFragment(value) ? value.markup : undefined;
    case 'number': {
      const text = typeof value === 'number' ? svgNumber(value) : undefined;
      return text !== undefined && numberPattern.test(text) ? text : undefined;
    }
    case 'colour':
      return typeof value === 'string' && colourPattern.test(value) ? value : undefined;
  }
}

const harmless: Readonly<Record<SvgHoleKind, SvgHoleValue>> = {
  text: 'x',
  number: 0,
  colour: '#000000',
  fragment: { [fragmentBrand]: true, markup: '' },
};

/**
 * Whether each hole stands where its kind may: reads the static text as far as each hole, knowing whether it
 * is inside a tag and, there, inside which attribute's double-quoted value.
 */
function holesInPlace(parts: readonly string[], kinds: readonly SvgHoleKind[]): boolean {
  let inTag = false;
  let attribute: string | undefined;
  let quote: '"' | "'" | undefined;
  let pending = '';
  for (let i = 0; i < kinds.length; i++) {
    for (const character of parts[i] ?? '') {
      if (quote !== undefined) {
        if (character === quote) quote = undefined;
        continue;
      }
      if (!inTag) {
        if (character === '<') {
          inTag = true;
          pending = '';
        }
        continue;
      }
      if (character === '>') {
        inTag = false;
      } else if (character === '"' || character === "'") {
        quote = character;
        attribute = /([^\s=]+)\s*=\s*$/.exec(pending)?.[1];
      } else pending += character;
    }
    const kind = kinds[i];
    if (kind === 'text' || kind === 'fragment') {
      if (inTag) return false;
      continue;
    }
    // A value hole: inside a double-quoted value of an attribute the allow-list takes as written.
    if (!inTag || quote !== '"' || attribute === undefined) return false;
    if (/^(?:style|href|xlink:href|xmlns(?::.*)?)$/.test(attribute) || !svgAttributeAllowed(attribute, '0'))
      return false;
  }
  return true;
}

/** A marker template: static markup and typed holes, checked once (see the top of this file). */
export class SvgTemplate {
  private verdict: boolean | undefined;

  constructor(
    /** The static markup around the holes: one more than there are holes. */
    readonly parts: readonly string[],
    readonly kinds: readonly SvgHoleKind[],
  ) {}

  /** Whether the template passed its one check (made on first use). */
  get checked(): boolean {
    this.verdict ??=
      this.parts.length === this.kinds.length + 1 &&
      this.parts.every(holdsOnlyTagsAndText) &&
      holesInPlace(this.parts, this.kinds) &&
      svgDocumentAllowed(this.join(this.kinds.map((kind) => harmless[kind])) ?? '');
    return this.verdict;
  }

  /** The markup with the values in its holes, in order; undefined when a value does not fit its hole. */
  fill(values: readonly SvgHoleValue[]): string | undefined {
    if (!this.checked) return undefined;
    return this.join(values);
  }

  private join(values: readonly SvgHoleValue[]): string | undefined {
    if (values.length !== this.kinds.length) return undefined;
    let markup = this.parts[0] ?? '';
    for (let i = 0; i < this.kinds.length; i++) {
      const text = holeText(this.kinds[i]!, values[i]!);
      if (text === undefined) return undefined;
      markup += text + (this.parts[i + 1] ?? '');
    }
    return markup;
  }
}

/** A hole of a template literal (see `svgTemplate`). */
export interface SvgHole {
  readonly hole: SvgHoleKind;
}

export const hole: Readonly<Record<SvgHoleKind, SvgHole>> = {
  text: { hole: 'text' },
  number: { hole: 'number' },
  colour: { hole: 'colour' },
  fragment: { hole: 'fragment' },
};

/**
 * A template written as a tagged literal: `hole.*` interpolations are its holes, text interpolations are
 * static markup (constants) and template interpolations are spliced in with their holes; all of it is
 * checked as one.
 */
export function svgTemplate(
  strings: TemplateStringsArray,
  ...pieces: (SvgHole | SvgTemplate | string)[]
): SvgTemplate {
  const parts = [strings[0] ?? ''];
  const kinds: SvgHoleKind[] = [];
  const append = (text: string) => {
    parts[parts.length - 1] += text;
  };
  pieces.forEach((piece, i) => {
    if (typeof piece === 'string') append(piece);
    else if (piece instanceof SvgTemplate) {
      append(piece.parts[0] ?? '');
      piece.kinds.forEach((kind, j) => {
        kinds.push(kind);
        parts.push(piece.parts[j + 1] ?? '');
      });
    } else {
      kinds.push(piece.hole);
      parts.push('');
    }
    append(strings[i + 1] ?? '');
  });
  return new SvgTemplate(parts, kinds);
}
