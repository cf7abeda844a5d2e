// The document a customer grid page is read from. Most of a grid page is its layout (the head,
// the menus, the footer's scripts), which the grid readers never look at, and parsing it costs
// the phone more than reading the grid. So the element that holds the grid (its table or the
// grid's box, through its pager) is cut out of the page and parsed alone, and the grid readers
// run on that document; they find in it exactly what they would find in the whole page.
//
// That holds only when the rest of the page cannot change what the readers see, which a scan of
// the whole page's tags makes sure of before anything is cut:
// - every element the grid readers look for or through (tables and their parts, and elements
//   that carry the grid's, the table's or the pager's class name, written out or through
//   character references, which are the same class to the parser) lies inside the cut: such a
//   tag anywhere outside it means the whole page is read;
// - the HTML tree builder reaches the cut in a plain state (inside the body, under block
//   elements only, no formatting element, form, paragraph, list item or select left open, no
//   script, comment or attribute value running), and reads the cut the same way alone: every
//   element opened is closed by its own end tag, in order, with none of the markup the builder
//   would mend by closing or moving elements itself;
// - the cut is parsed with the page's own doctype, so both run in the same quirks mode.
// Anything the scan does not know to be safe (foreign content, templates, a misnested tag, a
// page cut short) gives up, and the whole page is parsed as before: a slower read, never another.
//
// The cut's tokens are made here too (grid_tokenizer.ts), for the common markup (plain tags and
// attributes, the usual character references), and given to the parser's own tree builder
// (grid_tree_feed.ts), which is cheaper on the phone than the parser's tokenizer; anything rarer
// has the parser read the cut's text.
import * as markup from './grid_markup';
import type { Traits } from './grid_markup';
import { GridTokenizer, tokenKind } from './grid_tokenizer';
import { TreeFeed } from './grid_tree_feed';
import type { Document } from './html_dom';
import { maxPageDepth, maxPageLength, parseHtml } from './html_dom';

/** Where the grid's element starts and ends in the page, and what it is parsed from. */
export type GridRegion = Readonly<{
  /** The page's doctype as written, or empty. */
  doctype: string;
  start: number;
  end: number;
  /** The region's document, built from its tokens, or null when the parser is to read its text. */
  document: Document | null;
  /** The page, with its line breaks as the parser reads them. */
  text: string;
}>;

const { GiveUp, giveUp, checkStartTag, markerWords, plainContainers, trackedTags } = markup;
const { traitsOf, allSpace, decodeReferences } = markup;

// The depth the scan follows; the tree builder's own depth stays below twice it (an implied
// table body per table), so neither the cut nor the whole page reaches the parse's depth limit.
const maxScanDepth = Math.floor(maxPageDepth / 3);

const simpleDoctype = /^(?:<!doctype[ \t\n\f]+html[ \t\n\f]*>)?$/i;
/** Elements whose tags stay with the page: their attributes are not copied into the cut. */
const documentElements = new Set(['html', 'head', 'body']);

/**
 * Finds the grid's element in a page and makes sure reading it alone reads what the whole page
 * would, or gives null (the whole page is to be read).
 */
export function findGridRegion(page: string): GridRegion | null {
  if (page.length > maxPageLength || page.includes('\0')) return null;
  const html = page.includes('\r') ? page.replace(/\r\n?/g, '\n') : page;
  try {
    return new GridScan(html).run();
  } catch (error) {
    if (error instanceof GiveUp) return null;
    throw error;
  }
}

/**
 * The document the grid readers (rows, headers, pager) read a grid page from: the grid's
 * element alone when it can be cut out safely, else the whole page. Only for those readers: the
 * rest of the page (menus, forms, the head) may be missing from it.
 */
export function parseGridPage(page: string): Document {
  const region = findGridRegion(page);
  if (region === null) return parseHtml(page);
  if (region.document !== null) return region.document;
  return parseHtml(region.doctype + region.text.slice(region.start, region.end));
}

/** Where the marker words are written in a page, asked in page order. */
class MarkerIndex {
  private readonly positions: number[] = [];
  private next = 0;

  constructor(html: string) {
    for (const word of markerWords) {
      for (let at = html.indexOf(word); at >= 0; at = html.indexOf(word, at + 1)) {
        this.positions.push(at);
      }
    }
    this.positions.sort((a, b) => a - b);
  }

  /** Whether a marker word starts in [from, to); `from` never goes back between calls. */
  within(from: number, to: number): boolean {
    const positions = this.positions;
    while (this.next < positions.length && positions[this.next]! < from) this.next++;
    return this.next < positions.length && positions[this.next]! < to;
  }
}

type Phase = 'start' | 'html' | 'head' | 'afterHead' | 'body' | 'afterBody';

/**
 * One scan of a page: follows the tree builder through the page's tags (the open elements, the
 * insertion phase), finds the cut and feeds its tokens to the tree builder as it goes.
 */
class GridScan {
  private readonly tokenizer: GridTokenizer;
  private readonly markers: MarkerIndex;
  /** The names of the open elements, outermost first. */
  private readonly stack: string[] = [];
  /** How many of the elements the start tag checks look for are open. */
  private readonly open: Record<string, number> = Object.create(null) as Record<string, number>;
  private phase: Phase = 'start';
  private doctype = '';
  private headImplied = false;
  private cutStart = -1;
  private cutDepth = -1;
  private cutEnd = -1;
  // The tree built from the cut's tokens as they are read; null before the cut and once a token
  // cannot be made here.
  private feed: TreeFeed | null = null;

  constructor(private readonly html: string) {
    this.tokenizer = new GridTokenizer(html);
    this.markers = new MarkerIndex(html);
    for (const name of trackedTags) this.open[name] = 0;
  }

  run(): GridRegion | null {
    const tokenizer = this.tokenizer;
    for (;;) {
      const kind = tokenizer.next(this.feed !== null && this.inCut());
      this.text(tokenizer.textStart, tokenizer.textEnd);
      if (kind === tokenKind.end) break;
      if (kind === tokenKind.startTag) this.startTag();
      else if (kind === tokenKind.endTag) this.endTag();
      else if (kind === tokenKind.comment) this.comment();
      else this.doctypeTag();
    }
    if (this.cutStart < 0 || this.cutEnd < 0) return null;
    const document = this.feed === null ? null : this.feed.finish();
    return {
      doctype: this.doctype,
      start: this.cutStart,
      end: this.cutEnd,
      document,
      text: this.html,
    };
  }

  /** Whether the token read lies inside the cut. */
  private inCut(): boolean {
    return this.cutStart >= 0 && this.cutEnd < 0;
  }

  private top(): string {
    return this.stack[this.stack.length - 1]!;
  }

  private text(from: number, to: number): void {
    if (from === to) return;
    // Text outside the body, or text the tree builder would move out of a table.
    const inBody = this.phase === 'body' && !traitsOf(this.top()).tableContext;
    if (!inBody && !allSpace(this.html, from, to)) giveUp();
    if (this.feed === null || !this.inCut()) return;
    const decoded = decodeReferences(this.html.slice(from, to));
    if (decoded === null) this.feed = null;
    else this.feed.text(decoded);
  }

  private comment(): void {
    const { dataStart, dataEnd } = this.tokenizer;
    if (this.feed !== null && this.inCut()) this.feed.comment(this.html.slice(dataStart, dataEnd));
  }

  private doctypeTag(): void {
    const { tokenStart, tokenEnd } = this.tokenizer;
    // Only as the page's first markup.
    if (this.phase !== 'start' || this.doctype !== '' || !allSpace(this.html, 0, tokenStart)) {
      giveUp();
    }
    this.doctype = this.html.slice(tokenStart, tokenEnd);
  }

  private endTag(): void {
    const { name, tokenEnd, selfClosing } = this.tokenizer;
    const traits = traitsOf(name);
    // Only the end tag of the current element is followed; the builder's other ways of
    // closing elements are not.
    if (this.top() !== name) giveUp();
    this.stack.pop();
    if (traits.tracked) this.open[name]!--;
    if (name === 'head') this.phase = 'afterHead';
    else if (name === 'body' || name === 'html') this.phase = 'afterBody';
    if (this.feed !== null && this.inCut()) this.feed.endTag(name, traits.id, selfClosing);
    if (this.inCut() && this.stack.length <= this.cutDepth) this.cutEnd = tokenEnd;
  }

  private startTag(): void {
    const tokenizer = this.tokenizer;
    const name = tokenizer.name;
    const traits = traitsOf(name);
    const inCut = this.inCut();
    if (inCut && tokenizer.attributes === null) this.feed = null;
    const marked = !inCut && this.isMarker(traits);
    // The html, head and body tags' attributes stay with the page: none may be a marker.
    if (marked && documentElements.has(name)) giveUp();
    if (this.documentElement(name, traits)) return;
    checkStartTag(name, traits, this.stack, this.open);
    if (marked) this.marker(traits);
    if (this.feed !== null && this.inCut() && !traits.tokenized) this.feed = null;
    if (!traits.isVoid) {
      this.stack.push(name);
      if (traits.tracked) this.open[name]!++;
      if (this.stack.length > maxScanDepth) giveUp();
    }
    if (traits.raw) {
      if (inCut) this.feed = null;
      tokenizer.skipRawText(name);
    }
    if (this.feed !== null && this.inCut()) {
      this.feed.startTag(name, traits.id, tokenizer.attributes!, tokenizer.selfClosing);
    }
  }

  /**
   * Whether the start tag is one the grid readers look for or through: a table part, or a tag
   * carrying a marker word as written or (in an attribute) through character references.
   */
  private isMarker(traits: Traits): boolean {
    const tokenizer = this.tokenizer;
    if (traits.table || this.markers.within(tokenizer.tokenStart, tokenizer.tokenEnd)) return true;
    if (!tokenizer.hasAmpersand()) return false;
    return tokenizer
      .exactAttributes()
      .some((attr) => markerWords.some((word) => attr.value.includes(word)));
  }

  /** A marker outside the cut: the cut starts at the first, and any after it gives up. */
  private marker(traits: Traits): void {
    if (this.cutEnd >= 0) giveUp();
    if (this.cutStart >= 0) return;
    // The cut starts here: the builder must stand in the body, under plain blocks.
    const stack = this.stack;
    if (this.phase !== 'body' || stack[0] !== 'html' || stack[1] !== 'body') giveUp();
    for (let k = 2; k < stack.length; k++) if (!plainContainers.has(stack[k]!)) giveUp();
    if (traits.isVoid || traits.raw) giveUp();
    this.cutStart = this.tokenizer.tokenStart;
    this.cutDepth = stack.length;
    this.feed = simpleDoctype.test(this.doctype) ? new TreeFeed(this.doctype !== '') : null;
    this.tokenizer.exactAttributes();
  }

  /**
   * Opens the document's own elements before a start tag, as the tree builder does (written, or
   * implied as in a reply that is only a piece of a page); true when the tag was one of them.
   */
  private documentElement(name: string, traits: Traits): boolean {
    const stack = this.stack;
    if (this.phase === 'start') {
      stack.push('html');
      this.phase = 'html';
      if (name === 'html') return true;
    }
    if (this.phase === 'html') {
      if (name === 'head') {
        stack.push('head');
        this.phase = 'head';
        return true;
      }
      if (traits.head) {
        stack.push('head');
        this.phase = 'head';
        this.headImplied = true;
      } else this.phase = 'afterHead';
    }
    if (this.phase === 'head' && !traits.head) {
      // A written head must be closed by its end tag.
      if (!this.headImplied) giveUp();
      stack.pop();
      this.phase = 'afterHead';
    }
    if (this.phase === 'afterHead') {
      if (stack.length !== 1 || traits.head) giveUp();
      stack.push('body');
      this.phase = 'body';
      if (name === 'body') return true;
    }
    if (this.phase === 'afterBody') giveUp();
    return false;
  }
}
