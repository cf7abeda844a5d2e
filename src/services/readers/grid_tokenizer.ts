// The grid scan's tokenizer: reads a page's markup token by token as the HTML tokenizer does
// (tags with their attributes, comments, the doctype, the text between them, the contents of
// raw text elements skipped to their end tag), for the markup a portal page is made of. What it
// does not follow (processing instructions, bogus comments, CDATA, an unterminated tag or
// comment, a script that opens a comment) gives up: the whole page is read instead.
//
// A token's fields are left on the tokenizer rather than returned in an object, so a page of
// thousands of tags costs no object per tag.
import { Tokenizer, type TokenHandler } from 'parse5';
import * as markup from './grid_markup';
import type { Attr } from './grid_markup';

// Bundlers turn imported bindings into property reads on the module object; the loops over
// every character read these local copies instead.
const { decodeReferences, endsAttributeName, endsUnquotedValue, giveUp, isLetter } = markup;
const { isSpace, rawTextEnd, tagNameChar } = markup;

const exclamationMark = 0x21; // !
const quotationMark = 0x22; // "
const apostrophe = 0x27; // '
const solidus = 0x2f; // /
const equalsSign = 0x3d; // =
const greaterThan = 0x3e; // >
const questionMark = 0x3f; // ?
/** Characters from here on are not printable ASCII, as are those below a space. */
const firstNonAscii = 0x7f;
const space = 0x20;

const doctypeStart = /^<!doctype/i;

/** What the tokenizer read. */
export const tokenKind = { end: 0, startTag: 1, endTag: 2, comment: 3, doctype: 4 } as const;
export type TokenKind = (typeof tokenKind)[keyof typeof tokenKind];

export class GridTokenizer {
  /** The text before the token last read runs from textStart to textEnd. */
  textStart = 0;
  textEnd = 0;
  /** Where the token last read starts (its "<") and ends (after its ">"). */
  tokenStart = 0;
  tokenEnd = 0;
  /** A tag's name, in lower case, and where its attributes start. */
  name = '';
  attributesStart = 0;
  selfClosing = false;
  /**
   * A start tag's attributes as the parser reads them, when they were asked for; null when they
   * were not, or when one of them is beyond what is decoded here.
   */
  attributes: Attr[] | null = null;
  /** A comment's data runs from dataStart to dataEnd. */
  dataStart = 0;
  dataEnd = 0;

  private position = 0;
  // Where the next "-->", "--!>" and "&" are, as last found: each is looked for again only once
  // the scan has passed it, so a page of many comments or tags is read once.
  private commentCloseAt = -1;
  private bangCloseAt = -1;
  private ampersandAt = -1;

  constructor(readonly html: string) {}

  /** Reads the next token; a start tag's attributes are collected when `collect` is set. */
  next(collect: boolean): TokenKind {
    const html = this.html;
    const length = html.length;
    this.textStart = this.position;
    for (let at = this.position; ;) {
      const lt = html.indexOf('<', at);
      if (lt < 0 || lt + 1 >= length) {
        this.textEnd = this.position = length;
        return tokenKind.end;
      }
      const c = html.charCodeAt(lt + 1);
      if (c === questionMark) giveUp();
      const closing = c === solidus;
      const nameAt = closing ? lt + 2 : lt + 1;
      if (c !== exclamationMark && !isLetter(html.charCodeAt(nameAt))) {
        if (closing) giveUp(); // "</>" and bogus comments
        at = lt + 1; // a "<" in text
        continue;
      }
      this.textEnd = this.tokenStart = lt;
      if (c === exclamationMark) return this.readDeclaration(lt);
      this.readTag(nameAt, collect && !closing);
      return closing ? tokenKind.endTag : tokenKind.startTag;
    }
  }

  /** Skips the text of the raw text element whose start tag was just read, up to its end tag. */
  skipRawText(name: string): void {
    const end = rawTextEnd(name);
    end.lastIndex = this.tokenEnd;
    const found = end.exec(this.html);
    if (found === null) return giveUp();
    // "<!--" in a script starts the tokenizer's escaped states, which this does not follow.
    if (name === 'script' && this.html.slice(this.tokenEnd, found.index).includes('<!--')) {
      giveUp();
    }
    this.position = found.index;
  }

  /** Whether an ampersand (a character reference, perhaps) is among the tag's attributes. */
  hasAmpersand(): boolean {
    if (this.ampersandAt < this.attributesStart) {
      const at = this.html.indexOf('&', this.attributesStart);
      this.ampersandAt = at < 0 ? this.html.length : at;
    }
    return this.ampersandAt < this.tokenEnd;
  }

  /**
   * The start tag's attributes exactly as the parser reads them, whatever references they hold,
   * collected into `attributes`.
   */
  exactAttributes(): Attr[] {
    this.readAttributes(this.attributesStart, true);
    this.attributes ??= attributesAsParsed(this.html.slice(this.tokenStart, this.tokenEnd));
    return this.attributes;
  }

  /** A comment ("<!--" at `lt`) or a doctype; anything else after "<!" gives up. */
  private readDeclaration(lt: number): TokenKind {
    const html = this.html;
    if (html.startsWith('<!--', lt)) {
      this.readComment(lt + 4);
      return tokenKind.comment;
    }
    if (!doctypeStart.test(html.slice(lt, lt + 9))) return giveUp();
    const end = html.indexOf('>', lt);
    if (end < 0) giveUp();
    this.tokenEnd = this.position = end + 1;
    return tokenKind.doctype;
  }

  /** A comment's data and end, with the tokenizer's ways of ending one ("<!-->", "--!>"). */
  private readComment(dataStart: number): void {
    const html = this.html;
    const length = html.length;
    let dataEnd = dataStart;
    let end: number;
    if (html.charCodeAt(dataStart) === greaterThan) end = dataStart + 1;
    else if (html.startsWith('->', dataStart)) end = dataStart + 2;
    else {
      if (this.commentCloseAt < dataStart) this.commentCloseAt = indexOrEnd(html, '-->', dataStart);
      if (this.bangCloseAt < dataStart) this.bangCloseAt = indexOrEnd(html, '--!>', dataStart);
      const close = this.commentCloseAt;
      const bangClose = this.bangCloseAt;
      if (close === length && bangClose === length) giveUp();
      dataEnd = Math.min(close, bangClose);
      end = close < bangClose ? close + 3 : bangClose + 4;
    }
    this.dataStart = dataStart;
    this.dataEnd = dataEnd;
    this.tokenEnd = this.position = end;
  }

  /** A tag whose name starts at `nameAt`, with its attributes read through to its end. */
  private readTag(nameAt: number, collect: boolean): void {
    const html = this.html;
    const length = html.length;
    let at = nameAt + 1;
    for (; at < length; at++) {
      const c = html.charCodeAt(at);
      if (c >= 128 || tagNameChar[c] !== 1) break;
    }
    const after = html.charCodeAt(at);
    if (!(isSpace(after) || after === solidus || after === greaterThan)) giveUp();
    this.name = html.slice(nameAt, at).toLowerCase();
    this.attributesStart = at;
    this.tokenEnd = this.position = this.readAttributes(at, collect);
  }

  /**
   * Reads the attributes from `from` to the tag's end, which it gives, and whether the tag is
   * written self-closing; collects them into `attributes` when `collect` is set.
   */
  private readAttributes(from: number, collect: boolean): number {
    const html = this.html;
    const length = html.length;
    this.attributes = collect ? [] : null;
    this.selfClosing = false;
    for (let at = from; ;) {
      if (at >= length) return giveUp();
      const c = html.charCodeAt(at);
      if (c === greaterThan) return at + 1;
      if (c === solidus && html.charCodeAt(at + 1) === greaterThan) {
        this.selfClosing = true;
        return at + 2;
      }
      if (isSpace(c) || c === solidus) at++;
      else at = this.readAttribute(at, collect);
    }
  }

  /** One attribute, its name starting at `nameStart`; gives where it ends. */
  private readAttribute(nameStart: number, collect: boolean): number {
    const html = this.html;
    const length = html.length;
    let at = nameStart + 1;
    for (; at < length; at++) {
      const c = html.charCodeAt(at);
      if (c < 128 && endsAttributeName[c] === 1) break;
    }
    const nameEnd = at;
    while (isSpace(html.charCodeAt(at))) at++;
    let valueStart = at;
    let valueEnd = at;
    if (html.charCodeAt(at) === equalsSign) {
      at++;
      while (isSpace(html.charCodeAt(at))) at++;
      const quote = html.charCodeAt(at);
      if (quote === quotationMark || quote === apostrophe) {
        const close = html.indexOf(quote === quotationMark ? '"' : "'", at + 1);
        if (close < 0) giveUp();
        valueStart = at + 1;
        valueEnd = close;
        at = close + 1;
      } else {
        valueStart = at;
        for (; at < length; at++) {
          const c = html.charCodeAt(at);
          if (c < 128 && endsUnquotedValue[c] === 1) break;
        }
        valueEnd = at;
      }
    }
    if (collect && this.attributes !== null)
      this.addAttribute(nameStart, nameEnd, valueStart, valueEnd);
    return at;
  }

  private addAttribute(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number) {
    const html = this.html;
    const value = decodeReferences(html.slice(valueStart, valueEnd));
    let plainName = true;
    for (let k = nameStart; k < nameEnd; k++) {
      const c = html.charCodeAt(k);
      if (c < space || c >= firstNonAscii) plainName = false;
    }
    // Names of other characters than printable ASCII are not tokenized here.
    if (value === null || !plainName) {
      this.attributes = null;
      return;
    }
    const name = html.slice(nameStart, nameEnd).toLowerCase();
    // Of two attributes of one name, the first is kept.
    for (const attr of this.attributes!) if (attr.name === name) return;
    this.attributes!.push({ name, value });
  }
}

function indexOrEnd(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at < 0 ? text.length : at;
}

/** The attributes of one start tag (its whole text), read by the parser's own tokenizer. */
export function attributesAsParsed(tag: string): Attr[] {
  let attrs: Attr[] = [];
  const ignore = () => {};
  const handler: TokenHandler = {
    onStartTag: (token) => {
      attrs = token.attrs.map(({ name, value }) => ({ name, value }));
    },
    onComment: ignore,
    onDoctype: ignore,
    onEndTag: ignore,
    onEof: ignore,
    onCharacter: ignore,
    onNullCharacter: ignore,
    onWhitespaceCharacter: ignore,
  };
  new Tokenizer({}, handler).write(tag, true);
  return attrs;
}
