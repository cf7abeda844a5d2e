/*
 * Pins the exact wording the templates screen shows: its cards, its brief messages and the filled
 * previews. The card tests run on the real catalogue and on a made-up entry. The preview tests
 * pass the built-in templates through `previewText` with a fixed time, so the dates come out the
 * same on each run.
 */
import { describe, expect, it } from 'vitest';
import { MessageTemplates } from '../services/reminders/message_templates';
import { previewText, resetMessage, savedMessage, templateCards } from './message_templates_rules';

describe('template cards', () => {
  it('one per template in catalogue order, with the tags each offers', () => {
    expect(templateCards().map((c) => [c.key, c.label, c.placeholders])).toEqual([
      ['tpl_payment', 'Payment reminder', ['{name}', '{expiry}', '{business}']],
      ['tpl_expired', 'Expired subscription reminder', ['{name}', '{expiry}', '{business}']],
      ['tpl_offline', 'Offline / reconnection reminder', ['{name}', '{business}']],
      ['tpl_maintenance', 'Maintenance notice (Notify All)', ['{business}']],
    ]);
  });

  it('a template without a label is headed by its key', () => {
    // The real catalogue gives each template a label, so the fallback needs an entry of its own.
    const cards = templateCards([{ key: 'tpl_offline', label: '', placeholders: [] }]);
    expect(cards[0]!.label).toBe('tpl_offline');
  });

  it('names the template in its brief messages', () => {
    expect(savedMessage('Payment reminder')).toBe('Payment reminder saved');
    expect(resetMessage('Maintenance notice (Notify All)')).toBe(
      'Maintenance notice (Notify All) reset to default',
    );
  });
});

describe('preview', () => {
  // Months count from 0, so this is 3 July 2025, 14:05. Three days either way gives 6 Jul and 30
  // Jun.
  const now = new Date(2025, 6, 3, 14, 5).getTime();

  it.each([
    { key: 'tpl_payment', line: 4, text: 'Your subscription will expire on *6 Jul 2025*.' },
    { key: 'tpl_expired', line: 4, text: 'Your subscription expired on *30 Jun 2025*.' },
    {
      key: 'tpl_offline',
      line: 2,
      text: 'We noticed that your *Skyline Networks* connection is currently offline.',
    },
    { key: 'tpl_maintenance', line: 0, text: '\u{1F527} *Skyline Networks - Maintenance Notice*' },
  ] as const)('$key is filled for a sample customer', ({ key, line, text }) => {
    const filled = previewText(key, MessageTemplates.defaultFor(key), 'Skyline Networks', now);
    // `line` counts from 0, blank lines included.
    expect(filled.split('\n')[line]).toBe(text);
    // The maintenance notice opens with its own heading and greets no customer by name.
    if (key !== 'tpl_maintenance') expect(filled).toMatch(/^Assalam o Alaikum Ayesha Khan,/);
  });

  it('reads "us" while no business name is set', () => {
    expect(previewText('tpl_offline', '{business}', null, now)).toBe('us');
  });
});
