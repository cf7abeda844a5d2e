// One Set-Cookie line as RFC 6265 section 5.2 reads it, and the cookie date grammar of section
// 5.1.1: lenient as browsers are, so a line that is not strictly valid never fails a request.

/** What one Set-Cookie line says, before the jar applies it to the request it came with. */
export type ParsedCookie = {
  key: string;
  value: string;
  /** An absolute date, or null for a session cookie (stored as "Infinity"). */
  expires: Date | null;
  maxAge: number | 'Infinity' | '-Infinity' | null;
  /** The Domain attribute, in lower case without a leading dot, or null. */
  domain: string | null;
  /** The Path attribute when it is absolute, or null. */
  path: string | null;
  secure: boolean;
  httpOnly: boolean;
  sameSite: string | undefined;
  extensions: string[] | null;
};

// RFC 6265 section 5.1.1: the cookie date grammar, lenient about everything but the four parts.
const dateDelimiter = /[\x09\x20-\x2F\x3B-\x40\x5B-\x60\x7B-\x7E]/;
const timeToken = /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const dayToken = /^[0-9]{1,2}(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const monthToken = /^(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[\x00-\xFF]*$/i;
const yearToken = /^[\x30-\x39]{2,4}(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A cookie date (the Expires attribute), or null when it is not one. */
export function parseCookieDate(text: string): Date | null {
  let time: [number, number, number] | undefined;
  let day: number | undefined;
  let month: number | undefined;
  let year: number | undefined;
  for (const token of text.split(dateDelimiter)) {
    if (token === '') continue;
    const t = time === undefined ? timeToken.exec(token) : null;
    if (t) {
      time = [Number(t[1]), Number(t[2]), Number(t[3])];
    } else if (day === undefined && dayToken.test(token)) {
      day = parseInt(token, 10);
    } else if (month === undefined && monthToken.test(token)) {
      month = months.indexOf(token.slice(0, 3).toLowerCase());
    } else if (year === undefined && yearToken.test(token)) {
      year = parseInt(token, 10);
    }
  }
  if (year !== undefined && year >= 70 && year <= 99) year += 1900;
  else if (year !== undefined && year >= 0 && year <= 69) year += 2000;
  if (time === undefined || day === undefined || month === undefined || year === undefined) {
    return null;
  }
  const [hours, minutes, seconds] = time;
  if (day < 1 || day > 31 || year < 1601 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(Date.UTC(year, month, day, hours, minutes, seconds));
  // 31 February is not a date.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month || date.getUTCDate() !== day) {
    return null;
  }
  return date;
}

const controlCharacter = /[\x00-\x1F]/;

/** One Set-Cookie line read as RFC 6265 section 5.2 does, or null when it holds no cookie. */
export function parseSetCookie(line: string): ParsedCookie | null {
  const text = line.trim();
  const semi = text.indexOf(';');
  let pair = semi === -1 ? text : text.slice(0, semi);
  // The name and value end at the first CR, LF or NUL.
  const end = pair.search(/[\r\n\0]/);
  if (end !== -1) pair = pair.slice(0, end);
  // Lenient, as browsers are: one leading "=" is dropped; a pair without "=" is a nameless value.
  if (pair.startsWith('=')) pair = pair.slice(1);
  const eq = pair.indexOf('=');
  const key = eq <= 0 ? '' : pair.slice(0, eq).trim();
  const value = (eq <= 0 ? pair : pair.slice(eq + 1)).trim();
  if (key === '' && value === '') return null;
  if (controlCharacter.test(key) || controlCharacter.test(value)) return null;
  const cookie: ParsedCookie = {
    key,
    value,
    expires: null,
    maxAge: null,
    domain: null,
    path: null,
    secure: false,
    httpOnly: false,
    sameSite: undefined,
    extensions: null,
  };
  if (semi === -1) return cookie;
  for (const part of text.slice(semi + 1).split(';')) {
    const av = part.trim();
    if (av === '') continue;
    const sep = av.indexOf('=');
    const name = (sep === -1 ? av : av.slice(0, sep)).trim().toLowerCase();
    const arg = sep === -1 ? '' : av.slice(sep + 1).trim();
    switch (name) {
      case 'expires': {
        const date = arg === '' ? null : parseCookieDate(arg);
        if (date) cookie.expires = date;
        break;
      }
      case 'max-age':
        if (/^-?[0-9]+$/.test(arg)) cookie.maxAge = parseInt(arg, 10);
        break;
      case 'domain': {
        const domain = arg.replace(/^\./, '').toLowerCase();
        if (domain !== '') cookie.domain = domain;
        break;
      }
      case 'path':
        cookie.path = arg.startsWith('/') ? arg : null;
        break;
      case 'secure':
        cookie.secure = true;
        break;
      case 'httponly':
        cookie.httpOnly = true;
        break;
      case 'samesite': {
        const level = arg.toLowerCase();
        cookie.sameSite = ['strict', 'lax', 'none'].includes(level) ? level : undefined;
        break;
      }
      default:
        (cookie.extensions ??= []).push(av);
    }
  }
  return cookie;
}
