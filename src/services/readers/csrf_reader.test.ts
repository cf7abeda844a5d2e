/*
 * Runs readCsrfFields over a table of pages: each row gives the HTML, the fields known beforehand
 * and the fields expected afterwards. The meta tags are placed so that the reader finds them in
 * its shortest read, in the whole head or only in the full page. The other rows cover the hidden
 * form field as a fallback and replies that must leave the known fields alone.
 */
import { describe, expect, it } from 'vitest';
import { readCsrfFields, type CsrfFields } from './csrf_reader';

const none: CsrfFields = { token: null, param: null };
/**
 * The token differs from the form field's "F", so the rows can tell a kept token from one read
 * again.
 */
const known: CsrfFields = { token: 'old', param: '_csrf' };
/**
 * Both tags are present because the short reads of the head count only when they find the two
 * together.
 */
const metas =
  '<meta name="csrf-param" content="_csrf-frontend"><meta name="csrf-token" content="T1">';

describe('the CSRF read', () => {
  it.each<[string, string, CsrfFields, CsrfFields]>([
    [
      'the head meta tags',
      `<!DOCTYPE html><html><head><meta charset="utf-8">${metas}<title>x</title></head><body></body></html>`,
      none,
      { token: 'T1', param: '_csrf-frontend' },
    ],
    [
      'meta tags after a script and a comment',
      `<html><head><script>var a = "<b>";</script><!-- <meta name="csrf-token" content="no"> -->${metas}</head></html>`,
      none,
      { token: 'T1', param: '_csrf-frontend' },
    ],
    [
      'a "<" inside an earlier meta tag',
      `<html><head><meta name="description" content="a<b">${metas}</head></html>`,
      none,
      { token: 'T1', param: '_csrf-frontend' },
    ],
    [
      'names written with character references',
      '<html><head><meta name="&#99;srf-param" content="p"><meta name="&#x63;srf-token" content="R"></head></html>',
      none,
      { token: 'R', param: 'p' },
    ],
    [
      'meta tags only in the body',
      `<html><head><title>t</title></head><body>${metas}</body></html>`,
      none,
      { token: 'T1', param: '_csrf-frontend' },
    ],
    [
      'a form field when no token is known',
      '<form><input type="hidden" name="_csrf" value="F"></form>',
      none,
      { token: 'F', param: '_csrf' },
    ],
    [
      'a form field when a token is known',
      '<form><input type="hidden" name="_csrf" value="F"></form>',
      known,
      known,
    ],
    [
      'a panel fragment without any',
      '<div class="small-box"><h3>12</h3><p>Online</p></div>',
      known,
      known,
    ],
    ['an empty reply', '', known, known],
  ])('reads %s', (_name, html, before, after) => {
    expect(readCsrfFields(html, before)).toEqual(after);
  });
});
