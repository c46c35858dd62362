// Build plugin: Ionic's React package is one file that defines every component wrapper. Split,
// each wrapper that the first paint does not use becomes a module of its own (see
// splitBarrel.ts), so the component code behind it is loaded with the pages that render it
// instead of before the splash screen. Build only: the dev server and the unit tests use the
// package as published.
import { parseAst, type Plugin } from 'vite';
import { splitBarrel } from './splitBarrel.ts';

const BARREL = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PART = '\0ionic-react-part:';

/**
 * `keep`: the components that stay with the package's shared code, because the first paint
 * renders them. Context objects always stay (they are shared state, not components).
 */
export function splitIonicReact(keep: readonly string[]): Plugin {
  const kept = new Set(keep);
  const parts = new Map<string, string>();
  let barrelId: string | undefined;
  return {
    name: 'orvia-split-ionic-react',
    apply: 'build',
    resolveId: {
      order: 'pre',
      handler(source, importer) {
        if (source.startsWith(PART)) return { id: source, moduleSideEffects: false };
        // A part's own imports are written as the package file wrote them.
        if (importer?.startsWith(PART) && barrelId) {
          return this.resolve(source, barrelId, { skipSelf: true });
        }
        return null;
      },
    },
    load(id) {
      if (!id.startsWith(PART)) return null;
      const code = parts.get(id);
      if (code === undefined) throw new Error(`${id}: no such part of @ionic/react`);
      return { code, moduleSideEffects: false };
    },
    transform: {
      filter: { id: BARREL },
      handler(code, id) {
        barrelId = id;
        const split = splitBarrel(code, parseAst(code), {
          selfId: id,
          partId: (name) => `${PART}${name}`,
          move: (name) => /^Ion[A-Z]/.test(name) && !kept.has(name) && !name.endsWith('Context'),
        });
        for (const keepName of kept) {
          if (split.parts.has(`${PART}${keepName}`))
            throw new Error(`@ionic/react: ${keepName} was split off`);
        }
        if (split.parts.size === 0) throw new Error('@ionic/react: nothing could be split off');
        for (const [partId, partCode] of split.parts) parts.set(partId, partCode);
        return { code: split.code, map: null, moduleSideEffects: true };
      },
    },
  };
}
