// The parser's tree builder fed with tokens made outside its tokenizer. It is the parser's internal
// interface (its `Parser` class, which is why the parser's version is pinned exactly): the tests
// compare the tree it builds from the scan's tokens with the parser's own, so a parser update
// that changes it fails them.
import { Parser, Token, TokenizerMode } from 'parse5';
import * as markup from './grid_markup';
import type { Attr } from './grid_markup';
import type { Document } from './html_dom';
import { parserOptions } from './html_dom';

const startTag = Token.TokenType.START_TAG;
const endTag = Token.TokenType.END_TAG;
const characters = Token.TokenType.CHARACTER;
const whitespace = Token.TokenType.WHITESPACE_CHARACTER;
const comment = Token.TokenType.COMMENT;

// A local copy for the loop over every character of a text (an imported binding is a property
// read of the module object in the app's build).
const { spaceCodes } = markup;

/**
 * The parser's tree builder, given the cut's tokens one by one as the scan makes them (so a
 * large grid's tokens are never all held at once).
 */
export class TreeFeed {
  private readonly parser = new Parser(parserOptions);
  private broken = false;

  constructor(withDoctype: boolean) {
    if (withDoctype) {
      this.parser.onDoctype({
        type: Token.TokenType.DOCTYPE,
        name: 'html',
        forceQuirks: false,
        publicId: null,
        systemId: null,
        location: null,
      });
    }
  }

  /** A start tag; `id` is the parser's number for the tag name (`html.getTagID`). */
  startTag(tagName: string, tagID: number, attrs: Attr[], selfClosing: boolean): void {
    if (this.broken) return;
    const parser = this.parser;
    parser.onStartTag({
      type: startTag,
      tagName,
      tagID,
      selfClosing,
      ackSelfClosing: false,
      attrs,
      location: null,
    });
    // A tag that switches the tokenizer (none of those tokenized here should) ends this.
    if (parser.tokenizer.state !== TokenizerMode.DATA || parser.tokenizer.inForeignNode) {
      this.broken = true;
    }
  }

  endTag(tagName: string, tagID: number, selfClosing: boolean): void {
    if (this.broken) return;
    this.parser.onEndTag({
      type: endTag,
      tagName,
      tagID,
      selfClosing,
      ackSelfClosing: false,
      attrs: [],
      location: null,
    });
  }

  /** Decoded text, given as the tokenizer gives it: runs of white space and runs of the rest. */
  text(decoded: string): void {
    if (this.broken || decoded === '') return;
    const parser = this.parser;
    const length = decoded.length;
    let runStart = 0;
    const first = decoded.charCodeAt(0);
    let runSpace = first < 128 && spaceCodes[first] === 1;
    for (let k = 1; k <= length; k++) {
      let space = false;
      if (k < length) {
        const c = decoded.charCodeAt(k);
        space = c < 128 && spaceCodes[c] === 1;
        if (space === runSpace) continue;
      }
      const chars = decoded.slice(runStart, k);
      if (runSpace) parser.onWhitespaceCharacter({ type: whitespace, chars, location: null });
      else parser.onCharacter({ type: characters, chars, location: null });
      runStart = k;
      runSpace = space;
    }
  }

  comment(data: string): void {
    if (this.broken) return;
    this.parser.onComment({ type: comment, data, location: null });
  }

  /** The document, or null if a token left the tokenizer's plain state. */
  finish(): Document | null {
    if (this.broken) return null;
    this.parser.onEof({ type: Token.TokenType.EOF, location: null });
    return this.parser.document;
  }
}
