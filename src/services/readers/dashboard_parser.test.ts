/*
 * Feeds small HTML strings to the dashboard readers and compares complete tile lists, so order,
 * dropped entries and null fields matter as much as the text. Panel fragments and full pages are
 * tested apart because they choose titles and colours by different rules. The colour tables are
 * then tested on single elements, and the online count on tiles built by hand, without any HTML.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardTile } from '../../models/dashboard_tile';
import { onlineCountFromTiles } from '../dashboard/dashboard_service';
import { parseHtml, selectOne } from './html_dom';
import {
  extractAlertColor,
  extractColor,
  parseDashboardAjaxTiles,
  parseDashboardTiles,
} from './dashboard_parser';

/**
 * The defaults are what the readers give for a missing figure, colour or link, so a case names
 * just the fields it is about while the comparison still covers all four.
 */
const tile = (fields: Partial<DashboardTile>): DashboardTile => ({
  title: '',
  value: '0',
  color: null,
  link: null,
  ...fields,
});

describe('panel fragment tiles', () => {
  // The first figure sits in a span inside the strong element and the second is the element's own
  // text; both must be read. The comma in "1,204" stays, since the value is text. The second tile
  // has no anchor, hence its null link.
  it('reads figure, label, link and callout colour in page order', () => {
    const html =
      '<div class="row">' +
      '<div class="tile"><a href="/customer/online"><div class="alert-callout alert-success">' +
      '<strong class="text-xl"><span> 1,204 </span></strong><span class="opacity-50"> Online Customers </span>' +
      '</div></a></div>' +
      '<div class="tile"><div class="alert-callout alert-danger"><strong class="text-xl">57</strong>' +
      '<span class="opacity-50">Offline</span></div></div>' +
      '</div>';
    expect(parseDashboardAjaxTiles(html, 'status')).toEqual([
      tile({
        title: 'Online Customers',
        value: '1,204',
        color: '#00a65a',
        link: '/customer/online',
      }),
      tile({ title: 'Offline', value: '57', color: '#dd4b39' }),
    ]);
  });

  // The lengths in the title cases are chosen around the limit of 60. Twenty times "word " folds
  // to 99 characters, and the cut at 60 falls right after the twelfth space, which stays because
  // nothing trims after the cut. The label of "x  y " is also 99 characters once trimmed, yet
  // keeps its length and its double blanks, because folding and cutting apply just to titles taken
  // from a box.
  it.each([
    {
      name: 'title from the alert box with the figure removed and blanks folded',
      html: '<div class="tile"><div class="alert"><strong class="text-xl">12</strong>\n  Customers\n\t expiring today</div></div>',
      expected: [tile({ title: 'Customers expiring today', value: '12' })],
    },
    {
      name: 'a folded title cut to 60 characters',
      html: `<div class="tile"><div class="card-body">${'word '.repeat(20)}</div></div>`,
      expected: [tile({ title: 'word '.repeat(12).slice(0, 60) })],
    },
    {
      name: 'a label title kept whole, only trimmed',
      html: `<div class="tile"><span class="opacity-50">  ${'x  y '.repeat(20)} </span></div>`,
      expected: [tile({ title: 'x  y '.repeat(20).trim() })],
    },
    {
      name: 'no figure and no title: dropped; no figure but a title: kept with "0"',
      html: '<div class="tile"></div><div class="tile"><span class="opacity-50">Requests</span></div>',
      expected: [tile({ title: 'Requests' })],
    },
    {
      name: 'columns when there is no .tile',
      html: '<div class="col-sm-6"><strong class="text-xl">4</strong><span class="opacity-50">Open complaints</span><a>no href</a></div>',
      expected: [tile({ title: 'Open complaints', value: '4' })],
    },
    {
      name: 'nothing tile-like',
      html: '<div class="site-error"><h1>Error</h1><div class="alert alert-danger">oops</div></div>',
      expected: [],
    },
  ])('$name', ({ html, expected }) => {
    expect(parseDashboardAjaxTiles(html, 'request')).toEqual(expected);
  });

  // The tile itself carries "opacity-50" as well. If the query could match the tile it starts
  // from, the title would be all of its text, "FirstSecond9".
  it('takes the first match of a selector group in document order, descendants only', () => {
    // ".opacity-50" on a div comes before "span.opacity-50": one query, the earlier wins.
    const html =
      '<div class="tile opacity-50"><div class="opacity-50">First</div><span class="opacity-50">Second</span>' +
      '<span class="text-xl">9</span></div>';
    expect(parseDashboardAjaxTiles(html, 'status')).toEqual([tile({ title: 'First', value: '9' })]);
  });
});

describe('full page tiles', () => {
  // The empty second box still gives a tile with a blank title and "0": this layout drops nothing,
  // unlike the other two. Finding a box also ends the search, so the ".tile" after them is
  // ignored.
  it('layout A: every box is a tile, and B and C are not tried', () => {
    const html =
      '<div class="small-box bg-green-active"><div class="inner"><h3>0</h3><p>Online</p></div>' +
      '<a href="/customer/online" class="small-box-footer">More</a></div>' +
      '<div class="small-box"></div>' +
      '<div class="tile"><strong class="text-xl">5</strong><span class="opacity-50">B tile</span></div>';
    expect(parseDashboardTiles(html)).toEqual([
      tile({ title: 'Online', value: '0', color: '#00a65a', link: '/customer/online' }),
      tile({}),
    ]);
  });

  // The first card has no callout, so its own "alert-warning" gives the colour, and its figure is
  // "3" without "customers" because an inner span wins over the full text. The last card has
  // neither figure nor label and is skipped.
  it('layout B: tiles and cards, colour from their callout or themselves', () => {
    const html =
      '<div class="card alert-warning"><strong class="text-xl"><span>3</span> customers</strong>' +
      '<span class="opacity-50">Expiring</span></div>' +
      '<div class="tile"><div class="alert-callout alert-info"><span class="opacity-50">Latest</span></div></div>' +
      '<div class="card"><p>no figure, no label</p></div>';
    expect(parseDashboardTiles(html)).toEqual([
      tile({ title: 'Expiring', value: '3', color: '#f39c12' }),
      tile({ title: 'Latest', value: '0', color: '#00c0ef' }),
    ]);
  });

  // One of heading and figure is enough here: the panel with just a count gets the title
  // "Unknown", and the one with neither is left out.
  it('layout C: panels when layout B finds nothing', () => {
    const html =
      '<table><tr><td><div class="panel bg-purple"><div class="panel-heading"><span class="panel-title">Active</span></div>' +
      '<div class="panel-body"><h2>310</h2></div><a href="/customer/customers?status=active">List</a></div></td></tr></table>' +
      '<div class="panel"><div class="count">7</div></div>' +
      '<div class="panel"><p>nothing</p></div>';
    expect(parseDashboardTiles(html)).toEqual([
      tile({
        title: 'Active',
        value: '310',
        color: '#605ca8',
        link: '/customer/customers?status=active',
      }),
      tile({ title: 'Unknown', value: '7' }),
    ]);
  });

  // Unclosed tags, a NUL character and stray "<" signs must lead to an empty list, not to an
  // exception.
  it('gives nothing for a page without tiles, even a malformed one', () => {
    expect(parseDashboardTiles('<html><body><div><table><tr><td>x</div>\u0000<<<')).toEqual([]);
  });
});

describe('colour tables', () => {
  // Null builds a div with no class attribute at all, which the colour lookup must treat like one
  // without a matching class.
  const element = (classes: string | null) =>
    selectOne(
      'div',
      parseHtml(classes === null ? '<div></div>' : `<div class="${classes}"></div>`),
    )!;

  // With two matching classes the table's order decides, not the attribute's: "bg-aqua" is listed
  // before "bg-red", so it wins although it is written second. Alert classes are not in this table
  // and give null.
  it.each([
    { classes: 'small-box bg-green-active', color: '#00a65a' },
    { classes: 'bg-red bg-aqua', color: '#00c0ef' },
    { classes: 'bg-orange', color: '#ff851b' },
    { classes: 'bg-primary', color: '#0073b7' },
    { classes: 'alert-danger', color: null },
    { classes: null, color: null },
  ])('background "$classes" gives $color', ({ classes, color }) => {
    expect(extractColor(element(classes))).toBe(color);
  });

  // Table order decides here too, so "alert-info" beats the "alert-primary" written before it.
  it.each([
    { classes: 'alert-callout alert-success', color: '#00a65a' },
    { classes: 'alert-primary alert-info', color: '#00c0ef' },
    { classes: 'bg-red', color: null },
  ])('alert "$classes" gives $color', ({ classes, color }) => {
    expect(extractAlertColor(element(classes))).toBe(color);
  });
});

describe('online count', () => {
  // Minus one stands for "no count", which keeps it apart from a real zero. The first online tile
  // settles the result: when its value is "n/a" the count is -1, even though a later tile says 5.
  it.each([
    {
      name: 'the first online tile, digits only',
      tiles: [
        tile({ title: 'Offline Customers', value: '3' }),
        tile({ title: 'Online Customers', value: '1,204' }),
      ],
      count: 1204,
    },
    {
      name: 'a zero is a zero',
      tiles: [tile({ title: 'ONLINE', value: '0' })],
      count: 0,
    },
    {
      name: 'later online tiles are not looked at',
      tiles: [tile({ title: 'Online now', value: 'n/a' }), tile({ title: 'Online', value: '5' })],
      count: -1,
    },
    { name: 'no online tile', tiles: [tile({ title: 'Offline', value: '9' })], count: -1 },
    { name: 'no tiles', tiles: [], count: -1 },
  ])('$name', ({ tiles, count }) => {
    expect(onlineCountFromTiles(tiles)).toBe(count);
  });
});
