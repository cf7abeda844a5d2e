// The one HTML parsing core of the app: an HTML5 tree builder (implied tbody, foster parenting,
// unclosed elements handled as browsers do) with CSS-selector queries over it. Page readers use
// these few functions and never the libraries directly, so every reader shares the same parse
// and the same query rules.
import { compile } from 'css-select';
import {
  Comment,
  Element as ElementNode,
  Text,
  hasChildren,
  isComment,
  isTag,
  isText,
} from 'domhandler';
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

// The portal's own pages are a few hundred kilobytes and nest a few dozen elements deep; the
// largest grid it serves (5 000 rows) is about 7 MB. Anything far beyond is not a page to read
// but a fault or an attack, and would cost the phone seconds or gigabytes: it is refused.
/** The longest page read, in UTF-16 code units. */
export const maxPageLength = 16 * 1024 * 1024;
/** The deepest element nesting read; browsers stop nesting at about this depth too. */
export const maxPageDepth = 512;

/** A page too long or too deeply nested to read. */
export class PageRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageRefusedError';
  }
}

class TooDeepSignal extends Error {}

// The tree's nodes are made without running their classes' constructors: the app's build turns
// classes into functions whose construction (each level calling the one above it) costs the
// phone more than setting the same fields on an object of the same prototype, which is what
// the constructors do. The fields are set in the constructors' order, so nodes are alike.
const elementTypes = {
  tag: new ElementNode('div', {}).type,
  script: new ElementNode('script', {}).type,
  style: new ElementNode('style', {}).type,
  text: new Text('').type,
  comment: new Comment('').type,
};
const elementPrototype = ElementNode.prototype;
const textPrototype = Text.prototype;
const commentPrototype = Comment.prototype;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function newElement(name: string, attribs: Record<string, string>): ElementNode {
  const node = Object.create(elementPrototype) as Mutable<ElementNode>;
  node.parent = null;
  node.prev = null;
  node.next = null;
  node.startIndex = null;
  node.endIndex = null;
  node.children = [];
  node.name = name;
  node.attribs = attribs;
  node.type =
    name === 'script'
      ? elementTypes.script
      : name === 'style'
        ? elementTypes.style
        : elementTypes.tag;
  return node;
}

function newData<T extends Text | Comment>(prototype: object, data: string, type: T['type']): T {
  const node = Object.create(prototype) as Mutable<T>;
  node.parent = null;
  node.prev = null;
  node.next = null;
  node.startIndex = null;
  node.endIndex = null;
  node.data = data;
  node.type = type;
  return node;
}

const newText = (data: string) => newData<Text>(textPrototype, data, elementTypes.text);

/** The tree adapter, refusing an element nested deeper than maxPageDepth. */
const guardedAdapter: typeof adapter = {
  ...adapter,
  createElement(tagName, namespaceURI, attrs) {
    // As the library's own adapter keeps them; a name without namespace or prefix maps to
    // undefined, which the declared types do not say.
    const attribs = Object.create(null) as Record<string, string>;
    const attribsNamespace = Object.create(null) as Record<string, string>;
    const attribsPrefix = Object.create(null) as Record<string, string>;
    for (const attr of attrs) {
      attribs[attr.name] = attr.value;
      attribsNamespace[attr.name] = attr.namespace as string;
      attribsPrefix[attr.name] = attr.prefix as string;
    }
    const node = newElement(tagName, attribs) as ElementNode & Record<string, unknown>;
    node.namespace = namespaceURI;
    node['x-attribsNamespace'] = attribsNamespace;
    node['x-attribsPrefix'] = attribsPrefix;
    return node;
  },
  createCommentNode(data) {
    return newData<Comment>(commentPrototype, data, elementTypes.comment);
  },
  createTextNode: newText,
  insertText(parent, text) {
    const last = parent.children[parent.children.length - 1];
    if (last && isText(last)) last.data += text;
    else adapter.appendChild(parent, newText(text));
  },
  insertTextBefore(parent, text, reference) {
    const before = reference.prev;
    if (before && isText(before)) before.data += text;
    else adapter.insertBefore(parent, newText(text), reference);
  },
  appendChild(parent, node) {
    if (isTag(node)) checkDepth(parent);
    adapter.appendChild(parent, node);
  },
  insertBefore(parent, node, reference) {
    if (isTag(node)) checkDepth(parent);
    adapter.insertBefore(parent, node, reference);
  },
};

/** The parser's options: the tree adapter above, for any parse of a page. */
export const parserOptions = { treeAdapter: guardedAdapter };

function checkDepth(parent: ParentNode): void {
  // Walking up costs the depth, which the limit bounds, and spares a per-node depth record
  // that moves of subtrees (misnested formatting, foster parenting) would make stale.
  let depth = 0;
  for (let node: ParentNode | null = parent; node !== null; node = node.parent) {
    if (++depth > maxPageDepth) throw new TooDeepSignal();
  }
}

/**
 * Parses a whole page (or a fragment) leniently; always yields a document, except for a page
 * beyond maxPageLength (refused before it is read) or maxPageDepth (refused at the first element
 * past the limit), which throws PageRefusedError.
 */
export function parseHtml(html: string): Document {
  if (html.length > maxPageLength) {
    throw new PageRefusedError(
      `The page is too large to read (${Math.ceil(html.length / 1024)} KB; at most ${maxPageLength / 1024} KB)`,
    );
  }
  try {
    return parse(html, parserOptions);
  } catch (error) {
    if (error instanceof TooDeepSignal) {
      throw new PageRefusedError(
        `The page is nested too deeply to read (more than ${maxPageDepth} levels)`,
      );
    }
    throw error;
  }
}

// The queries walk the tree with an explicit stack of child lists and positions, pushed and
// popped at the end, so each node costs the same however deep or wide the page is. (A walk
// that shifts and unshifts its stack, as the selector library's own does, costs the depth per
// node: quadratic on deep pages, and slow on the phone's engine even on shallow ones.)

/**
 * Every element below `root` matching `test`, in document order; `first` stops at one, and
 * `outermost` does not look inside a match.
 */
function walk(root: ParentNode, test: CompiledQuery, first: boolean, outermost = false): Element[] {
  const found: Element[] = [];
  const lists: AnyNode[][] = [root.children];
  const positions: number[] = [0];
  let top = 0;
  while (top >= 0) {
    const list = lists[top]!;
    const at = positions[top]!;
    if (at >= list.length) {
      lists.pop();
      positions.pop();
      top--;
      continue;
    }
    positions[top] = at + 1;
    const node = list[at]!;
    if (!isTag(node)) continue;
    if (test(node)) {
      found.push(node);
      if (first) return found;
      if (outermost) continue;
    }
    // A template's content is a document of its own, as the selector library treats it.
    if (node.name !== 'template' && node.children.length > 0) {
      lists.push(node.children);
      positions.push(0);
      top++;
    }
  }
  return found;
}

/**
 * Every element below `root` (never `root` itself) matching the selector or selector group,
 * in document order, each once even when several selectors of the group match it.
 */
export function selectAll(selector: string, root: ParentNode): Element[] {
  return walk(root, query(selector), false);
}

/** The matches of selectAll that are not inside another match. */
export function selectOutermost(selector: string, root: ParentNode): Element[] {
  return walk(root, query(selector), false, true);
}

/** The first element below `root` in document order matching the selector (group), or null. */
export function selectOne(selector: string, root: ParentNode): Element | null {
  return walk(root, query(selector), true)[0] ?? null;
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
