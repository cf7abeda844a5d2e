/*
 * Covers the way to WhatsApp from a raw phone number to an opened link, and what is remembered
 * afterwards. Numbers and messages are first checked as links, then the cooldown and the log are
 * checked on their own, and last the sending functions join these parts. Each test gets its own
 * preferences store, a recorder standing in for the system's link opener, and a clock that reads a
 * variable the test can move. The sending tests therefore look at both the recorded links and the
 * stored keys, since a reminder may only be recorded once WhatsApp was opened.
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
  sendWhatsAppReminder,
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
 * Reads the variable at each call, so a test moves time forward just by changing it.
 */
const clock = { now: () => now };
/**
 * Built on each call because the store and the recorder are replaced before every test; one shared
 * object would be created before they exist.
 */
const platform = () => ({ prefs, urls, clock });

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-wa-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
  urls = nodeUrls();
  now = sentAt;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The message a click-to-chat or share link carries. */
const messageOf = (link: string) => {
  const url = new URL(link);
  expect([...url.searchParams.keys()]).toEqual(['text']);
  // Decodes the raw text after "?text=" (6 characters) instead of asking searchParams, which would
  // turn a "+" into a blank and hide a difference in encoding.
  return decodeURIComponent(link.slice(link.indexOf('?text=') + 6));
};

describe('phone numbers', () => {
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
    // National forms gain the 92 prefix, with a leading 0 dropped: 0300-1234567 gives
    // 923001234567. Numbers written with "+" or "00" keep their own country code, and a text
    // without digits leaves the bare prefix.
    expect(normalizePhone(raw)).toBe(normalised);
  });
});

describe('links', () => {
  it('a chat with no text has no query', () => {
    expect(chatLink('0300-1234567')).toBe('https://wa.me/923001234567');
  });

  it('a reminder link carries the message, encoded as a URI component', () => {
    // Mixes characters that URI component encoding leaves as they are, such as ' ( ) * ! ~, with
    // ones that would cut or split the query if left bare: & = + ? #.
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
    // encodeURIComponent throws on half of a surrogate pair, which a text cut in the middle of an
    // emoji can hold. Each lone half has to come out as U+FFFD, while a complete pair passes
    // unchanged.
    expect(decodeURIComponent(encodeMessage('a\ud83d b \udd27'))).toBe('a\ufffd b \ufffd');
    expect(decodeURIComponent(encodeMessage('🔧'))).toBe('🔧');
  });
});

describe('cooldown', () => {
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
    await prefs.setInt('wa_sent_10005', sentAt);
    now = sentAt + ago;
    // Time gone is rounded down and time left is rounded up. After 22 h 59 min the note says 22
    // hrs ago, and the remaining 1 h 1 min reads as 2 hrs. At exactly 24 hours the customer is
    // free again, and a reminder time two hours ahead gives 26 hrs to wait.
    expect(await checkMessageCooldown(platform(), '10005')).toEqual({ alreadySent: sent, note });
  });

  it('no reminder stored: none', () => {
    expect(cooldownAt(null, now)).toEqual({ alreadySent: false, note: null });
  });

  it.each([
    [0, '0 min ago'],
    [59_999, '0 min ago'],
    [61 * minute, '1 hr ago'],
    [2 * hour + 59 * minute, '2 hrs ago'],
  ])('time ago of %i ms is %j', (elapsed, text) => {
    // Only whole units count: 59,999 ms is still 0 min, and 2 h 59 min is still 2 hrs.
    expect(timeAgo(elapsed)).toBe(text);
  });
});

describe('message log', () => {
  it('stores the time and appends time|id|name|phone|kind', async () => {
    // A line already in the log, whatever its shape, must stay in front of the new ones.
    await prefs.setStringList(prefKeys.messageLog, ['earlier line']);
    const details = new Map([
      ['Customer Full Name', 'Ali Full'],
      ['Mobile No', '0300-1234567'],
    ]);
    await logMessageSent(platform(), '10005', details, 'payment');
    // One millisecond is enough to tell the two stored times apart, .120 and .121 in the log.
    now += 1;
    // These details hold no name label and no phone label the log knows, so both fields stay empty
    // but their separators remain.
    await logMessageSent(platform(), '7', new Map([['Mobile', '0311']]), 'offline');
    expect(await prefs.getInt('wa_sent_10005')).toBe(sentAt);
    expect(await prefs.getInt('wa_sent_7')).toBe(sentAt + 1);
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
    ['Expiration Date', 'Due 05-03-2025 23:59'],
    ['Mobile No.', '0300-1234567'],
  ]);

  it.each([
    { isOffline: false, key: 'tpl_payment' },
    { isOffline: true, key: 'tpl_offline' },
  ])('opens WhatsApp with the $key text and starts the cooldown', async ({ isOffline, key }) => {
    await prefs.setString(prefKeys.businessName, 'Skyline Networks');
    const request = { customerId: '10005', details, phone: '0300-1234567', isOffline };
    expect(await sendWhatsAppReminder(platform(), request)).toBe(true);
    expect(urls.opened).toHaveLength(1);
    // The expected text is rendered from the same template with the values the details should
    // yield: the short customer name, and the date picked out of "Due 05-03-2025 23:59", read day
    // first.
    const expected = MessageTemplates.render(MessageTemplates.defaultFor(key), 'Skyline Networks', {
      name: 'Ali Khan',
      expiry: '5 Mar 2025',
    });
    expect(urls.opened[0]!.startsWith('https://wa.me/923001234567?text=')).toBe(true);
    expect(messageOf(urls.opened[0]!)).toBe(expected);
    // Asking again half an hour later shows that sending itself stored the reminder time.
    now += 30 * minute;
    expect(await checkMessageCooldown(platform(), '10005')).toEqual({
      alreadySent: true,
      note: 'Reminder sent 30 min ago. Can send again in 24 hrs.',
    });
  });

  it('uses an edited template and the full name when there is no short one', async () => {
    await MessageTemplates.save(prefs, 'tpl_payment', 'Hi {name}, due {expiry}, {business}');
    const only = new Map([['Customer Full Name', 'Sara Bibi']]);
    await sendWhatsAppReminder(platform(), {
      customerId: '3',
      details: only,
      phone: '3001234567',
      isOffline: false,
    });
    // No expiry in the details and no business name in the store, so the first is left empty and
    // the second becomes "us".
    expect(messageOf(urls.opened[0]!)).toBe('Hi Sara Bibi, due , us');
    // The phone field is empty although the request carried a number: the log takes the phone from
    // the details, not from the request.
    expect(await prefs.getStringList(prefKeys.messageLog)).toEqual([
      '2025-07-03T14:05:09.120|3|Sara Bibi||payment',
    ]);
  });

  it.each([
    { name: 'the launcher fails', setup: (u: UrlsRecorder) => (u.failing = true) },
    { name: 'nothing can open the link', setup: (u: UrlsRecorder) => (u.available = false) },
  ])('records nothing when $name', async ({ setup }) => {
    // Has to run inside the test, because the recorder it changes is created anew before each one.
    setup(urls);
    const request = { customerId: '10005', details, phone: '0300-1234567', isOffline: false };
    expect(await sendWhatsAppReminder(platform(), request)).toBe(false);
    // The link was still handed to the opener, so the false result comes from the attempt and not
    // from a check beforehand.
    expect(urls.opened).toHaveLength(1);
    // No key at all: neither a reminder time nor a log line, so the customer can be reminded again
    // straight away.
    expect(await prefs.keys()).toEqual([]);
  });

  it('without a customer id it opens WhatsApp but records nothing', async () => {
    const request = { customerId: null, details, phone: '0300-1234567', isOffline: false };
    // The result tells whether WhatsApp was opened, not whether anything was recorded.
    expect(await sendWhatsAppReminder(platform(), request)).toBe(true);
    expect(await prefs.keys()).toEqual([]);
  });

  it('contact opens a plain chat and records nothing', async () => {
    // Takes only the link opener, without a store or a clock, and the link carries no text.
    expect(await openWhatsAppChat(urls, '+92 300 1234567')).toBe(true);
    expect(urls.opened).toEqual(['https://wa.me/923001234567']);
    urls.failing = true;
    expect(await openWhatsAppChat(urls, '0300')).toBe(false);
    expect(await prefs.keys()).toEqual([]);
  });

  it('the maintenance notice goes to the share link, if it can be opened', async () => {
    await MessageTemplates.save(prefs, 'tpl_maintenance', '{business}: {name}{expiry} down');
    expect(await notifyAllForMaintenance(platform(), 'Skyline')).toBe(true);
    // The link asked about must be the very one opened; asking about another address would not
    // prove that this one works.
    expect(urls.asked).toEqual(urls.opened);
    // A notice to everyone has no single customer, so "{name}" becomes "Customer" and "{expiry}"
    // disappears.
    expect(messageOf(urls.opened[0]!)).toBe('Skyline: Customer down');
    urls.available = false;
    expect(await notifyAllForMaintenance(platform(), 'Skyline')).toBe(false);
    // Still the one link from before: when the opener says no, the notice is not attempted,
    // whereas a reminder is tried without asking first.
    expect(urls.opened).toHaveLength(1);
  });
});
