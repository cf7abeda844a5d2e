// The CSRF fields a page carries, read on every portal reply: the token the portal expects back
// with each form post and the name it goes under.
import { attribute, parseHtml, selectOne } from './html_dom';

export type CsrfFields = Readonly<{ token: string | null; param: string | null }>;

const csrfWord = /csrf/i;

/** Whether the page can hold a CSRF field at all. */
function mayHoldCsrf(html: string): boolean {
  // Every field read below is named with "csrf", which a page can spell otherwise only through
  // a numeric character reference.
  return csrfWord.test(html) || html.includes('&#');
}

const leadTag = /^<(?:!doctype|html|head|meta|link|base)[\s/>]/i;

/**
 * Where the page's lead of plain head tags (doctype, html, head, meta, link, base) ends: at the
 * first other "<", or -1. Up to there the page reads the same whether or not the rest follows
 * (no comment, script, style or title can have begun), so the meta tags found in it are the
 * page's first ones. A "<" inside an attribute value ends the lead early, which only leaves that
 * tag unread.
 */
function metaLeadEnd(html: string): number {
  let at = html.indexOf('<');
  while (at >= 0 && leadTag.test(html.slice(at, at + 10))) at = html.indexOf('<', at + 1);
  return at;
}

/**
 * The page's CSRF fields, starting from those known so far: the meta tags' when the page has
 * them, else a hidden form field's when no token is known. A reply without any (the dashboard's
 * panels, fragments) leaves them as they were.
 */
export function readCsrfFields(html: string, known: CsrfFields): CsrfFields {
  if (!mayHoldCsrf(html)) return known;
  // The token sits in the page's head, in its first meta tags; reading those alone, then the
  // head, costs a fraction of the page.
  const leadEnd = metaLeadEnd(html);
  if (leadEnd > 0) {
    const read = readFrom(html.slice(0, leadEnd), known, true);
    if (read !== null) return read;
  }
  const headEnd = html.search(/<\/head\s*>/i);
  if (headEnd >= 0) {
    const read = readFrom(html.slice(0, headEnd), known, true);
    if (read !== null) return read;
  }
  return readFrom(html, known, false) ?? known;
}

/** Reads the fields; with `headOnly`, only when the text holds both meta tags (else null). */
function readFrom(html: string, known: CsrfFields, headOnly: boolean): CsrfFields | null {
  const doc = parseHtml(html);
  const tokenMeta = selectOne('meta[name="csrf-token"]', doc);
  const paramMeta = selectOne('meta[name="csrf-param"]', doc);
  if (
    headOnly &&
    (tokenMeta === null || paramMeta === null || attribute(tokenMeta, 'content') === null)
  ) {
    return null;
  }
  let token = tokenMeta ? attribute(tokenMeta, 'content') : known.token;
  let param = paramMeta ? attribute(paramMeta, 'content') : known.param;
  if (token === null) {
    const input =
      selectOne('input[name="_csrf"]', doc) ?? selectOne('input[name="_csrf-frontend"]', doc);
    if (input) {
      token = attribute(input, 'value');
      param = attribute(input, 'name');
    }
  }
  return { token, param };
}
