// Links opened from the web rendition: a new browser tab (wa.me and api.whatsapp.com hand over
// to WhatsApp Web or the installed app from there).
import type { UrlsPort } from '../ports';

// Only web links: a javascript: or data: link would run inside the app's own page.
const isWebLink = (url: string) => /^https?:\/\//i.test(url);

export const webUrls = {
  canOpen: (url: string) => Promise.resolve(isWebLink(url) && typeof window !== 'undefined'),
  open: (url: string) => {
    if (!isWebLink(url) || typeof window === 'undefined') return Promise.resolve(false);
    // "noopener" would make window.open return null even on success, so the opener is cut
    // by hand; a blocked pop-up gives null.
    const opened = window.open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // A browser may refuse the write once the tab has left about:blank; it is open all the same.
    }
    return Promise.resolve(true);
  },
} satisfies UrlsPort;
