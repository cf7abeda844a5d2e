/*
 * Checks what saving, refusing, abandoning and resetting a template leave in the store. Each test
 * gets a fresh temporary folder, and the preferences file in it is all that two openings of the
 * screen share. Stored results are therefore checked by opening again, while editor texts and
 * problems are read from the provider already open.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../platform/node/prefs';
import type { PrefsPort } from '../platform/ports';
import { MessageTemplates } from '../services/reminders/message_templates';
import { MessageTemplatesProvider } from './message_templates_provider';

let dir: string;
let prefs: PrefsPort;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-templates-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The templates screen opened afresh: a new state object over the same store. */
async function opening(): Promise<MessageTemplatesProvider> {
  // A new store object as well as a new provider, so nothing held in memory by an earlier opening
  // can pass for a stored text.
  const templates = new MessageTemplatesProvider(nodePrefs(path.join(dir, 'prefs.json')));
  await templates.load();
  return templates;
}

const payment = 'tpl_payment';
const paymentDefault = MessageTemplates.defaultFor(payment);

describe('saving and resetting templates', () => {
  it.each([
    { name: 'an edit survives the next opening', typed: 'Hi {name}', next: 'Hi {name}' },
    { name: 'kept exactly as typed', typed: '  Hi  \n', next: '  Hi  \n' },
  ])('$name', async ({ typed, next }) => {
    const templates = await opening();
    templates.edit(payment, typed);
    // Saving does not trim: in the second row the blanks and the line break around "Hi" must come
    // back unchanged.
    expect(await templates.save(payment)).toBe(true);
    expect(templates.problem(payment)).toBeNull();
    expect((await opening()).text(payment)).toBe(next);
  });

  it.each([
    { name: 'an emptied template', typed: '', problem: /^The message is empty/ },
    { name: 'a template of blanks', typed: ' \n ', problem: /^The message is empty/ },
    {
      name: 'a misspelt placeholder',
      typed: 'Pay by {expiri}, {busines}',
      problem: /^Unknown placeholders \{expiri\} and \{busines\}\./,
    },
  ])('refuses $name, says why, and keeps what was stored', async ({ typed, problem }) => {
    const first = await opening();
    first.edit(payment, 'Stored {name}');
    await first.save(payment);
    first.edit(payment, typed);
    expect(await first.save(payment)).toBe(false);
    expect(first.problem(payment)).toMatch(problem);
    // A refusal leaves the typed text in the editor for correction, although the store still holds
    // the earlier one.
    expect(first.text(payment)).toBe(typed);
    expect((await opening()).text(payment)).toBe('Stored {name}');
    // Typing again takes the refusal away.
    first.edit(payment, `${typed}x`);
    // Editing drops the problem without judging the new text: "Pay by {expiri}, {busines}x" is
    // still wrong, yet shows no problem until the next save.
    expect(first.problem(payment)).toBeNull();
  });

  it('an edit left without saving keeps the stored text', async () => {
    const first = await opening();
    first.edit(payment, 'Saved');
    await first.save(payment);
    first.edit(payment, 'Typed, never saved');
    first.dispose();
    expect((await opening()).text(payment)).toBe('Saved');
  });

  it('reset shows the default at once and at the next opening, and touches no other card', async () => {
    const templates = await opening();
    for (const key of ['tpl_payment', 'tpl_offline'] as const) {
      templates.edit(key, `mine ${key}`);
      await templates.save(key);
    }
    // Left unsaved on purpose: a reset that reloaded all the texts from the store would lose it.
    templates.edit('tpl_maintenance', 'unsaved');
    await templates.reset(payment);
    expect(templates.text(payment)).toBe(paymentDefault);
    expect(templates.text('tpl_maintenance')).toBe('unsaved');
    const next = await opening();
    expect(next.text(payment)).toBe(paymentDefault);
    expect(next.text('tpl_offline')).toBe('mine tpl_offline');
    // The key itself must be gone. A stored copy of the default would pass the text checks above
    // but fail here.
    expect(await prefs.getString(payment)).toBeNull();
  });
});
