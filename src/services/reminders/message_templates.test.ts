/*
 * Pins down the message templates: their built-in texts, the check made before saving, storage in
 * the preferences, and the filling of placeholders. The built-in texts are held by length and
 * SHA-256 digest, with one English and one Urdu line spelled out for the reader of a failure. The
 * storage tests work through the node preferences port on a file in a temporary directory, while
 * the check and render tests only pass strings through. A deliberate change to a default text
 * therefore needs its digest, and usually its counts, updated here.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../../platform/node/prefs';
import type { PrefsPort } from '../../platform/ports';
import {
  MessageTemplates,
  templateCatalogue,
  templateProblem,
  templateProblemText,
} from './message_templates';

let dir: string;
let prefs: PrefsPort;
// A new directory for each test keeps a template saved by one from being read as stored by the
// next.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-templates-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
});
// Returning the promise makes the runner wait for the removal; force keeps a path that is already
// gone from failing it.
afterEach(() => rm(dir, { recursive: true, force: true }));

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('default texts', () => {
  it.each([
    {
      key: 'tpl_payment',
      codePoints: 475,
      units: 475,
      lines: 20,
      // The digest of the approved text, so that any changed character shows.
      digest: '9d126b8517d763eaece8edaf3ffbdd42b306043914ebedc108e7c9f007a88168',
      first: 'Assalam o Alaikum {name},',
      urdu: 'آپ کا پیکیج *{expiry}* کو ختم ہو رہا ہے۔',
    },
    {
      key: 'tpl_expired',
      codePoints: 441,
      units: 441,
      lines: 20,
      digest: 'fbd2ee96245284ad6ad0ccedacbaf6995208a48ebfe272a1d8c410afba929a51',
      first: 'Assalam o Alaikum {name},',
      urdu: 'آپ کا پیکیج *{expiry}* کو ختم ہو گیا ہے۔',
    },
    {
      key: 'tpl_offline',
      codePoints: 537,
      units: 537,
      lines: 16,
      digest: 'c2dc98adee94dd5478efccc012c94e2f89332619d97b85489b3936620493f994',
      first: 'Assalam o Alaikum {name},',
      urdu: 'ہم نے دیکھا کہ آپ کا *{business}* کنکشن فی الحال آف لائن ہے۔',
    },
    {
      key: 'tpl_maintenance',
      codePoints: 419,
      units: 420,
      lines: 9,
      digest: '6e2ff89c4586a12c59c291bd333af9953c2af4fd5dadcf656dc5d348f86bc7a3',
      first: '\u{1F527} *{business} - Maintenance Notice*',
      urdu: 'محترم صارفین،',
    },
  ])('$key', ({ key, codePoints, units, lines, digest, first, urdu }) => {
    const text = MessageTemplates.defaultFor(key);
    // Spreading a string walks code points, while its length counts UTF-16 units. The maintenance
    // text opens with U+1F527, which takes two units, hence 419 against 420; the other three texts
    // have equal counts.
    expect([...text]).toHaveLength(codePoints);
    expect(text).toHaveLength(units);
    expect(sha256(text)).toBe(digest);
    const split = text.split('\n');
    expect(split).toHaveLength(lines);
    expect(split[0]).toBe(first);
    // On an array this looks for an equal element, so the Urdu text must be a whole line, not part
    // of one.
    expect(split).toContain(urdu);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('lists the catalogue in its order, and nothing else has a default', () => {
    expect(templateCatalogue.map((t) => [t.key, t.label])).toEqual([
      ['tpl_payment', 'Payment reminder'],
      ['tpl_expired', 'Expired subscription reminder'],
      ['tpl_offline', 'Offline / reconnection reminder'],
      ['tpl_maintenance', 'Maintenance notice (Notify All)'],
    ]);
    expect(MessageTemplates.defaultFor('tpl_other')).toBe('');
    // "toString" is inherited by every plain object, so a bare lookup in the defaults would return
    // a function; the own-property check is what gives the empty string.
    expect(MessageTemplates.defaultFor('toString')).toBe('');
  });
});

describe('what may be saved', () => {
  // A null text stands for the key's default. In the misspelt row the pattern finds {name},
  // {expiri}, {busines} and {expiri} again; the set drops the repeat and the allowed list drops
  // {name}, leaving two in order of first appearance.
  it.each([
    { name: 'the defaults', key: 'tpl_payment', text: null, problem: null },
    { name: 'the offline default', key: 'tpl_offline', text: null, problem: null },
    { name: 'the maintenance default', key: 'tpl_maintenance', text: null, problem: null },
    { name: 'an empty text', key: 'tpl_payment', text: '', problem: 'The message is empty.' },
    { name: 'blanks only', key: 'tpl_offline', text: ' \n\t', problem: 'The message is empty.' },
    {
      name: 'misspelt placeholders, each named once',
      key: 'tpl_payment',
      text: 'Hi {name}, due {expiri}, {busines} {expiri}',
      problem:
        'Unknown placeholders {expiri} and {busines}. This message can use {name}, {expiry} and {business}.',
    },
    {
      name: 'a placeholder of another template',
      key: 'tpl_offline',
      text: 'Offline since {expiry}',
      problem: 'Unknown placeholder {expiry}. This message can use {name} and {business}.',
    },
    {
      name: 'letter case matters, as filling does',
      key: 'tpl_maintenance',
      text: '{Business} down',
      problem: 'Unknown placeholder {Business}. This message can use {business}.',
    },
    { name: 'an unclosed brace is text', key: 'tpl_payment', text: 'Pay {name', problem: null },
  ])('$name', ({ key, text, problem }) => {
    // Only null falls back to the default here. With || the empty-text row would test the default
    // instead and find no problem.
    const found = templateProblem(key, text ?? MessageTemplates.defaultFor(key));
    // The message is matched from its start only, because the one for an empty text goes on with
    // advice the table leaves out.
    if (problem === null) expect(found).toBeNull();
    else expect(templateProblemText(key, found!)).toMatch(new RegExp(`^${escape(problem)}`));
  });
});

/**
 * The expected messages hold braces and full stops, which mean something in a pattern; each such
 * character gets a backslash, so "." matches only a full stop.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('stored templates', () => {
  it('gives the default until a non-blank text is saved, then that text untrimmed', async () => {
    const payment = MessageTemplates.defaultFor('tpl_payment');
    expect(await MessageTemplates.get(prefs, 'tpl_payment')).toBe(payment);
    // A blank is stored as given and still read as the default: the fallback happens in get, not
    // in save.
    for (const blank of ['', '  \n\t ']) {
      await MessageTemplates.save(prefs, 'tpl_payment', blank);
      expect(await prefs.getString('tpl_payment')).toBe(blank);
      expect(await MessageTemplates.get(prefs, 'tpl_payment')).toBe(payment);
    }
    // The outer spaces must survive, since trimming serves only to decide whether the text is
    // blank.
    await MessageTemplates.save(prefs, 'tpl_payment', '  Pay up {name}  ');
    expect(await MessageTemplates.get(prefs, 'tpl_payment')).toBe('  Pay up {name}  ');
    await MessageTemplates.reset(prefs, 'tpl_payment');
    // Null shows that reset removes the entry, unlike saving a blank, which leaves one behind.
    expect(await prefs.getString('tpl_payment')).toBeNull();
    expect(await MessageTemplates.get(prefs, 'tpl_payment')).toBe(payment);
  });

  it('has nothing for a key outside the catalogue', async () => {
    expect(await MessageTemplates.get(prefs, 'tpl_unknown')).toBe('');
  });
});

describe('render', () => {
  const payment = MessageTemplates.defaultFor('tpl_payment');

  it('puts "us" for a missing business and nothing for a missing expiry', () => {
    const lines = MessageTemplates.render(payment, null, { name: 'Ali' }).split('\n');
    expect(lines[0]).toBe('Assalam o Alaikum Ali,');
    expect(lines[2]).toBe(
      'This is a friendly reminder from *us* regarding your internet subscription.',
    );
    // The asterisks belong to the template, so an empty expiry leaves the pair standing side by
    // side.
    expect(lines[4]).toBe('Your subscription will expire on **.');
    expect(lines[10]).toBe('السلام علیکم Ali،');
    expect(lines.at(-1)).toBe('us');
  });

  // The passes run name, expiry, business. "Hi {name}" becomes "Hi Ali {business}" and then "Hi
  // Ali Sky", but a {name} brought in by the business arrives after its pass and stays. In the
  // last row a plain string replacement would turn "$$" into "$" and "$&" into "{name}".
  it.each([
    {
      name: 'every occurrence, trimmed values',
      t: '{name}/{name} {expiry} {business}',
      b: ' Sky ',
      n: ' Ali ',
      e: ' 5 Mar 2025 ',
      out: 'Ali/Ali 5 Mar 2025 Sky',
    },
    {
      name: 'blank name and business',
      t: '{name} {business}',
      b: '  ',
      n: '',
      e: null,
      out: 'Customer us',
    },
    {
      name: 'other braces stay',
      t: '{NAME} {customer} {expiry',
      b: 'Sky',
      n: 'Ali',
      e: 'x',
      out: '{NAME} {customer} {expiry',
    },
    {
      name: 'a name holding {business} is filled by the later pass',
      t: 'Hi {name}',
      b: 'Sky',
      n: 'Ali {business}',
      e: null,
      out: 'Hi Ali Sky',
    },
    {
      name: 'a business holding {name} stays',
      t: '{business}',
      b: 'Team {name}',
      n: 'Ali',
      e: null,
      out: 'Team {name}',
    },
    {
      name: 'replacement patterns are plain text',
      t: '{name}',
      b: null,
      n: "$& $1 $' $$",
      e: null,
      out: "$& $1 $' $$",
    },
  ])('$name', ({ t, b, n, e, out }) => {
    expect(MessageTemplates.render(t, b, { name: n, expiry: e })).toBe(out);
  });

  it('the maintenance notice with the business only', () => {
    // With no values passed, the name falls back to "Customer" and the expiry to nothing, which
    // leaves the space before the full stop.
    const text = MessageTemplates.render('{business}: {name} {expiry}.', 'Sky');
    expect(text).toBe('Sky: Customer .');
  });
});
