// The document a customer grid page is read from. Most of a grid page is its layout (the head,
// the menus, the footer's scripts), which the grid readers never look at, and parsing it costs
// the phone more than reading the grid. So the element that holds the grid (its table or the
// grid's box, through its pager) is cut out of the page and parsed alone, and the grid readers
// run on that document; they find in it exactly what they would find in the whole page.
//
// That holds only when the rest of the page cannot change what the readers see, which a scan of
// the whole page's tags makes sure of before anything is cut:
// - every element the grid readers look for or through (tables and their parts, and elements
//   that carry the grid's, the table's or the pager's class name) lies inside the cut: such a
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
// The cut's tokens are made here too, for the common markup (plain tags and attributes, the
// usual character references), and given to the parser's own tree builder, which is cheaper on
// the phone than the parser's tokenizer; anything rarer has the parser read the cut's text.
// The tree builder's token interface is the parser's internal one (its `Parser` class): the
// tests compare the tree it builds from these tokens with the parser's own on damaged pages, so
// a parser update that changes it fails them.
import { Token } from 'parse5';
import type { Document } from './html_dom';
import { maxPageDepth, maxPageLength, parseHtml } from './html_dom';
import * as markup from './grid_markup';
import { TreeFeed } from './grid_tree_feed';
import type { Attr } from './grid_markup';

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

// Bundlers turn imported bindings into property reads on the module object; the scan's loops
// over every character read these local copies instead.
const {
  GiveUp,
  giveUp,
  checkStartTag,
  markerWords,
  plainContainers,
  trackedTags,
  traitsOf,
  rawTextEnd,
  isSpace,
  spaceCodes,
  isLetter,
  endsAttributeName,
  endsUnquotedValue,
  tagNameChar,
  allSpace,
  decodeReferences,
} = markup;

// The depth the scan follows; the tree builder's own depth stays below twice it (an implied
// table body per table), so neither the cut nor the whole page reaches the parse's depth limit.
const maxScanDepth = Math.floor(maxPageDepth / 3);

const simpleDoctype = /^(?:<!doctype[ \t\n\f]+html[ \t\n\f]*>)?$/i;
const startTag = Token.TokenType.START_TAG;
const endTag = Token.TokenType.END_TAG;
const characters = Token.TokenType.CHARACTER;
const whitespace = Token.TokenType.WHITESPACE_CHARACTER;
const comment = Token.TokenType.COMMENT;

/**
 * Finds the grid's element in a page and makes sure reading it alone reads what the whole page
 * would, or gives null (the whole page is to be read).
 */
export function findGridRegion(page: string): GridRegion | null {
  if (page.length > maxPageLength || page.includes('\0')) return null;
  const html = page.includes('\r') ? page.replace(/\r\n?/g, '\n') : page;
  try {
    return scan(html);
  } catch (error) {
    if (error instanceof GiveUp) return null;
    throw error;
  }
}

function scan(html: string): GridRegion | null {
  const n = html.length;
  // Where the marker words are, in order: a start tag spanning one is a marker.
  const markers: number[] = [];
  for (const word of markerWords) {
    for (let at = html.indexOf(word); at >= 0; at = html.indexOf(word, at + 1)) markers.push(at);
  }
  markers.sort((a, b) => a - b);
  let nextMarker = 0;

  const stack: string[] = [];
  let phase: 'start' | 'html' | 'head' | 'afterHead' | 'body' | 'afterBody' = 'start';
  let doctype = '';
  let headImplied = false;
  let cutStart = -1;
  let cutDepth = -1;
  let cutEnd = -1;
  // The tree built from the cut's tokens as they are read; null before the cut and once a token
  // cannot be made here.
  let tokens: TreeFeed | null = null;

  const top = () => stack[stack.length - 1];
  // How many of the elements the start tag checks look for are open.
  const open: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const name of trackedTags) open[name] = 0;
  const text = (from: number, to: number) => {
    if (from === to) return;
    // Text outside the body, or text the tree builder would move out of a table.
    if ((phase !== 'body' || traitsOf(top()!).tableContext) && !allSpace(html, from, to)) giveUp();
    if (tokens === null || cutStart < 0 || cutEnd >= 0) return;
    const decoded = decodeReferences(html.slice(from, to));
    if (decoded === null) {
      tokens = null;
      return;
    }
    // As the tokenizer emits text: runs of white space and runs of anything else.
    let runStart = 0;
    const length = decoded.length;
    let runSpace = isSpace(decoded.charCodeAt(0));
    for (let k = 1; k <= length; k++) {
      let space = false;
      if (k < length) {
        const c = decoded.charCodeAt(k);
        space = c <= 32 && spaceCodes[c] === 1;
        if (space === runSpace) continue;
      }
      tokens.push({
        type: runSpace ? whitespace : characters,
        chars: decoded.slice(runStart, k),
        location: null,
      });
      runStart = k;
      runSpace = space;
    }
  };

  // The attributes of the tag whose name ends at `from`, as the tokenizer reads them, into
  // `attrs` when `collect` (null when one cannot be tokenized here); gives the tag's end.
  let attrs: Attr[] | null = null;
  let selfClosing = false;
  const readAttributes = (from: number, collect: boolean): number => {
    let at = from;
    attrs = collect ? [] : null;
    selfClosing = false;
    for (;;) {
      if (at >= n) giveUp();
      const ch = html.charCodeAt(at);
      if (ch === 62) return at + 1;
      if (isSpace(ch) || ch === 47) {
        if (ch === 47 && html.charCodeAt(at + 1) === 62) {
          selfClosing = true;
          return at + 2;
        }
        at++;
        continue;
      }
      const nameStart = at;
      // Names of other characters than printable ASCII are not tokenized here.
      let unusualName = html.charCodeAt(at) > 126 || html.charCodeAt(at) < 32;
      for (at++; at < n; at++) {
        const a = html.charCodeAt(at);
        if (a < 128 && endsAttributeName[a] === 1) break;
        if (a > 126 || a < 32) unusualName = true;
      }
      const nameEnd = at;
      while (isSpace(html.charCodeAt(at))) at++;
      let valueStart = at;
      let valueEnd = at;
      if (html.charCodeAt(at) === 61 /* = */) {
        at++;
        while (isSpace(html.charCodeAt(at))) at++;
        const q = html.charCodeAt(at);
        if (q === 34 || q === 39) {
          const close = html.indexOf(q === 34 ? '"' : "'", at + 1);
          if (close < 0) giveUp();
          valueStart = at + 1;
          valueEnd = close;
          at = close + 1;
        } else if (q !== 62) {
          valueStart = at;
          for (; at < n; at++) {
            const a = html.charCodeAt(at);
            if (a < 128 && endsUnquotedValue[a] === 1) break;
          }
          valueEnd = at;
        } else {
          valueStart = valueEnd = at;
        }
      } else {
        valueStart = valueEnd = at;
      }
      if (attrs !== null) {
        const attrName = html.slice(nameStart, nameEnd);
        const value = decodeReferences(html.slice(valueStart, valueEnd));
        if (value === null || unusualName) attrs = null;
        else {
          const lower = attrName.toLowerCase();
          let duplicate = false;
          for (const attr of attrs) if (attr.name === lower) duplicate = true;
          // The first of two attributes of one name is kept.
          if (!duplicate) attrs.push({ name: lower, value });
        }
      }
    }
  };

  let i = 0;
  let textFrom = 0;
  // Where the next comment ends ("-->", or "--!>"), as last found.
  let closeAt = -1;
  let bangCloseAt = -1;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) {
      i = n;
      break;
    }
    const c = html.charCodeAt(lt + 1);
    if (c === 33 /* ! */) {
      text(textFrom, lt);
      if (html.startsWith('<!--', lt)) {
        const dataStart = lt + 4;
        let end: number;
        let dataEnd: number;
        if (html.charCodeAt(dataStart) === 62) {
          dataEnd = dataStart;
          end = dataStart + 1;
        } else if (html.startsWith('->', dataStart)) {
          dataEnd = dataStart;
          end = dataStart + 2;
        } else {
          if (closeAt < dataStart) closeAt = html.indexOf('-->', dataStart);
          if (bangCloseAt < dataStart) bangCloseAt = html.indexOf('--!>', dataStart);
          // Kept for the next comment, so that a page of many comments is read once.
          if (closeAt < 0) closeAt = n;
          if (bangCloseAt < 0) bangCloseAt = n;
          const a = closeAt < n ? closeAt : -1;
          const b = bangCloseAt < n ? bangCloseAt : -1;
          if (a < 0 && b < 0) giveUp();
          if (a >= 0 && (b < 0 || a < b)) {
            dataEnd = a;
            end = a + 3;
          } else {
            dataEnd = b;
            end = b + 4;
          }
        }
        if (tokens !== null && cutStart >= 0 && cutEnd < 0) {
          tokens.push({
            type: comment,
            data: html.slice(dataStart, dataEnd),
            location: null,
          });
        }
        i = textFrom = end;
        continue;
      }
      if (phase === 'start' && /^<!doctype/i.test(html.slice(lt, lt + 9)) && doctype === '') {
        const end = html.indexOf('>', lt);
        if (end < 0 || /[^ \t\n\f]/.test(html.slice(0, lt))) giveUp();
        doctype = html.slice(lt, end + 1);
        i = textFrom = end + 1;
        continue;
      }
      return giveUp();
    }
    if (c === 63 /* ? */) return giveUp();
    const closing = c === 47; /* / */
    const nameAt = closing ? lt + 2 : lt + 1;
    if (!isLetter(html.charCodeAt(nameAt))) {
      if (closing) return giveUp(); // "</>" and bogus comments
      i = lt + 1; // a "<" in text
      continue;
    }
    text(textFrom, lt);
    let at = nameAt + 1;
    for (; at < n; at++) {
      const a = html.charCodeAt(at);
      if (a >= 128 || tagNameChar[a] !== 1) break;
    }
    const afterName = html.charCodeAt(at);
    if (!(isSpace(afterName) || afterName === 47 || afterName === 62)) giveUp();
    const name = html.slice(nameAt, at).toLowerCase();
    const traits = traitsOf(name);
    const inCut = cutStart >= 0 && cutEnd < 0;
    const afterNameAt = at;
    at = readAttributes(afterNameAt, inCut && tokens !== null && !closing);
    if (inCut && tokens !== null && !closing && attrs === null) tokens = null;
    const tagEnd = at;
    i = textFrom = tagEnd;

    // Is this start tag a marker (a table part, or carrying a marker word)?
    while (nextMarker < markers.length && markers[nextMarker]! < lt) nextMarker++;
    const marked =
      !closing && (traits.table || (nextMarker < markers.length && markers[nextMarker]! < tagEnd));

    if (closing) {
      if (top() !== name) giveUp();
      stack.pop();
      if (traits.tracked) open[name]!--;
      if (name === 'head') phase = 'afterHead';
      else if (name === 'body') phase = 'afterBody';
      else if (name === 'html') phase = 'afterBody';
    } else {
      // The html, head and body tags' attributes stay with the page: none may be a marker.
      if (marked && (name === 'html' || name === 'head' || name === 'body')) giveUp();
      // The document's own elements, written or (as in a reply that is only a piece of a page)
      // implied as the tree builder implies them.
      if (phase === 'start') {
        if (name === 'html') {
          stack.push(name);
          phase = 'html';
          continue;
        }
        stack.push('html');
        phase = 'html';
      }
      if (phase === 'html') {
        if (name === 'head') {
          stack.push(name);
          phase = 'head';
          continue;
        }
        if (traits.head) {
          stack.push('head');
          phase = 'head';
          headImplied = true;
        } else phase = 'afterHead';
      }
      if (phase === 'head' && !traits.head) {
        if (!headImplied) giveUp();
        stack.pop();
        phase = 'afterHead';
      }
      if (phase === 'afterHead') {
        if (stack.length !== 1 || traits.head) giveUp();
        stack.push('body');
        phase = 'body';
        if (name === 'body') continue;
      }
      if (phase === 'afterBody') giveUp();
      checkStartTag(name, traits, stack, open);
      if (marked && cutEnd >= 0) giveUp(); // a marker after the cut
      if (marked && cutStart < 0) {
        // The cut starts here: the builder must stand in the body, under plain blocks.
        if (phase !== 'body' || stack[0] !== 'html' || stack[1] !== 'body') giveUp();
        for (let k = 2; k < stack.length; k++) if (!plainContainers.has(stack[k]!)) giveUp();
        if (traits.isVoid || traits.raw) giveUp();
        cutStart = lt;
        cutDepth = stack.length;
        tokens = simpleDoctype.test(doctype) ? new TreeFeed(doctype !== '') : null;
        readAttributes(afterNameAt, true);
        if (attrs === null && tokens !== null) tokens = null;
      }
      if (tokens !== null && cutEnd < 0 && !traits.tokenized) tokens = null;
      if (!traits.isVoid) {
        stack.push(name);
        if (traits.tracked) open[name]!++;
        if (stack.length > maxScanDepth) giveUp();
      }
      if (traits.raw) {
        if (inCut) tokens = null;
        const end = rawTextEnd(name);
        end.lastIndex = tagEnd;
        const found = end.exec(html);
        if (found === null) giveUp();
        if (name === 'script' && html.slice(tagEnd, found!.index).includes('<!--')) giveUp();
        i = textFrom = found!.index;
      }
    }
    if (tokens !== null && cutStart >= 0 && (cutEnd < 0 || tagEnd === cutEnd)) {
      tokens.push({
        type: closing ? endTag : startTag,
        tagName: name,
        tagID: traits.id,
        selfClosing,
        ackSelfClosing: false,
        attrs: closing ? [] : (attrs ?? []),
        location: null,
      });
    }
    if (closing && cutStart >= 0 && cutEnd < 0 && stack.length <= cutDepth) cutEnd = tagEnd;
  }
  text(textFrom, n);
  if (cutStart < 0 || cutEnd < 0) return null;
  const document = tokens === null ? null : tokens.finish();
  return { doctype, start: cutStart, end: cutEnd, document, text: html };
}

/** Refuses a start tag whose effect on the tree the scan would not follow. */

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
