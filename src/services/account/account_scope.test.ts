/*
 * Runs the account-scoped store over a real preferences file in a temporary folder and checks what
 * each account can see. The tests write through one view and read through another: a second
 * account, a second context on the same file, or the raw store beneath. One helper writes a sample
 * of the per-account keys and its counterpart reads the same ones back, so a leak in any of them
 * shows up. The last group checks the account ids on which the separation rests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefKeys, templateKeys } from '../../config/pref_keys';
import { nodePrefs } from '../../platform/node/prefs';
import type { PrefsPort } from '../../platform/ports';
import { AccountPrefs, accountId, accountKey, isAccountKey } from './account_scope';

const portal = 'https://partners.example.net';

let dir: string;
let file: string;
let raw: PrefsPort;

// A new folder for each test, so neither the stored account id nor the mark that old keys were
// moved carries over. The path is kept as well, so a test can open a second store on the same
// file.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-accounts-'));
  file = path.join(dir, 'prefs.json');
  raw = nodePrefs(file);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** What one account leaves behind: a name, a cooldown, a log line, a template, a history. */
async function leaveTraces(prefs: PrefsPort, who: string): Promise<void> {
  await prefs.setString(prefKeys.businessName, `${who} Net`);
  await prefs.setBool(prefKeys.businessNameAsked, true);
  // A key made of a prefix and a customer id; it counts as per-account only when something follows
  // the prefix.
  await prefs.setInt(prefKeys.reminderSentPrefix + '41', 1_000);
  await prefs.setStringList(prefKeys.messageLog, [
    `2025-07-03T14:05:09.120|41|${who}|0300|payment`,
  ]);
  await prefs.setString(templateKeys.payment, `From ${who}`);
  await prefs.setString(prefKeys.outageHistory, '[]');
  await prefs.setString(prefKeys.onlineTrend, 'a:1');
  await prefs.setString(prefKeys.bigDropSettings, '{"on":false}');
  await prefs.setString(prefKeys.outageFollowUps, '[]');
}

async function traces(prefs: PrefsPort) {
  return {
    business: await prefs.getString(prefKeys.businessName),
    asked: await prefs.getBool(prefKeys.businessNameAsked),
    sent: await prefs.getInt(prefKeys.reminderSentPrefix + '41'),
    log: await prefs.getStringList(prefKeys.messageLog),
    template: await prefs.getString(templateKeys.payment),
    history: await prefs.getString(prefKeys.outageHistory),
    trend: await prefs.getString(prefKeys.onlineTrend),
    bigDrop: await prefs.getString(prefKeys.bigDropSettings),
    followUps: await prefs.getString(prefKeys.outageFollowUps),
  };
}

/**
 * What the traces look like to an account that has written nothing: null throughout, not empty
 * strings or lists.
 */
const nothing = {
  business: null,
  asked: null,
  sent: null,
  log: null,
  template: null,
  history: null,
  trend: null,
  bigDrop: null,
  followUps: null,
};

describe('accounts on one phone', () => {
  it('a second account finds nothing of the first, and the first finds its own again', async () => {
    const prefs = new AccountPrefs(raw);
    await prefs.enter(portal, 'ali');
    await leaveTraces(prefs, 'Ali');
    // Not one of the per-account keys, so it is stored under its plain name and must survive the
    // change of account.
    await prefs.setString(prefKeys.alertState, 'acknowledged');

    await prefs.enter(portal, 'sara');
    expect(await traces(prefs)).toEqual(nothing);
    // The phone's own keys are the same for every account.
    expect(await prefs.getString(prefKeys.alertState)).toBe('acknowledged');
    // Written so that the next step also proves that one account's name does not overwrite the
    // other's.
    await prefs.setString(prefKeys.businessName, 'Sara Net');

    // Another letter case and a trailing blank on purpose: both are dropped before hashing, so
    // this is the account entered first.
    await prefs.enter(portal, 'Ali ');
    expect(await traces(prefs)).toMatchObject({ business: 'Ali Net', sent: 1_000 });
    expect(await prefs.keys()).toEqual(
      expect.arrayContaining(['business_name', 'wa_sent_41', 'alert_state']),
    );
    // The other account's stored key must not appear, even in its raw form.
    expect(await prefs.keys()).not.toContain(
      'acct.' + accountId(portal, 'sara') + '.business_name',
    );
  });

  it('the monitor’s context writes to the account the app signed in', async () => {
    const app = new AccountPrefs(raw);
    // A separate store object on the same file stands for the monitor. It never calls enter, so it
    // can learn the account only from the stored id.
    const monitor = new AccountPrefs(nodePrefs(file));
    await app.enter(portal, 'ali');
    await monitor.reload();
    await monitor.setString(prefKeys.outageHistory, '[{"ali":1}]');
    await app.reload();
    expect(await app.getString(prefKeys.outageHistory)).toBe('[{"ali":1}]');

    await app.enter(portal, 'sara');
    // The monitor still remembers the first account from its earlier write; reload makes it
    // forget, and the next read picks up the new id.
    await monitor.reload();
    expect(await monitor.getString(prefKeys.outageHistory)).toBeNull();
  });

  it('moves what an older install kept for everyone to the first account to sign in', async () => {
    await leaveTraces(raw, 'Old');
    // Checked separately below, since the traces do not read this second prefix.
    await raw.setInt(prefKeys.reminderOpeningPrefix + '41', 1_000);
    await raw.setBool(prefKeys.isLoggedIn, true);
    const prefs = new AccountPrefs(raw);
    // Before any sign-in the install reads as it did.
    expect(await prefs.getString(prefKeys.businessName)).toBe('Old Net');

    // The first sign-in on this file, so the plain per-account keys are copied to this account and
    // then removed.
    await prefs.enter(portal, 'ali');
    expect(await traces(prefs)).toEqual({
      business: 'Old Net',
      asked: true,
      sent: 1_000,
      log: ['2025-07-03T14:05:09.120|41|Old|0300|payment'],
      template: 'From Old',
      history: '[]',
      trend: 'a:1',
      bigDrop: '{"on":false}',
      followUps: '[]',
    });
    expect(await prefs.getInt(prefKeys.reminderOpeningPrefix + '41')).toBe(1_000);
    const plain = await raw.keys();
    // The moved copies start with the account prefix and do not count here, so an empty result
    // means no plain per-account key was left behind.
    expect(plain.filter((k) => isAccountKey(k))).toEqual([]);
    expect(await raw.getBool(prefKeys.isLoggedIn)).toBe(true);

    await prefs.enter(portal, 'sara');
    expect(await traces(prefs)).toEqual(nothing);
    // Moved once: a later account gets nothing of it.
    await raw.setString(prefKeys.businessName, 'written by an old version');
    // The mark that the move is done stops a second one, so the plain value stays where it is and
    // this account reads its own, still unset key.
    await prefs.enter(portal, 'bilal');
    expect(await prefs.getString(prefKeys.businessName)).toBeNull();
  });
});

describe('account ids', () => {
  it.each([
    { name: 'letter case and blanks of the username', a: ['ali'], b: [' ALI '], same: true },
    { name: 'another username', a: ['ali'], b: ['ali2'], same: false },
    {
      name: 'another portal',
      a: ['ali', portal],
      b: ['ali', 'https://other.example'],
      same: false,
    },
  ])('$name', ({ a, b, same }) => {
    // A case that gives only a username uses the default portal.
    const idOf = ([user, origin = portal]: string[]) => accountId(origin, user!);
    expect(idOf(a) === idOf(b)).toBe(same);
    // Two 32-bit hashes, each padded to 8 hex digits, so the length is the same for every input.
    expect(idOf(a)).toMatch(/^[0-9a-f]{16}$/);
  });

  it('keeps the username out of the keys', () => {
    expect(accountKey(accountId(portal, 'ali'), 'business_name')).not.toContain('ali');
  });
});
