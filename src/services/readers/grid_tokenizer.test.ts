// The grid scan's tokenizer against the parser's own: the same tokens, the same attributes, and
// a refusal of the markup it does not follow.
import { describe, expect, it } from 'vitest';
import { GiveUp } from './grid_markup';
import { attributesAsParsed, GridTokenizer, tokenKind } from './grid_tokenizer';

/** The tokens of a page as the scan's tokenizer reads them, with their text before them. */
function tokensOf(html: string): string[] {
  const tokenizer = new GridTokenizer(html);
  const tokens: string[] = [];
  for (;;) {
    const kind = tokenizer.next(true);
    // Read after each call, since the next token overwrites these fields.
    const { textStart, textEnd, tokenStart, tokenEnd, name, dataStart, dataEnd } = tokenizer;
    // Text goes in before the end check; otherwise text after the last tag, like the " < 3" below,
    // would be lost.
    if (textEnd > textStart) tokens.push(`text ${JSON.stringify(html.slice(textStart, textEnd))}`);
    if (kind === tokenKind.end) return tokens;
    if (kind === tokenKind.comment)
      tokens.push(`comment ${JSON.stringify(html.slice(dataStart, dataEnd))}`);
    else if (kind === tokenKind.doctype) tokens.push(`doctype ${html.slice(tokenStart, tokenEnd)}`);
    else if (kind === tokenKind.endTag) tokens.push(`/${name}`);
    else {
      const attrs = (tokenizer.attributes ?? []).map((a) => ` ${a.name}=${a.value}`).join('');
      tokens.push(`${name}${attrs}${tokenizer.selfClosing ? ' /' : ''}`);
      // The tokenizer does not skip raw text by itself. This has to come straight after the start
      // tag, because the search for the end tag begins at tokenEnd; the skipped content then never
      // shows up as text.
      if (name === 'script' || name === 'textarea') tokenizer.skipRawText(name);
    }
  }
}

describe('the grid tokenizer', () => {
  // In "<!-->" and "<!--->" the comment closes at once with empty data, while "--!>" ends one as
  // "-->" does. The "<" before " 3" is followed by a space, not a letter, so it stays text.
  it('reads tags, text, comments and the doctype in order', () => {
    expect(
      tokensOf(
        '<!DOCTYPE html><DIV Class="a b">x &amp; y<br/><!--c--><!-->' +
          '<!--->z<!--d--!><script>if (a < b) f("</div>");</script><p a=1 b c=\'"\'></P> < 3',
      ),
    ).toEqual([
      'doctype <!DOCTYPE html>',
      'div class=a b',
      'text "x &amp; y"',
      'br /',
      'comment "c"',
      'comment ""',
      'comment ""',
      'text "z"',
      'comment "d"',
      'script',
      '/script',
      'p a=1 b= c="',
      '/p',
      'text " < 3"',
    ]);
  });

  // Most cases are refused while a token is read; the last two only once tokensOf asks for the raw
  // text to be skipped.
  it.each([
    ['a processing instruction', '<?xml version="1.0"?><p>'],
    ['an empty end tag', 'a</>b'],
    ['a bogus comment', '</ x>'],
    ['CDATA', '<![CDATA[x]]>'],
    ['an unterminated comment', '<!-- x'],
    ['an unterminated tag', '<div class="x"'],
    ['an unterminated quoted value', '<div class="x>y</div>'],
    ['a tag name ending in an odd character', '<div"x>'],
    ['a script that opens a comment', '<script><!-- x</script>'],
    ['a raw text element left open', '<textarea>x'],
  ])('gives up on %s', (_name, html) => {
    expect(() => tokensOf(html)).toThrow(GiveUp);
  });

  // DATA-X repeats data-x once lowered, so the first value, 1, stays. An "=" where a name starts
  // belongs to the name, giving "=odd" with an empty value.
  it.each([
    '<a href=/x?a=1&amp;b=2 title=\'q "x"\' data-x=1 DATA-X=2 =odd checked>',
    '<div  class = "grid-view"  id=w0 >',
    '<td data-key="&#49;&#x30;" title="&lt;b&gt;">',
    '<input value="" disabled/>',
    '<span a="1"b="2">',
  ])('reads the attributes of %s as the parser does', (tag) => {
    const tokenizer = new GridTokenizer(tag);
    expect(tokenizer.next(true)).toBe(tokenKind.startTag);
    // A value that could not be decoded would leave null here, so equality also shows that no
    // fallback to the parser was needed.
    expect(tokenizer.attributes).toEqual(attributesAsParsed(tag));
  });

  it.each([
    ['a reference it does not decode', '<ul class="pagin&#97tion x">', 'pagination x'],
    ['a legacy reference', '<ul class="grid&hyphen;view" title="&copy 1">', 'grid\u2010view'],
    ['an ampersand in a query', '<a href="?a=1&page=2" class="kv-grid-table">', 'kv-grid-table'],
  ])('reads the exact attributes of a tag with %s through the parser', (_name, tag, classText) => {
    const tokenizer = new GridTokenizer(tag);
    // Nothing is collected, so attributes stays null until exactAttributes reads the tag again
    // from attributesStart.
    tokenizer.next(false);
    expect(tokenizer.attributes).toBeNull();
    expect(tokenizer.hasAmpersand()).toBe(true);
    const attrs = tokenizer.exactAttributes();
    expect(attrs).toEqual(attributesAsParsed(tag));
    expect(attrs.find((a) => a.name === 'class')?.value).toBe(classText);
  });

  it('tells which tags have an ampersand among their attributes, however far apart', () => {
    // The search for "&" made at the div starts past the one in the text and lands in the b tag.
    // The fifty i tags lie before that position, so they are answered from it without another
    // search.
    const html = `<p title="a&amp;b">x &amp; y</p><div>${'<i>z</i>'.repeat(50)}<b id="&#49;">`;
    const tokenizer = new GridTokenizer(html);
    const found: string[] = [];
    // Tags are asked about in page order, as the remembered position only moves forward.
    for (let kind = tokenizer.next(false); kind !== tokenKind.end; kind = tokenizer.next(false)) {
      if (kind === tokenKind.startTag && tokenizer.hasAmpersand()) found.push(tokenizer.name);
    }
    expect(found).toEqual(['p', 'b']);
  });
});
