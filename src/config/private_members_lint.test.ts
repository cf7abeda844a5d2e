/*
 * Lints small snippets with the project's own ESLint setup, narrowed to one rule, and compares the
 * lines and member names reported. Each case appends its code to the same sample class, whose own
 * uses of its members must stay unreported.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps a class's "_" members inside it, run on small pieces of code with the
// type information it needs (the sample file stands outside the project, in its default one).
describe('"_" members stay inside their class', () => {
  const eslint = new ESLint({
    cwd: process.cwd(),
    // The filter only narrows what the project's config turns on; it enables nothing itself.
    ruleFilter: ({ ruleId }) => ruleId === 'quorlin/private-members',
    overrideConfig: {
      languageOptions: {
        parserOptions: { projectService: { allowDefaultProject: ['src/services/*_sample.ts'] } },
      },
    },
  });
  const flagged = async (code: string) => {
    // The path need not exist on disk, but it has to match the allowDefaultProject pattern above,
    // or the typed parse fails.
    const [result] = await eslint.lintText(code, { filePath: 'src/services/lint_sample.ts' });
    // Keeps the text between the message's first two double quotes, so a report becomes
    // "12:_cache".
    return (result?.messages ?? []).map((m) => `${m.line}:${m.message.split('"')[1]}`);
  };
  const service = `export class Service {
  _cache = 1;
  static _instance: Service | null = null;
  private _read(): number {
    return this._cache;
  }
  merge(other: Service): number {
    return other._cache + this._read() + (Service._instance?._cache ?? 0);
  }
}
`;

  it.each([
    { name: 'inside the class, on this and on another instance', code: '', want: [] },
    {
      name: 'a method called from outside (a test, say)',
      code: 'export const read = (s: Service) => s._cache;',
      want: ['12:_cache'],
    },
    {
      name: 'a static member from outside',
      code: 'export const one = () => Service._instance;',
      want: ['12:_instance'],
    },
    {
      name: 'a subclass reaching into another instance',
      code: 'export class Sub extends Service {\n  peek(s: Service) {\n    return s._cache;\n  }\n}',
      want: ['14:_cache'],
    },
    {
      name: "a record's own field, declared by no class",
      code: 'export const f = (r: { _tag: string }) => r._tag;',
      want: [],
    },
  ])('$name', async ({ code, want }) => {
    expect(await flagged(`${service}\n${code}\n`)).toEqual(want);
  });
});
