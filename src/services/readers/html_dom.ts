// The one HTML parsing core of the app: an HTML5 tree builder (implied tbody, foster parenting,
// unclosed elements handled as browsers do) with CSS-selector queries over it. Page readers use
// these few functions and never the libraries directly, so every reader shares the same parse
// and the same query rules.
import { selectAll as cssSelectAll, selectOne as cssSelectOne, compile } from 'css-select';
import { hasChildren, isComment, isTag, isText } from 'domhandler';
import type { AnyNode, Document, Element, ParentNode } from 'domhandler';
import { getAttributeValue, removeElement, textContent } from 'domutils';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

export type { AnyNode, Document, Element, ParentNode };

type CompiledQuery = (element: Element) => boolean;

// Selector texts are few and fixed, and compiling one costs more than running it on a row.
const compiled = new Map<string, CompiledQuery>();

function query(selector: string): CompiledQuery {
  let fn = compiled.get(selector);
  if (fn === undefined) {
    fn = compile<AnyNode, Element>(selector);
    compiled.set(selector, fn);
  }
  return fn;
}

/** Parses a whole page (or a fragment) leniently; always yields a document. */
export function parseHtml(html: string): Document {
  return parse(html, { treeAdapter: adapter });
}

/**
 * Every element below `root` (never `root` itself) matching the selector or selector group,
 * in document order, each once even when several selectors of the group match it.
 */
export function selectAll(selector: string, root: ParentNode): Element[] {
  return cssSelectAll<AnyNode, Element>(query(selector), root);
}

/** The first element below `root` in document order matching the selector (group), or null. */
export function selectOne(selector: string, root: ParentNode): Element | null {
  return cssSelectOne<AnyNode, Element>(query(selector), root);
}

/** Whether `element` itself matches the selector (group). */
export function matches(selector: string, element: Element): boolean {
  return query(selector)(element);
}

/**
 * The concatenation of every text below the node, untrimmed. Nodes in `skip` count as absent
 * (with everything inside them), which reads text as if they had been removed, without
 * changing the document.
 */
export function textOf(node: AnyNode, skip?: ReadonlySet<AnyNode>): string {
  if (skip === undefined || skip.size === 0) return textContent(node);
  if (skip.has(node)) return '';
  if (isText(node)) return node.data;
  if (!hasChildren(node) || isComment(node)) return '';
  let text = '';
  for (const child of node.children) text += textOf(child, skip);
  return text;
}

/** The node's text with leading and trailing white space removed; `skip` as for textOf. */
export function trimmedText(node: AnyNode, skip?: ReadonlySet<AnyNode>): string {
  return textOf(node, skip).trim();
}

export function isElement(node: AnyNode): node is Element {
  return isTag(node);
}

/** The attribute's value, or null when the element has no such attribute. */
export function attribute(element: Element, name: string): string | null {
  return getAttributeValue(element, name) ?? null;
}

/** Takes the element (with everything inside it) out of its document. */
export function removeNode(element: AnyNode): void {
  removeElement(element);
}
