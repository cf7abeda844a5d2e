// What every grid reader takes from a row: a cell's display text and the row's customer id.
import {
  attribute,
  selectAll,
  selectOne,
  trimmedText,
  type AnyNode,
  type Element,
} from './html_dom';

const viewPattern = /\/view\/(\d+)/;
const idQueryPattern = /id=(\d+)/;

function firstGroup(pattern: RegExp, text: string | null): string | null {
  return pattern.exec(text ?? '')?.[1] ?? null;
}

/** The customer id of a "/view/<digits>" address or button value, or null. */
export function viewIdIn(text: string | null): string | null {
  return firstGroup(viewPattern, text);
}

/** The first match below `root` that is not inside (nor one of) the nodes read as removed. */
function firstVisible(
  selector: string,
  root: Element,
  removed: ReadonlySet<AnyNode>,
): Element | null {
  for (const element of selectAll(selector, root)) {
    let node: AnyNode | null = element;
    while (node !== null && node !== root && !removed.has(node)) node = node.parent;
    if (node === root) return element;
  }
  return null;
}

/** The display text of one table cell. */
export function extractCellText(cell: Element): string {
  const button = selectOne('button', cell);
  let hidden: Set<AnyNode> | undefined;
  if (button !== null) {
    // The portal hides helper texts (tooltips, screen-reader labels) inside its buttons.
    // They are read as if removed from the cell, which a later read of the cell must see too.
    hidden = new Set(selectAll('span[style*="display:none"], .hidden', button));
    const text = trimmedText(button, hidden);
    if (text !== '') return text;
  }
  const link = hidden === undefined ? selectOne('a', cell) : firstVisible('a', cell, hidden);
  if (link !== null) {
    const text = trimmedText(link, hidden);
    if (text !== '') return text;
  }
  return trimmedText(cell, hidden);
}

/** The customer id of one table row, or null when the row carries none. */
export function extractId(row: Element): string | null {
  const key = attribute(row, 'data-key');
  if (key !== null && key !== '') return key;
  const button = selectOne('button[value*="view"]', row);
  if (button !== null) {
    const id = viewIdIn(attribute(button, 'value'));
    if (id !== null) return id;
  }
  const link = selectOne('a[href*="view"], a[href*="update"]', row);
  if (link !== null) {
    const href = attribute(link, 'href');
    const id = viewIdIn(href) ?? firstGroup(idQueryPattern, href);
    if (id !== null) return id;
  }
  return null;
}
