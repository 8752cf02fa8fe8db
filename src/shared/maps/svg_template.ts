import {
  parseSafeSvg,
  svgAttributeAllowed,
  svgMarkupAllowed,
  svgNamespace,
  svgNumber,
  svgText,
  withoutNonXmlCharacters,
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
 *
 * A filled template also comes as a `FilledSvg`, which the map turns into page nodes without parsing the
 * filled text: the template is parsed (and held to the allow-list) once, with a mark in each hole, and each
 * fill clones that tree and writes its values where the marks were: text as a text node's data, a fragment
 * as the nodes of its own checked parse, a number or colour into its attribute, each value passing the same
 * check as in the text. The nodes are those that parsing the filled text would give.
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

/** Where a hole's mark stands in the template's tree: the child indices from the root down. */
type NodePath = readonly number[];

/** A piece of a marked text or attribute value: static text, or the index of a hole. */
type MarkedPiece = string | number;

/** A text node or attribute of the template's tree that holds marks, and what it holds around them. */
type MarkedSlot =
  | { readonly kind: 'text'; readonly path: NodePath; readonly pieces: readonly MarkedPiece[] }
  | {
      readonly kind: 'attribute';
      readonly path: NodePath;
      readonly name: string;
      readonly pieces: readonly MarkedPiece[];
    };

interface MarkedTree {
  readonly root: Element;
  readonly slots: readonly MarkedSlot[];
}

/**
 * A hole's mark. In character data: private-use characters, which no template writes. In an attribute: a
 * number or colour that reads as one (the page reports an attribute it cannot read as an error, and that
 * costs more than the parse), of a form no template writes; each hole must be found once where its kind
 * stands, or the template's nodes are not made.
 */
function markOf(kind: SvgHoleKind, index: number): string {
  if (kind === 'number') return `0.31415926${String(index).padStart(3, '0')}`;
  if (kind === 'colour') return `#3141${index.toString(16).padStart(2, '0')}`;
  return `\uE000${index}\uE001`;
}
const markPattern = /\uE000(\d+)\uE001|0\.31415926(\d{3})|#3141([0-9a-f]{2})/g;

function markedPieces(text: string): MarkedPiece[] | undefined {
  const pieces: MarkedPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(markPattern)) {
    if (match.index > last) pieces.push(text.slice(last, match.index));
    const [, inText, inNumber, inColour] = match;
    pieces.push(
      inText !== undefined
        ? Number(inText)
        : inNumber !== undefined
          ? Number(inNumber)
          : Number.parseInt(inColour ?? '', 16),
    );
    last = match.index + match[0].length;
  }
  if (pieces.length === 0) return undefined;
  if (last < text.length) pieces.push(text.slice(last));
  return pieces;
}

/** The marked slots below `node`, in document order, with their paths. */
function collectSlots(node: Node, path: number[], slots: MarkedSlot[]): void {
  if (node.nodeType === 3) {
    const pieces = markedPieces(node.nodeValue ?? '');
    if (pieces) slots.push({ kind: 'text', path: [...path], pieces });
    return;
  }
  if (node.nodeType !== 1) return;
  for (const attribute of Array.from((node as Element).attributes)) {
    const pieces = markedPieces(attribute.value);
    if (pieces) slots.push({ kind: 'attribute', path: [...path], name: attribute.name, pieces });
  }
  node.childNodes.forEach((child, index) => {
    path.push(index);
    collectSlots(child, path, slots);
    path.pop();
  });
}

function nodeAt(root: Node, path: NodePath): Node | undefined {
  let node: Node | undefined = root;
  for (const index of path) node = node?.childNodes[index];
  return node;
}

/** The nodes of checked fragments, parsed once each, by the page document they were made for. */
const fragmentNodes = new WeakMap<CheckedSvgFragment, { document: Document; nodes: DocumentFragment }>();

function fragmentNodesOf(fragment: CheckedSvgFragment, document: Document): DocumentFragment | undefined {
  const known = fragmentNodes.get(fragment);
  if (known?.document === document) return known.nodes;
  const parsed = parseSafeSvg(`<svg xmlns="${svgNamespace}">${fragment.markup}</svg>`);
  if (!parsed || parsed.removed > 0) return undefined;
  const nodes = document.createDocumentFragment();
  for (const child of Array.from(parsed.root.childNodes)) nodes.appendChild(document.importNode(child, true));
  fragmentNodes.set(fragment, { document, nodes });
  return nodes;
}

/** Character data as the parser reads it back from `svgText`: line ends read as one line feed. */
function parsedText(text: string): string {
  return withoutNonXmlCharacters(text).replace(/\r\n?/g, '\n');
}

/**
 * A template with the values in its holes, as markup and as page nodes (see the top of this file). Made only
 * by `SvgTemplate.filled` from values that passed their holes' checks.
 */
export class FilledSvg {
  /** @internal Use `SvgTemplate.filled`. */
  constructor(
    private readonly template: SvgTemplate,
    private readonly values: readonly SvgHoleValue[],
    /** The filled text, as `SvgTemplate.fill` writes it. */
    readonly markup: string,
    /** An outer root that scales the drawing: its width, height and view box, numbers only. */
    private readonly frame?: { readonly width: number; readonly height: number; readonly viewBox: string },
  ) {}

  /**
   * The same drawing inside an outer root of `width` × `height` whose view box is `viewWidth` × `viewHeight`
   * and cuts what falls outside (numbers only are written); undefined for a number that is not finite.
   */
  framed(width: number, height: number, viewWidth: number, viewHeight: number): FilledSvg | undefined {
    if (![width, height, viewWidth, viewHeight].every(Number.isFinite)) return undefined;
    const viewBox = `0 0 ${svgNumber(viewWidth)} ${svgNumber(viewHeight)}`;
    const markup =
      `<svg xmlns="${svgNamespace}" width="${svgNumber(width)}" height="${svgNumber(height)}"` +
      ` viewBox="${viewBox}" overflow="hidden">${this.markup}</svg>`;
    return new FilledSvg(this.template, this.values, markup, { width, height, viewBox });
  }

  /**
   * The drawing's root as a node of `document`, made without parsing the filled text; undefined when the
   * template's marked tree cannot be made here (the caller then parses the markup).
   */
  element(document: Document): Element | undefined {
    const tree = this.template.markedTree(document);
    if (!tree) return undefined;
    const root = tree.root.cloneNode(true) as Element;
    const targets = tree.slots.map((slot) => nodeAt(root, slot.path));
    for (const [index, slot] of tree.slots.entries()) {
      const target = targets[index];
      if (!target) return undefined;
      if (slot.kind === 'attribute') {
        let value = '';
        for (const piece of slot.pieces) {
          if (typeof piece === 'string') value += piece;
          else {
            // Value holes take numbers and colours only; their text has no character to escape.
            const text = this.valueText(piece);
            if (text === undefined) return undefined;
            value += text;
          }
        }
        (target as Element).setAttribute(slot.name, value);
        continue;
      }
      // Text next to text is one node, as the parser makes it.
      const replacement = document.createDocumentFragment();
      let text = '';
      const flush = () => {
        if (text !== '') replacement.appendChild(document.createTextNode(text));
        text = '';
      };
      for (const piece of slot.pieces) {
        if (typeof piece === 'string') {
          text += piece;
          continue;
        }
        const value = this.values[piece];
        const kind = this.template.kinds[piece];
        if (kind === 'text' && typeof value === 'string') text += parsedText(value);
        else if (kind === 'fragment' && value !== undefined && isFragment(value)) {
          const nodes = fragmentNodesOf(value, document);
          if (!nodes) return undefined;
          flush();
          replacement.appendChild(nodes.cloneNode(true));
        } else return undefined;
      }
      flush();
      target.parentNode?.replaceChild(replacement, target);
    }
    if (!this.frame) return root;
    const outer = document.createElementNS(svgNamespace, 'svg');
    outer.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns', svgNamespace);
    outer.setAttribute('width', svgNumber(this.frame.width));
    outer.setAttribute('height', svgNumber(this.frame.height));
    outer.setAttribute('viewBox', this.frame.viewBox);
    outer.setAttribute('overflow', 'hidden');
    outer.appendChild(root);
    return outer;
  }

  private valueText(index: number): string | undefined {
    const kind = this.template.kinds[index];
    const value = this.values[index];
    if ((kind !== 'number' && kind !== 'colour') || value === undefined) return undefined;
    return holeText(kind, value);
  }
}

/** A marker template: static markup and typed holes, checked once (see the top of this file). */
export class SvgTemplate {
  private verdict: boolean | undefined;
  private marked: { document: Document; tree: MarkedTree | null } | undefined;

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

  /** `fill` as a `FilledSvg`, which the map can also turn into nodes without parsing the text. */
  filled(values: readonly SvgHoleValue[]): FilledSvg | undefined {
    const markup = this.fill(values);
    return markup === undefined ? undefined : new FilledSvg(this, [...values], markup);
  }

  /**
   * @internal The template's tree with a mark in each hole, parsed once and imported into `document`; null
   * when it does not parse whole under the allow-list, or a mark is not where its hole is.
   */
  markedTree(document: Document): MarkedTree | undefined {
    if (!this.checked) return undefined;
    if (this.marked?.document !== document) {
      this.marked = { document, tree: this.parseMarked(document) };
    }
    return this.marked.tree ?? undefined;
  }

  private parseMarked(document: Document): MarkedTree | null {
    let markup = this.parts[0] ?? '';
    for (let i = 0; i < this.kinds.length; i++)
      markup += markOf(this.kinds[i]!, i) + (this.parts[i + 1] ?? '');
    const parsed = parseSafeSvg(markup);
    if (!parsed || parsed.removed > 0) return null;
    const slots: MarkedSlot[] = [];
    collectSlots(parsed.root, [], slots);
    // The page's tree holds harmless values where the marks were.
    for (const slot of slots) {
      if (slot.kind !== 'attribute') continue;
      const value = slot.pieces
        .map((piece) =>
          typeof piece === 'string' ? piece : holeText(this.kinds[piece]!, harmless[this.kinds[piece]!]),
        )
        .join('');
      (nodeAt(parsed.root, slot.path) as Element | undefined)?.setAttribute(slot.name, value);
    }
    const root = document.importNode(parsed.root, true);
    // Every hole is marked once, text and fragment holes in text, value holes in an attribute.
    const seen = new Map<number, MarkedSlot['kind']>();
    for (const slot of slots)
      for (const piece of slot.pieces) if (typeof piece === 'number') seen.set(piece, slot.kind);
    const placed = this.kinds.every((kind, index) => {
      const where = seen.get(index);
      return kind === 'text' || kind === 'fragment' ? where === 'text' : where === 'attribute';
    });
    const count = slots.reduce((n, slot) => n + slot.pieces.filter((p) => typeof p === 'number').length, 0);
    return placed && count === this.kinds.length ? { root, slots } : null;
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
