/*
 * Pins the template cards and confirmation messages to exact strings, so a change to the catalogue
 * or wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { resetMessage, savedMessage, templateCards } from './message_templates_rules';

describe('template cards', () => {
  it('one per template in catalogue order, with the tags each offers', () => {
    // toEqual compares arrays by position, so reordering templates or tags fails just as a changed
    // label does.
    expect(templateCards().map((c) => [c.key, c.label, c.placeholders])).toEqual([
      ['tpl_payment', 'Payment reminder', ['{name}', '{expiry}', '{business}']],
      ['tpl_offline', 'Offline / reconnection reminder', ['{name}', '{business}']],
      ['tpl_maintenance', 'Maintenance notice (Notify All)', ['{business}']],
    ]);
  });

  it('a template without a label is headed by its key', () => {
    // Passing a catalogue replaces the default one, which makes the empty-label case testable.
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
