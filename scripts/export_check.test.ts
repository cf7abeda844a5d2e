/*
 * Checks the pure parts of the export check on small hand-made source maps and probe results, so
 * no bundle is built. Importing the module starts no export, as its main runs only when it is the
 * entry script. Most cases count problems, so a rule that reports one module twice fails as surely
 * as one that misses it.
 */
import { describe, expect, it } from 'vitest';
import {
  flattenedMap,
  nodeOnlyProblems,
  trimmedProblems,
  uncaughtErrorProblems,
} from './export_check';

describe('the bundle check', () => {
  it.each([
    ['the node platform', '/src/platform/node/http.ts', ''],
    ['the demo portal', '/demo-portal/server.ts', ''],
    ['a test', '/src/services/portal/api_client.test.ts', ''],
    ['undici', '/node_modules/undici/index.js', ''],
    ['a guarded built-in', '/node_modules/lib/a.js', "try { require('fs') } catch (e) {}"],
    ['a node: import', '/src/a.ts', "import { randomBytes } from 'node:crypto';"],
    ['a lazy built-in', '/src/a.ts', "const os = await import('os');"],
    ['a built-in subpath', '/src/a.ts', 'require("fs/promises")'],
  ])('finds %s', (_label, source, content) => {
    // One problem exactly: a row is caught either by its path or by its content, not both. The
    // content is matched as text, so a surrounding try/catch does not hide the require.
    expect(nodeOnlyProblems({ sources: [source], sourcesContent: [content] })).toHaveLength(1);
  });

  it.each([
    ['app code', '/src/services/portal/api_client.ts', "import { x } from './y';"],
    ['a built-in name a bundled package provides', '/node_modules/a/x.js', "require('buffer')"],
    [
      'a path in a comment',
      '/node_modules/expo-asset/build/Asset.js',
      "// require('path/to/file')",
    ],
    [
      "expo-font's server-rendering store",
      '/node_modules/expo-font/build/serverContext.web.js',
      "import { AsyncLocalStorage } from 'node:async_hooks';",
    ],
  ])('lets %s pass', (_label, source, content) => {
    // The added buffer module makes "buffer" count as a bundled package. The commented require is
    // still matched, but 'path/to/file' as a whole is no built-in name. The expo-font row passes
    // by its exact pair of source and specifier.
    const sources = [source, '/node_modules/buffer/index.js'];
    expect(nodeOnlyProblems({ sources, sourcesContent: [content, ''] })).toEqual([]);
  });
});

describe('the trimmed-module check', () => {
  it('finds a module the bundle was trimmed of and lets its replacement pass', () => {
    // Only the barrel is refused; addDays.js is the import path the advice recommends.
    const sources = ['/node_modules/date-fns/index.js', '/node_modules/date-fns/addDays.js'];
    const problems = trimmedProblems({ sources }, 'android');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('/node_modules/date-fns/index.js');
  });

  it('keeps the Set-Cookie splitter to the iOS bundle', () => {
    const sources = ['/node_modules/set-cookie-parser/lib/set-cookie.js'];
    expect(trimmedProblems({ sources }, 'android')).toHaveLength(1);
    expect(trimmedProblems({ sources }, 'web')).toHaveLength(1);
    expect(trimmedProblems({ sources }, 'ios')).toEqual([]);
  });

  it.each([
    '/node_modules/expo/virtual/streams.js',
    '/node_modules/expo/build/winter/fetch/FetchResponse.js',
  ])('keeps %s out of the phone bundles only', (source) => {
    expect(trimmedProblems({ sources: [source] }, 'android')).toHaveLength(1);
    expect(trimmedProblems({ sources: [source] }, 'ios')).toHaveLength(1);
    expect(trimmedProblems({ sources: [source] }, 'web')).toEqual([]);
  });
});

describe('source maps', () => {
  it('reads the modules of an index map, section by section', () => {
    // The second section has no sourcesContent. Its two modules get null, which keeps contents
    // aligned with sources by index.
    const map = flattenedMap({
      sections: [
        { map: { sources: ['/src/a.ts'], sourcesContent: ["import { a } from 'node:fs';"] } },
        { map: { sources: ['/node_modules/undici/index.js', '/src/b.ts'] } },
      ],
    });
    expect(map.sources).toEqual(['/src/a.ts', '/node_modules/undici/index.js', '/src/b.ts']);
    // One problem comes from the content of a.ts, the other from the undici path.
    expect(nodeOnlyProblems(map)).toHaveLength(2);
  });
});

describe("the fatal-error probe's verdict", () => {
  const line = '[APP] Fatal uncaught error: TypeError at probe (index.android.bundle:1:2)';
  // Must contain the probe message used in export_check.ts word for word, or the handed-on check
  // fails in every row.
  const handedOn = ['probe 03001234567'];
  it.each([
    { name: 'a line, then React Native', appLines: [line], handedOn, problems: 0 },
    { name: 'no line', appLines: [], handedOn, problems: 1 },
    { name: 'the message in the line', appLines: [`${line} 03001234567`], handedOn, problems: 1 },
    { name: 'not handed on', appLines: [line], handedOn: [], problems: 1 },
  ])('$name: $problems problem(s)', ({ appLines, handedOn: on, problems }) => {
    // The log line and the handing on are judged separately, so each bad row breaks one of them
    // and yields one problem. In the third row the appended number contains 0300, which the
    // verdict takes as a sign of the leaked message.
    expect(uncaughtErrorProblems({ appLines, handedOn: on })).toHaveLength(problems);
  });
});
