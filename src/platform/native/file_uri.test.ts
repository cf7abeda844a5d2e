/*
 * Checks the conversion between plain paths and file URIs in both directions from one table, then
 * the inputs it refuses and the two path helpers.
 */
import { describe, expect, it } from 'vitest';
import { fileUriToPath, pathToFileUri, siblingTempPath, trimTrailingSlashes } from './file_uri';

describe('file paths and URIs', () => {
  // Each name is encoded by itself, so "/" stays a separator while "%", "#" and "?" become %25,
  // %23 and %3F.
  it.each([
    ['/data/user/0/com.quorlin.partner/files', 'file:///data/user/0/com.quorlin.partner/files'],
    ['/data/files/.cookies/', 'file:///data/files/.cookies/'],
    ['/a b/50%#?.json', 'file:///a%20b/50%25%23%3F.json'],
    ['/x/سلام', 'file:///x/%D8%B3%D9%84%D8%A7%D9%85'],
  ])('%s <-> %s', (path, uri) => {
    expect(pathToFileUri(path)).toBe(uri);
    expect(fileUriToPath(uri)).toBe(path);
  });

  it('reads the documents directory URI the library gives', () => {
    expect(
      trimTrailingSlashes(fileUriToPath('file:///data/user/0/com.quorlin.partner/files/')),
    ).toBe('/data/user/0/com.quorlin.partner/files');
    expect(trimTrailingSlashes('/')).toBe('/');
  });

  it.each(['relative/path', '', 'file:///abs', '/nul\u0000byte'])('refuses the path %j', (path) => {
    expect(() => pathToFileUri(path)).toThrow();
  });

  // The last URI has only two slashes before a host, so it names no local path.
  it.each(['content://media/x', '/plain/path', 'file://host/share'])(
    'refuses the URI %j',
    (uri) => {
      expect(() => fileUriToPath(uri)).toThrow();
    },
  );

  it('puts the temporary file beside its target', () => {
    expect(siblingTempPath('/docs/.cookies/jar.json', 'k1')).toBe(
      '/docs/.cookies/.jar.json.k1.tmp',
    );
  });
});
