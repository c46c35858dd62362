// Build plugin: `<link rel="modulepreload">` in index.html for a chunk the entry loads with
// import() as it starts, and for that chunk's own static imports. Vite's preload helper
// would request them only once the entry has been fetched and run, a round trip later on a
// slow link; from the document the browser fetches them beside the entry.
import type { Plugin } from 'vite';
import { builtPagePlugin } from './builtPage.ts';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
}

/** The files to preload for the chunk of `moduleSuffix`: it and its static imports, in order. */
export function preloadFiles(
  bundle: Record<string, { type: string }>,
  moduleSuffix: string,
): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!start) throw new Error(`no chunk for ${moduleSuffix}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const visit = (chunk: ChunkLike) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return files;
}

export function preloadChunks(moduleSuffixes: readonly string[]): Plugin {
  return builtPagePlugin('orvia-preload-chunks', (html, { bundle }, { base }) => {
    if (!bundle) return html;
    const files = [...new Set(moduleSuffixes.flatMap((m) => preloadFiles(bundle, m)))];
    const links = files.map((f) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
      injectTo: 'head' as const,
    }));
    return { html, tags: links };
  });
}
