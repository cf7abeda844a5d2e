/*
 * Checks the way from a customer's details to an opened WhatsApp link: phone and message encoding,
 * the cooldown between reminders, the message log, and what is stored when an opening succeeds, is
 * refused or is cut short. Preferences live in a temporary file and links go to a recorder, so a
 * test can read back both what was stored and what was opened. The tests share a clock they move
 * by hand. A reminder is recorded before WhatsApp opens, then either its opening mark is cleared
 * or the record is undone, and the sending tests follow that order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../../platform/node/prefs';
import { nodeUrls, type UrlsRecorder } from '../../platform/node/urls';
import type { PrefsPort } from '../../platform/ports';
import { prefKeys } from '../../config/pref_keys';
import { MessageTemplates } from './message_templates';
import {
  chatLink,
  checkMessageCooldown,
  cooldownAt,
  encodeMessage,
  logMessageSent,
  normalizePhone,
  notifyAllForMaintenance,
  openWhatsAppChat,
  recordOpening,
  sendWhatsAppReminder,
  sentWhenText,
  shareLink,
  timeAgo,
} from './whatsapp';

const minute = 60_000;
const hour = 60 * minute;
// 3 July 2025, 14:05:09.120 local time.
const sentAt = new Date(2025, 6, 3, 14, 5, 9, 120).getTime();

let dir: string;
let prefs: PrefsPort;
let urls: UrlsRecorder;
let now: number;
/**
 * Reads the variable at each call, so a test moves time by assigning to now, even between two
 * calls on the same platform object.
 */
const clock = { now: () => now };
/**
 * A function and not a constant, because prefs and urls are replaced before each test and must be
 * picked up afresh.
 */
const platform = () => ({ prefs, urls, clock });

beforeEach(async () => {
  // A new directory for each test keeps stored reminders from leaking into the next one; the
  // checks that no keys are stored depend on it.
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-wa-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
  urls = nodeUrls();
  now = sentAt;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The message a click-to-chat or share link carries. */
const messageOf = (link: string) => {
  const url = new URL(link);
  // The text must be the only parameter; an unescaped & in a message would show up here as a
  // second one.
  expect([...url.searchParams.keys()]).toEqual(['text']);
  // Cuts the raw text out after the six characters of ?text= because searchParams would turn a
  // plus sign into a space and hide a wrong encoding of spaces.
  return decodeURIComponent(link.slice(link.indexOf('?text=') + 6));
};

describe('phone numbers', () => {
  // Local forms gain the 92 prefix: 0300-1234567 drops its leading zero and 3001234567 takes the
  // prefix directly. Numbers written with + or 00 keep their own country code, so 0044 20 7946
  // 0000 becomes 442079460000. Text without digits still yields 92, so a caller cannot tell a
  // missing number from the result being empty.
  it.each([
    ['0300-1234567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['3001234567', '923001234567'],
    ['923001234567', '923001234567'],
    ['+1 555 010 9999', '15550109999'],
    ['(0300) 123-4567 ext', '923001234567'],
    ['no digits', '92'],
    ['', '92'],
    ['00923001234567', '923001234567'],
    ['0044 20 7946 0000', '442079460000'],
  ])('%j becomes %j', (raw, normalised) => {
    expect(normalizePhone(raw)).toBe(normalised);
  });
});

describe('links', () => {
  it('a chat with no text has no query', () => {
    expect(chatLink('0300-1234567')).toBe('https://wa.me/923001234567');
  });

  it('a reminder link carries the message, encoded as a URI component', () => {
    // Mixes marks that URI component encoding leaves alone, such as the apostrophe, asterisk and
    // brackets, with &, =, +, ? and #, which would cut or split the query if they stayed raw.
    const message = "Ali's *bill*: 5 Mar (2025)!\nسلام ~ -_.* 🔧 & a=b+c?#";
    const link = chatLink('+92 300 1234567', message);
    expect(link.startsWith('https://wa.me/923001234567?text=')).toBe(true);
    expect(link).toContain("Ali's%20*bill*%3A%205%20Mar%20(2025)!%0A");
    expect(messageOf(link)).toBe(message);
  });

  it('the share link has the path /send and the text only', () => {
    const link = shareLink('Dear Customers,\nback soon');
    expect(new URL(link).pathname).toBe('/send');
    expect(messageOf(link)).toBe('Dear Customers,\nback soon');
  });

  it('a broken surrogate does not break the link', () => {
    // The standard encodeURIComponent throws on half of a surrogate pair. Here the two halves
    // stand apart, so each becomes the replacement character, while the whole pair on the next
    // line must survive.
    expect(decodeURIComponent(encodeMessage('a\ud83d b \udd27'))).toBe('a\ufffd b \ufffd');
    expect(decodeURIComponent(encodeMessage('🔧'))).toBe('🔧');
  });
});

describe('cooldown', () => {
  // Time passed is rounded down and time left is rounded up, so the note does not promise a send
  // too early: after 22:59 there are 61 minutes left, shown as 2 hrs, and after 23:10 the
  // remaining 50 minutes show as 1 hr. At exactly 24 hours the cooldown is over. A reminder two
  // hours in the future leaves 24 + 2 = 26 hrs.
  it.each([
    { ago: 30 * minute, sent: true, note: 'Reminder sent 30 min ago. Can send again in 24 hrs.' },
    { ago: 0, sent: true, note: 'Reminder sent 0 min ago. Can send again in 24 hrs.' },
    {
      ago: 59 * minute + 59_000,
      sent: true,
      note: 'Reminder sent 59 min ago. Can send again in 24 hrs.',
    },
    { ago: hour, sent: true, note: 'Reminder sent 1 hr ago. Can send again in 23 hrs.' },
    {
      ago: 22 * hour + 59 * minute,
      sent: true,
      note: 'Reminder sent 22 hrs ago. Can send again in 2 hrs.',
    },
    {
      ago: 23 * hour + 10 * minute,
      sent: true,
      note: 'Reminder sent 23 hrs ago. Can send again in 1 hr.',
    },
    { ago: 24 * hour, sent: false, note: null },
    { ago: 30 * 24 * hour, sent: false, note: null },
    { ago: -2 * hour, sent: true, note: 'Reminder sent recently. Can send again in 26 hrs.' },
  ])('$ago ms after the reminder', async ({ ago, sent, note }) => {
    // The key is spelled out to pin the stored name: changing it would leave reminders already on
    // a phone unread and their cooldowns lost.
    await prefs.setInt('wa_sent_10005', sentAt);
    now = sentAt + ago;
    // Once the cooldown is over, sentAt comes back as null although the stored time is still
    // there.
    expect(await checkMessageCooldown(platform(), '10005')).toEqual({
      alreadySent: sent,
      note,
      sentAt: sent ? sentAt : null,
      interrupted: false,
    });
  });

  it('no reminder stored: none', () => {
    expect(cooldownAt(null, now)).toMatchObject({ alreadySent: false, note: null });
  });

  // The words follow calendar days, not hours passed: 23:59 on 2 July is only about 14 hours
  // before the reference time, yet it reads as yesterday.
  it.each([
    { at: new Date(2025, 6, 3, 9, 4), text: 'today at 09:04' },
    { at: new Date(2025, 6, 2, 23, 59), text: 'yesterday at 23:59' },
    { at: new Date(2025, 5, 30, 8, 0), text: '30 Jun at 08:00' },
  ])('a reminder sent $at went $text', ({ at, text }) => {
    expect(sentWhenText(at.getTime(), sentAt)).toBe(text);
  });

  it.each([
    [0, '0 min ago'],
    [59_999, '0 min ago'],
    [61 * minute, '1 hr ago'],
    [2 * hour + 59 * minute, '2 hrs ago'],
  ])('time ago of %i ms is %j', (elapsed, text) => {
    expect(timeAgo(elapsed)).toBe(text);
  });
});

describe('message log', () => {
  it('stores the time and appends time|id|name|phone|kind', async () => {
    await prefs.setStringList(prefKeys.messageLog, ['earlier line']);
    const details = new Map([
      ['Customer Full Name', 'Ali Full'],
      ['Mobile No', '0300-1234567'],
    ]);
    await logMessageSent(platform(), '10005', details, 'payment');
    // One millisecond later, so the two log lines and the two stored times can be told apart.
    now += 1;
    await logMessageSent(platform(), '7', new Map([['Mobile', '0311']]), 'offline');
    expect(await prefs.getInt('wa_sent_10005')).toBe(sentAt);
    expect(await prefs.getInt('wa_sent_7')).toBe(sentAt + 1);
    // New lines go after those already in the list. The time is local and has no zone suffix,
    // which is why the expected text holds in any time zone.
    expect(await prefs.getStringList(prefKeys.messageLog)).toEqual([
      'earlier line',
      '2025-07-03T14:05:09.120|10005|Ali Full|0300-1234567|payment',
      // Only the two "Mobile No" labels name the phone in the log.
      '2025-07-03T14:05:09.121|7|||offline',
    ]);
  });
});

describe('sending', () => {
  const details = new Map([
    ['Customer Name', 'Ali Khan'],
    ['Expiration Date', 'Due 05-08-2025 23:59'],
    ['Mobile No.', '0300-1234567'],
  ]);
  const request = { customerId: '10005', details, phone: '0300-1234567', isOffline: false };

  // The expiry day itself still counts as payment: with the clock on 3 July, 03-07-2025 keeps
  // tpl_payment and 02-07-2025 switches to tpl_expired. An offline customer gets tpl_offline even
  // when the date has passed.
  it.each([
    { isOffline: false, expiry: 'Due 05-08-2025 23:59', key: 'tpl_payment', shown: '5 Aug 2025' },
    { isOffline: false, expiry: '03-07-2025', key: 'tpl_payment', shown: '3 Jul 2025' },
    { isOffline: false, expiry: '02-07-2025', key: 'tpl_expired', shown: '2 Jul 2025' },
    { isOffline: true, expiry: '02-07-2025', key: 'tpl_offline', shown: '2 Jul 2025' },
  ])(
    'opens WhatsApp with the $key text for an expiry of $expiry and starts the cooldown',
    async ({ isOffline, expiry, key, shown }) => {
      await prefs.setString(prefKeys.businessName, 'Skyline Networks');
      // A later pair with the same key replaces the earlier one in a Map, so the row's expiry
      // overrides the one in details.
      const dated = new Map([...details, ['Expiration Date', expiry]]);
      expect(
        await sendWhatsAppReminder(platform(), { ...request, details: dated, isOffline }),
      ).toBe('opened');
      expect(urls.opened).toHaveLength(1);
      // Rendered from the default template, so the test pins which template is chosen and which
      // values go in, not the wording.
      const expected = MessageTemplates.render(
        MessageTemplates.defaultFor(key),
        'Skyline Networks',
        { name: 'Ali Khan', expiry: shown },
      );
      expect(urls.opened[0]!.startsWith('https://wa.me/923001234567?text=')).toBe(true);
      expect(messageOf(urls.opened[0]!)).toBe(expected);
      now += 30 * minute;
      expect(await checkMessageCooldown(platform(), '10005')).toMatchObject({
        alreadySent: true,
        note: 'Reminder sent 30 min ago. Can send again in 24 hrs.',
      });
    },
  );

  it('uses an edited template and the full name when there is no short one', async () => {
    // Nothing stored gives a business name and the details have no date, so {business} becomes us
    // and {expiry} becomes empty. The log's phone field stays empty too, since it is read from the
    // details and not from the phone in the request.
    await MessageTemplates.save(prefs, 'tpl_payment', 'Hi {name}, due {expiry}, {business}');
    const only = new Map([['Customer Full Name', 'Sara Bibi']]);
    await sendWhatsAppReminder(platform(), {
      customerId: '3',
      details: only,
      phone: '3001234567',
      isOffline: false,
    });
    expect(messageOf(urls.opened[0]!)).toBe('Hi Sara Bibi, due , us');
    expect(await prefs.getStringList(prefKeys.messageLog)).toEqual([
      '2025-07-03T14:05:09.120|3|Sara Bibi||payment',
    ]);
  });

  it('records the reminder before WhatsApp opens, and clears the mark once it has', async () => {
    let seenAtOpen: unknown = null;
    const watching = {
      canOpen: () => Promise.resolve(true),
      open: async () => {
        // Looks at the stored state in the middle of the opening. The time and the mark must both
        // be there already, or an app closed at this moment would forget the reminder.
        seenAtOpen = await checkMessageCooldown(platform(), '10005');
        return true;
      },
    };
    const opened = await sendWhatsAppReminder({ prefs, clock, urls: watching }, request);
    expect(opened).toBe('opened');
    expect(seenAtOpen).toMatchObject({ alreadySent: true, sentAt, interrupted: true });
    expect(await prefs.getInt(prefKeys.reminderOpeningPrefix + '10005')).toBeNull();
    expect(await checkMessageCooldown(platform(), '10005')).toMatchObject({ interrupted: false });
  });

  it('an app killed as WhatsApp opens finds the reminder counted, and sends again only on purpose', async () => {
    // WhatsApp comes to the front and the app is gone before the launch returns.
    const killed = {
      canOpen: () => Promise.resolve(true),
      // This promise never settles, so the send stays stuck at the opening and its later steps,
      // such as clearing the mark, do not run.
      open: () => new Promise<boolean>(() => {}),
    };
    // Not awaited, because it would never finish; the poll below waits for the stored mark
    // instead.
    void sendWhatsAppReminder({ prefs, clock, urls: killed }, request);
    await expect.poll(() => prefs.getInt(prefKeys.reminderOpeningPrefix + '10005')).toBe(sentAt);

    // The next start, over the same stored preferences.
    const restarted = nodePrefs(path.join(dir, 'prefs.json'));
    now += 5 * minute;
    const next = { prefs: restarted, clock, urls };
    expect(await checkMessageCooldown(next, '10005')).toEqual({
      alreadySent: true,
      note: 'WhatsApp was opening 5 min ago when the app closed; check the chat that it went. Can send again in 24 hrs.',
      sentAt,
      interrupted: true,
    });
    expect(await sendWhatsAppReminder(next, request)).toBe('cooldown');
    expect(urls.opened).toEqual([]);
    // Only the again flag gets past the cooldown. This send stores the later time and clears the
    // mark, and its log line joins that of the interrupted one, making two.
    expect(await sendWhatsAppReminder(next, { ...request, again: true })).toBe('opened');
    expect(urls.opened).toHaveLength(1);
    expect(await checkMessageCooldown(next, '10005')).toMatchObject({
      sentAt: sentAt + 5 * minute,
      interrupted: false,
    });
    expect(await restarted.getStringList(prefKeys.messageLog)).toHaveLength(2);
  });

  it('a reminder recorded since the screen looked stops a second chat', async () => {
    await logMessageSent(platform(), '10005', details, 'payment');
    now += minute;
    // The send checks the cooldown itself, so a screen that looked before the reminder was
    // recorded cannot open a second chat.
    expect(await sendWhatsAppReminder(platform(), request)).toBe('cooldown');
    expect(urls.opened).toEqual([]);
  });

  it.each([
    { name: 'the launcher fails', setup: (u: UrlsRecorder) => (u.failing = true) },
    { name: 'nothing can open the link', setup: (u: UrlsRecorder) => (u.available = false) },
  ])('records nothing when $name', async ({ setup }) => {
    setup(urls);
    expect(await sendWhatsAppReminder(platform(), request)).toBe('refused');
    // The recorder lists the attempt although it was refused, so one entry here does not mean that
    // WhatsApp opened.
    expect(urls.opened).toHaveLength(1);
    // The record made before the opening is undone completely: the time, the mark and the log key
    // are all gone.
    expect(await prefs.keys()).toEqual([]);
  });

  it('a refused send again puts the earlier reminder back as it was', async () => {
    await logMessageSent(platform(), '10005', details, 'payment');
    const before = await prefs.getStringList(prefKeys.messageLog);
    now += hour;
    urls.available = false;
    expect(await sendWhatsAppReminder(platform(), { ...request, again: true })).toBe('refused');
    // The attempt an hour later had replaced this time. Without putting it back, a refused send
    // would lengthen the cooldown by an hour.
    expect(await prefs.getInt(prefKeys.reminderSentPrefix + '10005')).toBe(sentAt);
    expect(await prefs.getStringList(prefKeys.messageLog)).toEqual(before);
    expect(await prefs.getInt(prefKeys.reminderOpeningPrefix + '10005')).toBeNull();
  });

  it('opens nothing when the reminder cannot be recorded', async () => {
    const broken: PrefsPort = {
      ...prefs,
      // The reminder's time is stored as an integer, so recording fails before any link is opened.
      // A chat opened without a record would start no cooldown.
      setInt: () => Promise.reject(new Error('disk full')),
    };
    expect(await sendWhatsAppReminder({ prefs: broken, clock, urls }, request)).toBe('unrecorded');
    expect(urls.opened).toEqual([]);
  });

  it('records what undoing needs', async () => {
    await prefs.setInt(prefKeys.reminderSentPrefix + '10005', 5);
    // The previous time and the exact log line are returned because an undo has to restore the one
    // and remove the other.
    expect(await recordOpening(platform(), '10005', details, 'offline')).toEqual({
      customerId: '10005',
      at: sentAt,
      previousSentAt: 5,
      line: '2025-07-03T14:05:09.120|10005|Ali Khan|0300-1234567|offline',
    });
  });

  it('without a customer id it opens WhatsApp but records nothing', async () => {
    // Without an id there is no key to keep a time under, so neither a cooldown nor a log line is
    // started.
    expect(await sendWhatsAppReminder(platform(), { ...request, customerId: null })).toBe('opened');
    expect(await prefs.keys()).toEqual([]);
  });

  it('contact opens a plain chat and records nothing', async () => {
    expect(await openWhatsAppChat(urls, '+92 300 1234567')).toBe(true);
    expect(urls.opened).toEqual(['https://wa.me/923001234567']);
    urls.failing = true;
    // A failing launcher is reported as false and does not throw.
    expect(await openWhatsAppChat(urls, '0300')).toBe(false);
    expect(await prefs.keys()).toEqual([]);
  });

  it('the maintenance notice goes to the share link, if it can be opened', async () => {
    await MessageTemplates.save(prefs, 'tpl_maintenance', '{business}: {name}{expiry} down');
    expect(await notifyAllForMaintenance(platform(), 'Skyline')).toBe(true);
    // The link asked about must be the very one opened.
    expect(urls.asked).toEqual(urls.opened);
    // The notice addresses no single customer, so {name} is filled with Customer and {expiry} with
    // nothing.
    expect(messageOf(urls.opened[0]!)).toBe('Skyline: Customer down');
    urls.available = false;
    expect(await notifyAllForMaintenance(platform(), 'Skyline')).toBe(false);
    // Unlike a reminder, the notice asks first and does not try a link that cannot be opened, so
    // the count stays at one.
    expect(urls.opened).toHaveLength(1);
  });
});
