// The parser's tree builder fed with tokens made outside its tokenizer. It is the parser's internal
// interface (its `Parser` class): the grid page tests compare the tree it builds from the scan's
// tokens with the parser's own, so a parser update that changes it fails them.
import { Parser, Token, TokenizerMode } from 'parse5';
import type { ParserToken } from './grid_markup';
import type { Document } from './html_dom';
import { parserOptions } from './html_dom';

const startTag = Token.TokenType.START_TAG;
const endTag = Token.TokenType.END_TAG;
const characters = Token.TokenType.CHARACTER;
const whitespace = Token.TokenType.WHITESPACE_CHARACTER;
const comment = Token.TokenType.COMMENT;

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

  push(token: ParserToken): void {
    if (this.broken) return;
    const parser = this.parser;
    switch (token.type) {
      case startTag:
        parser.onStartTag(token);
        // A tag that switches the tokenizer (none of those tokenized here should) ends this.
        if (parser.tokenizer.state !== TokenizerMode.DATA || parser.tokenizer.inForeignNode)
          this.broken = true;
        break;
      case endTag:
        parser.onEndTag(token);
        break;
      case characters:
        parser.onCharacter(token);
        break;
      case whitespace:
        parser.onWhitespaceCharacter(token);
        break;
      case comment:
        parser.onComment(token);
        break;
    }
  }

  /** The document, or null if a token left the tokenizer's plain state. */
  finish(): Document | null {
    if (this.broken) return null;
    this.parser.onEof({ type: Token.TokenType.EOF, location: null });
    return this.parser.document;
  }
}
