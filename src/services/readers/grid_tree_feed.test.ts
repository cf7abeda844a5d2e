// The tree builder fed with tokens made outside its tokenizer builds the parser's own tree.
import { html as htmlNames, serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { describe, expect, it } from 'vitest';
import { decodeReferences } from './grid_markup';
import { GridTokenizer, tokenKind } from './grid_tokenizer';
import { TreeFeed } from './grid_tree_feed';
import { parseHtml, type Document } from './html_dom';

/** The document the feed builds from the markup's tokens, or null when it gave up. */
function fed(markup: string, withDoctype: boolean): Document | null {
  const feed = new TreeFeed(withDoctype);
  const tokenizer = new GridTokenizer(markup);
  for (;;) {
    const kind = tokenizer.next(true);
    feed.text(decodeReferences(markup.slice(tokenizer.textStart, tokenizer.textEnd))!);
    if (kind === tokenKind.end) return feed.finish();
    const { name, selfClosing } = tokenizer;
    const id = htmlNames.getTagID(name);
    if (kind === tokenKind.startTag) feed.startTag(name, id, tokenizer.attributes!, selfClosing);
    else if (kind === tokenKind.endTag) feed.endTag(name, id, selfClosing);
    else if (kind === tokenKind.comment) {
      feed.comment(markup.slice(tokenizer.dataStart, tokenizer.dataEnd));
    }
  }
}

const serialized = (doc: Document) => serialize(doc, { treeAdapter: adapter });

describe('the tree feed', () => {
  it.each([
    [
      'a grid with text runs, references and a comment',
      '<div class="grid-view"> <table><thead><tr><th>Name</th></tr></thead>\n' +
        '<tr data-key="1"><td> Ali &amp; sons \u00a0</td><td><a href="/view/1">x</a><!-- c --></td></tr></table></div>',
    ],
    ['unclosed cells and rows', '<table><tr><td>a<td>b<tr><td>c</table>'],
    ['misnested formatting', '<div><b>x<i>y</b>z</i></div>'],
    ['a table in a paragraph, where quirks mode tells', '<p>a<table><tr><td>b</td></tr></table>'],
    ['self-closing markup', '<div/><br/><img src=x />'],
  ])("builds the parser's own tree of %s", (_name, markup) => {
    for (const withDoctype of [true, false]) {
      const doctype = withDoctype ? '<!DOCTYPE html>' : '';
      expect(serialized(fed(markup, withDoctype)!)).toBe(serialized(parseHtml(doctype + markup)));
    }
  });

  it.each([
    ['a text area', '<div><textarea>'],
    ['a title', '<div><title>'],
    ['foreign content', '<div><svg>'],
  ])('gives no document once a tag switches the tokenizer: %s', (_name, markup) => {
    expect(fed(markup, true)).toBeNull();
  });
});
