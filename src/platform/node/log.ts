import type { LogPort } from '../ports';

/** Keeps every line (for assertions) and, when `echo` is set, prints it. */
export function nodeLog(options: { echo?: boolean } = {}) {
  const lines: string[] = [];
  return {
    lines,
    line: (text: string) => {
      lines.push(text);
      if (options.echo) console.log(text);
    },
  } satisfies LogPort & { lines: string[] };
}
