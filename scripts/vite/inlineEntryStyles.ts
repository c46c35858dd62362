// Build plugin: the entry's stylesheet goes into index.html as a <style> element. As a linked
// file it held up the first render for a round trip of its own (about 150 ms on a slow phone
// link) for 6 KB; inline it arrives with the document. The content policy already admits
// style elements ('unsafe-inline' in style-src: Ionic's runtime inserts its own).
import type { Plugin } from 'vite';
import { builtPagePlugin } from './builtPage.ts';

/** A stylesheet that may be written inside <style>: nothing in it can end the element. */
function inlinable(css: string): boolean {
  return !/<\/style/i.test(css) && !/url\(\s*(?!['"]?data:)/i.test(css);
}

/**
 * `html` with each `<link rel="stylesheet">` whose file `read` knows (by its path after
 * `base`) replaced by a style element holding the file. Returns the files inlined. A sheet
 * with a `url(…)` other than data: stays linked: its addresses are relative to the file.
 */
export function inlineStylesheets(
  html: string,
  base: string,
  read: (file: string) => string | undefined,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g,
    (tag, href: string) => {
      if (!href.startsWith(base)) return tag;
      const file = href.slice(base.length);
      const css = read(file);
      if (css === undefined || !inlinable(css)) return tag;
      inlined.push(file);
      // The disabled link is never fetched (a disabled stylesheet link is not loaded); it is
      // there for Vite's preload helper, which skips a sheet the document already links. A
      // chunk whose modules share a sheet with the entry lists it among its dependencies, and
      // would otherwise ask for a file that is gone and fail to load.
      return `<style>${css}</style><link rel="stylesheet" href="${href}" disabled>`;
    },
  );
  return { html: out, inlined };
}

export function inlineEntryStyles(): Plugin {
  const inlined = new Set<string>();
  return builtPagePlugin(
    'orvia-inline-entry-styles',
    (html, { bundle }, { base }) => {
      if (!bundle) return html;
      const result = inlineStylesheets(html, base, (file) => {
        const item = bundle[file];
        return item?.type === 'asset' ? String(item.source) : undefined;
      });
      for (const file of result.inlined) inlined.add(file);
      return result.html;
    },
    {
      // A sheet no chunk names is needed by nobody now; one that a chunk loads stays. Asked
      // once every chunk is final: the lists a dynamic import preloads are written into the
      // chunks after the page is made, and a chunk that imports the entry preloads its sheet.
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const file of inlined) {
            const named = Object.values(bundle).some(
              (item) => item.type === 'chunk' && item.code.includes(file),
            );
            if (!named) delete bundle[file];
          }
          inlined.clear();
        },
      },
    },
  );
}
