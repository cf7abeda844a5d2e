// Links opened from the web rendition: a new browser tab (wa.me and api.whatsapp.com hand over
// to WhatsApp Web or the installed app from there), and a phone number handed to whatever the
// browser or the system calls with.
import type { UrlsPort } from '../ports';

// Only web links and a plain phone number: a javascript: or data: link would run inside the
// app's own page.
const isWebLink = (url: string) => /^https?:\/\//i.test(url);
const isCallLink = (url: string) => /^tel:\+?\d+$/.test(url);

function openWebLink(url: string): boolean {
  // "noopener" would make window.open return null even on success, so the opener is cut
  // by hand; a blocked pop-up gives null.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  try {
    opened.opener = null;
  } catch {
    // A browser may refuse the write once the tab has left about:blank; it is open all the same.
  }
  return true;
}

export const webUrls = {
  canOpen: (url: string) =>
    Promise.resolve((isWebLink(url) || isCallLink(url)) && typeof window !== 'undefined'),
  open: (url: string) => {
    if (typeof window === 'undefined') return Promise.resolve(false);
    if (isWebLink(url)) return Promise.resolve(openWebLink(url));
    // A tel: address is handed over without leaving the page: the browser asks the system (or
    // a linked phone) to call, and the page stays as it is.
    if (isCallLink(url)) return Promise.resolve(window.open(url, '_self') !== null);
    return Promise.resolve(false);
  },
} satisfies UrlsPort;
