// What the grid scan knows of HTML: which tags it follows and how (the tree builder's rules it
// relies on, by tag name), the character classes of its tokenizing loops, and the character
// references it decodes itself.
import { html as htmlNames } from 'parse5';

export type Attr = { name: string; value: string };

/** A set of tag names, written as one space-separated list. */
function tagSet(names: string): ReadonlySet<string> {
  return new Set(names.split(' '));
}

// The class names of the grid readers' selectors: an element outside the cut that carries one of
// them could match, or be an ancestor a selector looks through. A reader of the grid that looks
// for anything else must add it here. (Class names match case-sensitively.)
export const markerWords = ['grid-view', 'kv-grid-table', 'pagination', 'summary'];
const tableTags = tagSet('table caption colgroup col thead tbody tfoot tr td th');

const voidTags = tagSet(
  'area base basefont bgsound br col embed hr img input keygen link meta param source track wbr',
);
/** Elements whose content the tokenizer reads as text up to their end tag. */
const rawTextTags = tagSet('script style xmp iframe noembed noframes noscript title textarea');
/** Markup whose parsing this scan does not follow. */
const unsupportedTags = tagSet(
  'svg math template plaintext frameset frame image isindex rb rp rt rtc html head body',
);
const headTags = tagSet('meta link base title script style noscript');
/** Start tags that close an open paragraph. */
const paragraphClosers = tagSet(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p search section summary ul h1 h2 h3 h4 h5 h6 pre listing form li dd dt table hr xmp',
);
const headings = tagSet('h1 h2 h3 h4 h5 h6');
/** Elements that bound the tree builder's searches of the open elements. */
const scopeBounds = tagSet('html table td th caption marquee object applet template');
/** Where a list item's implied end stops looking (the builder's special elements, roughly). */
const listItemStops = tagSet(
  'applet area article aside base blockquote body button caption center col colgroup dd details dir dl dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 head header hgroup html iframe li main marquee menu nav object ol pre section select summary table tbody td textarea tfoot th thead tr ul',
);
/** Open elements the cut may sit in: blocks that no tag inside the cut can close or change. */
export const plainContainers = tagSet(
  'div section article aside nav main header footer address blockquote center figure',
);
/** What the cut's tokens are made of; anything else has the parser read the cut. */
const tokenizedTags = tagSet(
  'div span table thead tbody tfoot tr td th a b i em strong small u s code button input select option label ul ol li p br img nav section hr wbr sup sub abbr h1 h2 h3 h4 h5 h6',
);
/** Table parts and the parents they must sit in. */
const tableParents: Readonly<Record<string, readonly string[]>> = {
  caption: ['table'],
  colgroup: ['table'],
  thead: ['table'],
  tbody: ['table'],
  tfoot: ['table'],
  tr: ['table', 'thead', 'tbody', 'tfoot'],
  td: ['tr'],
  th: ['tr'],
  col: ['colgroup'],
};
/** The open elements the start tag checks look for. */
export const trackedTags = tagSet('p li dd dt a nobr form button select');
const tableContexts = tagSet('table thead tbody tfoot tr colgroup');

/** The usual character references; any other makes the parser read the cut itself. */
const namedReferences: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '\u00ab',
  raquo: '\u00bb',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  bull: '\u2022',
  times: '\u00d7',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  larr: '\u2190',
  rarr: '\u2192',
  deg: '\u00b0',
};

/** What the scan needs to know of a tag name, looked up once per name. */
export type Traits = Readonly<{
  table: boolean;
  isVoid: boolean;
  raw: boolean;
  tracked: boolean;
  unsupported: boolean;
  head: boolean;
  tokenized: boolean;
  closesParagraph: boolean;
  heading: boolean;
  tableContext: boolean;
  parents: readonly string[] | undefined;
  id: number;
}>;
const traitsByName = new Map<string, Traits>();
export function traitsOf(name: string): Traits {
  let traits = traitsByName.get(name);
  if (traits === undefined) {
    traits = {
      table: tableTags.has(name),
      isVoid: voidTags.has(name),
      raw: rawTextTags.has(name),
      tracked: trackedTags.has(name),
      unsupported: unsupportedTags.has(name),
      head: headTags.has(name),
      tokenized: tokenizedTags.has(name),
      closesParagraph: paragraphClosers.has(name),
      heading: headings.has(name),
      tableContext: tableContexts.has(name),
      parents: tableParents[name],
      id: htmlNames.getTagID(name),
    };
    traitsByName.set(name, traits);
  }
  return traits;
}
const rawTextEnds = new Map<string, RegExp>();
/** The end tag of a raw text element, as the tokenizer finds it. */
export function rawTextEnd(name: string): RegExp {
  let pattern = rawTextEnds.get(name);
  if (pattern === undefined) {
    pattern = new RegExp(`</${name}[\\t\\n\\f />]`, 'ig');
    rawTextEnds.set(name, pattern);
  }
  return pattern;
}
/**
 * A lookup table by character code (ASCII): a 1 marks the characters named, one by one in
 * `chars` and as ranges ("0-9") in `ranges`.
 */
function codeTable(chars: string, ranges: readonly string[] = []): Uint8Array {
  const table = new Uint8Array(128);
  for (let k = 0; k < chars.length; k++) table[chars.charCodeAt(k)] = 1;
  for (const range of ranges) table.fill(1, range.charCodeAt(0), range.charCodeAt(2) + 1);
  return table;
}
/** White space as the tokenizer knows it (carriage returns are gone before the scan). */
export const spaceCodes = codeTable(' \t\n\f');
const letterCodes = codeTable('', ['a-z', 'A-Z']);
const digitCodes = codeTable('', ['0-9']);
export const endsAttributeName = codeTable(' \t\n\f/>=');
export const endsUnquotedValue = codeTable(' \t\n\f>');
export const tagNameChar = codeTable('-', ['0-9', 'A-Z', 'a-z']);
const numberSign = 0x23; // #

export const isSpace = (c: number) => c < 128 && spaceCodes[c] === 1;
export const isLetter = (c: number) => c < 128 && letterCodes[c] === 1;
const isDigit = (c: number) => c < 128 && digitCodes[c] === 1;

export function allSpace(text: string, from: number, to: number): boolean {
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    if (c >= 128 || spaceCodes[c] !== 1) return false;
  }
  return true;
}
const referencePattern = /&(?:#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]*));/y;

/** Whether the parser reads a numeric reference to `cp` as that character (and no parse error). */
function safeCodePoint(cp: number): boolean {
  return (
    cp === 0x09 ||
    cp === 0x0a ||
    (cp >= 0x20 && cp <= 0x7e) || // printable ASCII
    (cp >= 0xa0 && cp <= 0xd7ff) || // up to the surrogates
    (cp >= 0xe000 && cp <= 0xfdcf) || // private use and on, up to the noncharacters U+FDD0-FDEF
    (cp >= 0xfdf0 && cp <= 0xfffd)
  );
}

/** Text with its character references decoded, or null for a reference not handled here. */
export function decodeReferences(raw: string): string | null {
  let at = raw.indexOf('&');
  if (at < 0) return raw;
  let out = '';
  let from = 0;
  while (at >= 0) {
    const next = raw.charCodeAt(at + 1);
    // An ampersand before anything but a letter, digit or "#" is kept as it is.
    if (isLetter(next) || isDigit(next) || next === numberSign) {
      referencePattern.lastIndex = at;
      const match = referencePattern.exec(raw);
      if (match === null) return null;
      let decoded: string | undefined;
      if (match[3] !== undefined) decoded = namedReferences[match[3]];
      else {
        const cp = Number.parseInt(match[1] ?? match[2]!, match[1] !== undefined ? 10 : 16);
        if (safeCodePoint(cp)) decoded = String.fromCharCode(cp);
      }
      if (decoded === undefined) return null;
      out += raw.slice(from, at) + decoded;
      from = referencePattern.lastIndex;
      at = raw.indexOf('&', from);
    } else {
      at = raw.indexOf('&', at + 1);
    }
  }
  return out + raw.slice(from);
}

/** Thrown where the scan meets markup it does not follow: the whole page is read instead. */
export class GiveUp extends Error {}

export const giveUp = (): never => {
  throw new GiveUp();
};

/**
 * Gives up on a start tag the tree builder would not simply open where it stands: one that
 * closes or moves open elements, or sits in a select.
 */
export function checkStartTag(
  name: string,
  traits: Traits,
  stack: readonly string[],
  open: Readonly<Record<string, number>>,
): void {
  if (traits.unsupported) giveUp();
  const current = stack[stack.length - 1]!;
  const currentTraits = traitsOf(current);
  if (open['select']! > 0) {
    // Inside a select the builder drops most tags and lets a few close the select.
    if (name !== 'option' && name !== 'optgroup') giveUp();
  }
  const parents = traits.parents;
  if (parents !== undefined) {
    if (!parents.includes(current)) giveUp();
  } else if (currentTraits.tableContext) {
    // The builder would move it out of the table (or close the table first).
    giveUp();
  }
  if (open['p']! > 0 && traits.closesParagraph) {
    for (let k = stack.length - 1; k >= 0; k--) {
      const node = stack[k]!;
      if (node === 'p') giveUp();
      if (node === 'button' || scopeBounds.has(node)) break;
    }
  }
  if (traits.heading && currentTraits.heading) giveUp();
  if (
    (name === 'li' && open['li']! > 0) ||
    ((name === 'dd' || name === 'dt') && open['dd']! + open['dt']! > 0)
  ) {
    for (let k = stack.length - 1; k >= 0; k--) {
      const node = stack[k]!;
      if (node === name || (name !== 'li' && (node === 'dd' || node === 'dt'))) giveUp();
      if (listItemStops.has(node)) break;
    }
  }
  if (name === 'button' && open['button']! > 0) giveUp();
  if ((name === 'a' || name === 'nobr' || name === 'form') && open[name]! > 0) giveUp();
  if (name === 'option' && current === 'option') giveUp();
  if (name === 'optgroup' && (current === 'option' || current === 'optgroup')) giveUp();
  if (
    (name === 'select' || name === 'input' || name === 'keygen' || name === 'textarea') &&
    open['select']! > 0
  )
    giveUp();
}
