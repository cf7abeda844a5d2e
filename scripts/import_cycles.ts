// Finds import cycles among the project's modules: npx tsx scripts/import_cycles.ts [dir]. Every
// import counts, type-only ones too, since a cycle of types is still two modules that cannot be
// understood apart. A specifier resolves as Metro and the type checker resolve it: the file
// itself, then the ".ts", ".tsx", ".native.ts", ".web.ts" twins, then an index file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx)$/;
// Installed packages, build output and generated native projects are not ours to check.
const skipped = /^(\..*|node_modules|dist.*|android|ios|artifacts)$/;
const suffixes = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    if (skipped.test(name)) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...sourcesUnder(full));
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

function resolve(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...suffixes.map((s) => base + s),
    ...suffixes.slice(1).map((s) => path.join(base, 'index' + s)),
  ];
  // A platform twin naming its pair by the bare name ("./app_platform" in app_platform.native.ts)
  // means the other twin, never itself.
  const files = candidates.filter((c) => c !== from && sourceFile.test(c) && existsSync(c));
  // A platform pair ("x.ts" beside "x.native.ts") is two modules behind one name.
  return files.length > 0 && files[0] === base ? [base] : files;
}

/** The graph of relative imports among the source files under `dir`. */
export function importGraph(dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourcesUnder(dir)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      info.importedFiles.flatMap((f) => resolve(file, f.fileName)),
    );
  }
  return graph;
}

/** Every cycle, each once, as the files along it (relative to `dir`), smallest first. */
export function importCycles(dir: string): string[][] {
  const graph = importGraph(dir);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;

  // Tarjan's strongly connected components; a component of two or more files holds a cycle.
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1) components.push(component);
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);

  return components
    .map((c) => c.map((f) => path.relative(dir, f)).sort())
    .sort((a, b) => a.length - b.length || a[0]!.localeCompare(b[0]!));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? '.');
  const cycles = importCycles(dir);
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' ⇄ ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log(`no import cycles under ${path.relative(process.cwd(), dir) || '.'}`);
}
