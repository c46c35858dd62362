/*
 * Checks how a report page is prepared for its frame: where the preamble is inserted, what it
 * holds, and how its script treats clicks on links. The placement and viewport tests work on plain
 * strings. The link tests take the script out of the preamble, run it against fake window and
 * document objects, and then feed clicks to the listener it registered.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFrameDocument,
  framePreamble,
  hasViewportMeta,
  REPORT_BASE_HREF,
} from './reportFrameDocument';

/**
 * The preamble varies with the page, since a viewport is added only where the page has none, so
 * the expected text is computed from the same html.
 */
const preambleOf = (html: string) => framePreamble(html);

describe('buildFrameDocument', () => {
  // Each page with the text that stays in front of the preamble: nothing, or a leading
  // byte-order mark and doctype (with the spaces and comments the parser skips before it).
  it.each([
    [
      'a doctype stays first',
      '<!DOCTYPE html><html><head><title>t</title></head>',
      '<!DOCTYPE html>',
    ],
    ['a doctype in odd case', '<!DocType html><p>x</p>', '<!DocType html>'],
    [
      'a doctype with identifiers',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "x.dtd"><html>',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "x.dtd">',
    ],
    ['a head of its own', '<html lang="my"><head data-x="1"><title>t</title></head>', ''],
    ['a head in odd case', '<HTML><HeAd><title>t</title></HeAd>', ''],
    ['no head at all', '<!doctype html><html lang="my"><body>x</body></html>', '<!doctype html>'],
    ['a bare fragment', '<p>x</p>', ''],
    ['a <header> is no head', '<html><body><header>h</header></body></html>', ''],
    ['a comment naming <head>', '<!-- <head> --><html><head><title>t</title></head>', ''],
    [
      'a comment naming <head> before the doctype',
      '<!-- <head> --><!doctype html><head></head>',
      '<!-- <head> --><!doctype html>',
    ],
    [
      'a comment before the doctype',
      '<!-- c --><!DOCTYPE html><p>x</p>',
      '<!-- c --><!DOCTYPE html>',
    ],
    ['a doctype inside a comment', '<!-- <!doctype html> --><head></head>', ''],
    ['a comment that never closes', '<!-- <head> <!doctype html>', ''],
    ['CDATA naming <head>', '<![CDATA[ <head> ]]><p>x</p>', ''],
    // The tokenizer closes these comments early: what follows them is page content.
    ['"<!-->" is a whole comment', '<!--><img src="a.png">--><!doctype html>', ''],
    ['"<!--->" is a whole comment', '<!---><img src="a.png">--><!doctype html>', ''],
    ['"--!>" closes a comment', '<!-- x --!><img src="a.png"> --><!doctype html>', ''],
    ['a doctype after content', '<p>x</p><!doctype html>', ''],
    ['a doctype without its ">"', '<!doctype html', ''],
    ['leading spaces, then a doctype', '\n \t<!doctype html>\n<html>', '\n \t<!doctype html>'],
    ['leading spaces, no doctype', '\n  <html><head></head>', ''],
    ['a byte-order mark and a doctype', '\uFEFF<!doctype html><p>x</p>', '\uFEFF<!doctype html>'],
    ['a byte-order mark, no doctype', '\uFEFF<html><head></head>', '\uFEFF'],
    ['an empty page', '', ''],
  ])('%s', (_name, html, kept) => {
    // Guards the table itself: the next check cuts the page at kept.length, which makes sense only
    // if that text really opens the page.
    expect(html.startsWith(kept)).toBe(true);
    const out = buildFrameDocument(html);
    // Exact equality fixes both the position and the untouched remainder. For a byte-order mark
    // without a doctype, kept is one character long, so the preamble sits between the mark and
    // <html>.
    expect(out).toBe(kept + preambleOf(html) + html.slice(kept.length));
  });

  it('keeps every byte of the page, Burmese included', () => {
    const html = '<html><head></head><body>မြို့နယ် <a href="x.html">x</a></body></html>';
    const out = buildFrameDocument(html);
    // A string pattern replaces the first occurrence only, so a preamble inserted twice would
    // leave one behind and fail here.
    expect(out.replace(preambleOf(html), '')).toBe(html);
  });

  it('puts its <base> before any base of the page, so ours is the one that counts', () => {
    const out = buildFrameDocument('<html><head><base href="http://127.0.0.1/"></head></html>');
    expect(out.indexOf(`<base href="${REPORT_BASE_HREF}">`)).toBeLessThan(
      out.indexOf('<base href="http://127.0.0.1/">'),
    );
  });
});

describe('font faces', () => {
  it('go in before the page styles, and cannot close the style element early', () => {
    // An HTML parser ends a style element at the first closing tag even inside CSS, so this text
    // would start a script if it went in unchanged.
    const css = "@font-face{font-family:'Unicode';src:url(data:x)}</style><script>bad()</script>";
    const out = buildFrameDocument('<html><head><style>p{}</style></head></html>', css);
    // The lazy match stops at the first closing style tag, as a parser would, so the capture is
    // what the browser would treat as CSS.
    const style = /<style>([\s\S]*?)<\/style>/.exec(out)![1]!;
    expect(style).toContain("font-family:'Unicode'");
    expect(style).not.toContain('</');
    // Coming first matters for the cascade: page rules of equal weight are read later and win.
    expect(out.indexOf(style)).toBeLessThan(out.indexOf('<style>p{}</style>'));
    // Everything up to the first closing tag is still style text, the tail included.
    expect(style).toContain('bad()');
  });

  it('are left out when there are none', () => {
    expect(buildFrameDocument('<p>x</p>')).not.toContain('<style>');
  });
});

describe('viewport', () => {
  it.each([
    ['<meta name="viewport" content="width=device-width">', true],
    ["<meta content='width=1' name='viewport'>", true],
    ['<meta name=viewport content=width=device-width>', true],
    ['<meta name="viewport-fake" content="x">', false],
    ['<p>viewport</p>', false],
    ['', false],
  ])('%j has its own viewport: %s', (html, expected) => {
    expect(hasViewportMeta(html)).toBe(expected);
    // Ties the two functions together: the preamble carries a viewport exactly when the page has
    // none of its own.
    expect(framePreamble(html).includes('name="viewport"')).toBe(!expected);
  });

  it('injects a phone viewport with zoom off', () => {
    // [^"]* cannot cross a quote, so both settings must stand in the same content attribute.
    expect(framePreamble('')).toMatch(
      /<meta name="viewport" content="width=device-width[^"]*user-scalable=no">/,
    );
  });
});

describe('link guard', () => {
  /** Runs the guard against a stand-in window and document; answers what one click did. */
  function guard() {
    // The greedy match runs to the last closing script tag, so the capture is plain JavaScript
    // only while the preamble holds a single script.
    const script = /<script>([\s\S]*)<\/script>/.exec(framePreamble(''))![1]!;
    const listeners: ((e: unknown) => void)[] = [];
    const scrolled: string[] = [];
    // Scrolling is only recorded, by a label that tells which lookup found the element: "part2"
    // comes from an id, "named old" from a name.
    const element = (id: string) => ({ id, scrollIntoView: () => scrolled.push(id) });
    const ids: Record<string, ReturnType<typeof element>> = { part2: element('part2') };
    const names: Record<string, ReturnType<typeof element>> = { old: element('named old') };
    const fakeWindow = {
      addEventListener: (type: string, l: (e: unknown) => void, capture: boolean) => {
        // A capturing listener on window runs before the handlers on the document and its
        // elements, so a page's own click handler cannot stop the event first.
        expect([type, capture]).toEqual(['click', true]);
        listeners.push(l);
      },
    };
    const fakeDocument = {
      // The parse signal, which lets a page whose resources stall be shown.
      addEventListener: (type: string) => expect(type).toBe('DOMContentLoaded'),
      documentElement: element('top of the page'),
      getElementById: (id: string) => ids[id] ?? null,
      getElementsByName: (name: string) => (names[name] ? [names[name]] : []),
    };
    // The parameters named window and document hide the real globals from the script. It runs
    // synchronously, so its click listener is already in the array for the next check.
    new Function('window', 'document', script)(fakeWindow, fakeDocument);
    expect(listeners).toHaveLength(1);
    return (href: string | null, protocol = ':') => {
      let prevented = false;
      // Emptied in place because the fake elements push into this same array; the result below
      // takes a copy, which a later click cannot change.
      scrolled.length = 0;
      const link = {
        nodeType: 1,
        protocol,
        getAttribute: () => href,
        // The link is its own nearest link, as when the anchor itself is tapped. A null href makes
        // closest find nothing, which is how a click outside any link is played.
        closest: () => (href === null ? null : link),
      };
      listeners[0]!({ target: link, preventDefault: () => (prevented = true) });
      return { prevented, scrolled: [...scrolled] };
    };
  }

  // Columns are the href as written, the protocol the anchor reports, and the outcome. An anchor
  // whose address cannot be resolved reports ":", which is how the relative link differs from the
  // absolute one. In " #part%32" the leading space is dropped and %32 decodes to "2", giving the
  // id part2. "#TOP" matches no id or name here and still reaches the top, so that word is
  // compared without regard to case.
  it.each<[string, string | null, string, { prevented: boolean; scrolled: string[] }]>([
    [
      'a same-page link scrolls to its id',
      '#part2',
      'about:',
      { prevented: true, scrolled: ['part2'] },
    ],
    [
      'an escaped fragment is decoded',
      ' #part%32',
      'about:',
      { prevented: true, scrolled: ['part2'] },
    ],
    [
      'a name is found when no id is',
      '#old',
      'about:',
      { prevented: true, scrolled: ['named old'] },
    ],
    ['"#" goes to the top', '#', 'about:', { prevented: true, scrolled: ['top of the page'] }],
    [
      '"#top" goes to the top',
      '#TOP',
      'about:',
      { prevented: true, scrolled: ['top of the page'] },
    ],
    [
      'a fragment with no target stays put',
      '#nowhere',
      'about:',
      { prevented: true, scrolled: [] },
    ],
    [
      'a relative link (no address) is cancelled',
      'next.html',
      ':',
      { prevented: true, scrolled: [] },
    ],
    [
      'an absolute link is left alone',
      'https://x.test/',
      'https:',
      { prevented: false, scrolled: [] },
    ],
    ['a click outside any link is left alone', null, ':', { prevented: false, scrolled: [] }],
  ])('%s', (_name, href, protocol, expected) => {
    // Each row calls guard() anew, so it gets its own listener and its own scroll record.
    expect(guard()(href, protocol)).toEqual(expected);
  });
});
