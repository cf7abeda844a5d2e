// Readers of the portal's dashboard tiles: the two tile panels the home page loads after it
// opens, and the home page itself when a panel gives nothing. The dashboard service reads with them.
import type { DashboardTile } from '../../models/dashboard_tile';
import {
  attribute,
  parseHtml,
  selectAll,
  selectOne,
  trimmedText,
  type Document,
  type Element,
} from './html_dom';

/** A page as text, or the document already parsed from it. */
type Page = string | Document;

const documentOf = (page: Page): Document => (typeof page === 'string' ? parseHtml(page) : page);

const backgroundColors: ReadonlyArray<readonly [string, string]> = [
  ['bg-aqua', '#00c0ef'],
  ['bg-info', '#00c0ef'],
  ['bg-green', '#00a65a'],
  ['bg-success', '#00a65a'],
  ['bg-yellow', '#f39c12'],
  ['bg-warning', '#f39c12'],
  ['bg-red', '#dd4b39'],
  ['bg-danger', '#dd4b39'],
  ['bg-purple', '#605ca8'],
  ['bg-blue', '#0073b7'],
  ['bg-primary', '#0073b7'],
  ['bg-teal', '#39cccc'],
  ['bg-orange', '#ff851b'],
];

const alertColors: ReadonlyArray<readonly [string, string]> = [
  ['alert-success', '#00a65a'],
  ['alert-info', '#00c0ef'],
  ['alert-warning', '#f39c12'],
  ['alert-danger', '#dd4b39'],
  ['alert-primary', '#0073b7'],
];

// The class attribute is tested by substring, not by class name: "bg-green-active" is green.
function colorFromClasses(
  element: Element,
  table: ReadonlyArray<readonly [string, string]>,
): string | null {
  const classes = attribute(element, 'class') ?? '';
  for (const [name, color] of table) if (classes.includes(name)) return color;
  return null;
}

/** The colour of a tile's background class ("bg-green" and the like), or null. */
export function extractColor(element: Element): string | null {
  return colorFromClasses(element, backgroundColors);
}

/** The colour of an alert class ("alert-danger" and the like), or null. */
export function extractAlertColor(element: Element): string | null {
  return colorFromClasses(element, alertColors);
}

function firstLink(tile: Element): string | null {
  const anchor = selectOne('a', tile);
  return anchor === null ? null : attribute(anchor, 'href');
}

// A figure is either the element's own text or, when it wraps the number in a span, the span's.
function figureText(figure: Element): string {
  const span = selectOne('span', figure);
  return trimmedText(span ?? figure);
}

const maxFoldedTitle = 60;

// A panel tile without its label names itself in its alert box, figure included.
function titleFromBox(box: Element, value: string): string {
  let text = trimmedText(box);
  if (value !== '') text = text.split(value).join('');
  text = text.trim().replace(/\s+/g, ' ').trim();
  // Cut by code points, so a character outside the basic plane is never split in half.
  const chars = Array.from(text);
  return chars.length > maxFoldedTitle ? chars.slice(0, maxFoldedTitle).join('') : text;
}

/** Reads one tile panel fragment. `prefix` ("status" or "request") only names the panel. */
export function parseDashboardAjaxTiles(html: Page, _prefix: string): DashboardTile[] {
  const doc = documentOf(html);
  let elements = selectAll('.tile', doc);
  if (elements.length === 0) elements = selectAll('.col-md-4, .col-sm-6', doc);
  const tiles: DashboardTile[] = [];
  for (const tile of elements) {
    const figure = selectOne('strong.text-xl, .text-xl', tile);
    const value = figure === null ? '0' : figureText(figure);
    const label = selectOne('span.opacity-50, .opacity-50', tile);
    let title = label === null ? '' : trimmedText(label);
    if (title === '') {
      const box = selectOne('.alert-callout, .alert, .card-body', tile);
      if (box !== null) title = titleFromBox(box, value);
    }
    if (title === '' && value === '0') continue;
    const callout = selectOne('.alert-callout', tile);
    tiles.push({
      title,
      value,
      color: callout === null ? null : extractAlertColor(callout),
      link: firstLink(tile),
    });
  }
  return tiles;
}

/** Reads the tiles of a full home page: layout A (boxes), else B (tiles, cards), else C (panels). */
export function parseDashboardTiles(html: Page): DashboardTile[] {
  const doc = documentOf(html);

  const boxes = selectAll('.info-box, .small-box', doc);
  if (boxes.length > 0) {
    return boxes.map((box) => {
      const inner = selectOne('.inner', box);
      const figure = inner === null ? null : selectOne('h3', inner);
      const label = inner === null ? null : selectOne('p', inner);
      return {
        title: label === null ? '' : trimmedText(label),
        value: figure === null ? '0' : trimmedText(figure),
        color: extractColor(box),
        link: firstLink(box),
      };
    });
  }

  const tiles: DashboardTile[] = [];
  for (const element of selectAll('.tile, .card', doc)) {
    const figure = selectOne('strong.text-xl, .text-xl', element);
    const label = selectOne('span.opacity-50, .opacity-50', element);
    if (figure === null && label === null) continue;
    const value = figure === null ? '0' : figureText(figure);
    const title = label === null ? '' : trimmedText(label);
    if (title === '' && value === '0') continue;
    const callout = selectOne('.alert-callout', element);
    tiles.push({
      title,
      value,
      color: extractAlertColor(callout ?? element),
      link: firstLink(element),
    });
  }
  if (tiles.length > 0) return tiles;

  for (const element of selectAll('.panel, .card', doc)) {
    const heading = selectOne('.panel-title, .card-title, h3, h4', element);
    const figure = selectOne('.panel-body h2, .card-body h2, .count, .number', element);
    if (heading === null && figure === null) continue;
    tiles.push({
      title: heading === null ? 'Unknown' : trimmedText(heading),
      value: figure === null ? '0' : trimmedText(figure),
      color: extractColor(element),
      link: firstLink(element),
    });
  }
  return tiles;
}
