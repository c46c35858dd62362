/*
 * Runs inlineStylesheets on small pages against an in-memory set of built files, comparing the
 * whole rewritten page and the list of files inlined.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inlineEntryStyles.ts';

/**
 * The fixed head around the links lets a whole-page comparison show that nothing else changed.
 */
const page = (links: string) => `<head><meta charset="UTF-8" />${links}</head>`;
/**
 * Keys are paths inside the build output, without a leading slash or base.
 */
const files: Record<string, string> = {
  'assets/index-A.css': '.a{color:var(--x)}',
  'assets/font-B.css': '@font-face{src:url(./f.woff2)}',
  'assets/data-C.css': '@font-face{src:url("data:font/woff2;base64,AA")}',
  'assets/end-D.css': '.d::after{content:"</style><script>"}',
};
/**
 * Gives undefined for a file not in the table, which is how /other.css counts as not held by the
 * build.
 */
const read = (file: string) => files[file];

describe('inlineStylesheets', () => {
  it.each([
    [
      'a linked sheet of the build becomes a style element, its link kept disabled',
      '<link rel="stylesheet" crossorigin href="/assets/index-A.css">',
      '<style>.a{color:var(--x)}</style><link rel="stylesheet" href="/assets/index-A.css" disabled>',
      ['assets/index-A.css'],
    ],
    [
      'a data: URL is no address, so the sheet may move',
      '<link rel="stylesheet" href="/assets/data-C.css" />',
      `<style>${files['assets/data-C.css']}</style><link rel="stylesheet" href="/assets/data-C.css" disabled>`,
      ['assets/data-C.css'],
    ],
    [
      'a relative url() keeps its sheet linked',
      '<link rel="stylesheet" crossorigin href="/assets/font-B.css">',
      '<link rel="stylesheet" crossorigin href="/assets/font-B.css">',
      [],
    ],
    [
      'text that would end the style element keeps its sheet linked',
      '<link rel="stylesheet" href="/assets/end-D.css">',
      '<link rel="stylesheet" href="/assets/end-D.css">',
      [],
    ],
    [
      'a sheet the build does not hold, or another origin, stays',
      '<link rel="stylesheet" href="/other.css"><link rel="stylesheet" href="https://x.test/a.css">',
      '<link rel="stylesheet" href="/other.css"><link rel="stylesheet" href="https://x.test/a.css">',
      [],
    ],
  ])('%s', (_name, links, expected, inlined) => {
    const result = inlineStylesheets(page(links), '/', read);
    expect(result.html).toBe(page(expected));
    expect(result.inlined).toEqual(inlined);
  });

  it('reads the file by its path after the base', () => {
    const result = inlineStylesheets(
      page('<link rel="stylesheet" href="./assets/index-A.css">'),
      './',
      read,
    );
    // The base ./ is taken off the link, leaving the same key as with base /.
    expect(result.inlined).toEqual(['assets/index-A.css']);
  });
});
