// The import rules of src/: data flows one way (screen → state/services → network or
// platform), so
// - the screens (src/layout) import each other without cycles: a screen opens another by its
//   route name (src/layout/routeNames.ts), never by importing it;
// - src/services imports nothing from src/util or src/layout (the session and bookmark
//   wiring sit below the views);
// - src/box imports nothing of the app (it is a component of its own).
// Static and dynamic imports both count: a dynamic import is still an arrow in the graph.
// Exits 1 and lists every broken rule; `--graph` prints the cycles of the whole of src.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(process.argv.slice(2).find((a) => !a.startsWith('-')) ?? '.');
const SRC = join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e)]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return null;
}

/** Each source file (tests excluded) and the files of src it imports. */
export function importGraph(src: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles
      .map((f) => resolveImport(file, f.fileName))
      .filter((t): t is string => t !== null && !/\.test\.tsx?$/.test(t));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Strongly connected components of more than one file (or a file importing itself). */
export function cycles(graph: Map<string, string[]>, keep: (file: string) => boolean): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of (graph.get(v) ?? []).filter(keep)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
    }
  };
  for (const v of [...graph.keys()].filter(keep)) if (!index.has(v)) visit(v);
  return found;
}

const under = (folder: string) => (file: string) => file.startsWith(join(SRC, folder) + '/');
const rel = (file: string) => relative(ROOT, file);

function problems(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  for (const cycle of cycles(graph, under('layout'))) {
    found.push(`import cycle among ${cycle.length} screen files: ${cycle.map(rel).join(', ')}`);
  }
  const forbidden: [string, string[]][] = [
    ['services', ['util', 'layout']],
    ['box', ['services', 'util', 'layout', 'network', 'bloc', 'platform']],
  ];
  for (const [folder, banned] of forbidden) {
    for (const [file, targets] of graph) {
      if (!under(folder)(file)) continue;
      for (const target of targets) {
        const hit = banned.find((b) => under(b)(target));
        if (hit)
          found.push(
            `${rel(file)} imports ${rel(target)} (src/${folder} must not import src/${hit})`,
          );
      }
    }
  }
  return found;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const graph = importGraph(SRC);
  if (process.argv.includes('--graph')) {
    for (const cycle of cycles(graph, () => true)) {
      console.log(`cycle of ${cycle.length}: ${cycle.map(rel).join(' ')}`);
    }
  }
  const found = problems(graph);
  for (const line of found) console.error(line);
  if (found.length > 0) process.exit(1);
  console.log(`imports: ${graph.size} files, no screen cycle, services and box stay below`);
}
