/*
 * Checks how a server page becomes the report frame's document: where the preamble lands, what it
 * contains, and that the page around it stays unchanged. Expected output is mostly built by
 * calling framePreamble on the same html, so the placement cases hold whatever the preamble says,
 * and its parts are tested separately. The link guard is pulled out of the generated markup as
 * text and run against a fake document, so no browser DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFrameDocument,
  framePreamble,
  hasViewportMeta,
  REPORT_BASE_HREF,
} from './reportFrameDocument';

const preambleOf = (html: string) => framePreamble(html);

describe('buildFrameDocument', () => {
  it.each([
    [
      'full document: after <head>',
      '<!DOCTYPE html><html><head><title>t</title></head></html>',
      '<head>',
    ],
    [
      'head with attributes',
      '<html lang="my"><head data-x="1"><title>t</title></head>',
      '<head data-x="1">',
    ],
    [
      'no head: after <html>',
      '<!doctype html><html lang="my"><body>x</body></html>',
      '<html lang="my">',
    ],
    ['fragment after a doctype', '<!doctype html><p>x</p>', '<!doctype html>'],
    ['comment before the doctype', '<!-- c --><!DOCTYPE html><p>x</p>', '<!DOCTYPE html>'],
  ])('%s', (_name, html, anchor) => {
    const out = buildFrameDocument(html);
    // The preamble belongs right after the anchor. With the leading comment case, the anchor
    // starts at 10 and is 15 long, so the split is at 25.
    const at = html.indexOf(anchor) + anchor.length;
    expect(out).toBe(html.slice(0, at) + preambleOf(html) + html.slice(at));
  });

  it('does not take <header> for <head>', () => {
    const html = '<html><body><header>h</header></body></html>';
    // The opening html tag is 6 characters long, so the split falls there. A head pattern that
    // accepted any name starting with "head" would split inside the body instead.
    expect(buildFrameDocument(html)).toBe('<html>' + preambleOf(html) + html.slice(6));
  });

  it.each([
    ['a bare fragment', '<p>x</p>'],
    ['an empty page', ''],
  ])('puts the preamble first for %s', (_name, html) => {
    expect(buildFrameDocument(html)).toBe(preambleOf(html) + html);
  });

  it('keeps every byte of the page, Burmese included', () => {
    const html = '<html><head></head><body>မြို့နယ် <a href="x.html">x</a></body></html>';
    const out = buildFrameDocument(html);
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
    const css = "@font-face{font-family:'Unicode';src:url(data:x)}</style><script>bad()</script>";
    const out = buildFrameDocument('<html><head><style>p{}</style></head></html>', css);
    // The lazy match ends at the first closing style tag, as an HTML parser would, so a font CSS
    // that closed the element early would lose its tail here.
    const style = /<style>([\s\S]*?)<\/style>/.exec(out)![1]!;
    expect(style).toContain("font-family:'Unicode'");
    expect(style).not.toContain('</');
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
    // The name must end right after "viewport": in "viewport-fake" a hyphen follows, so the page
    // still gets the injected viewport.
    expect(hasViewportMeta(html)).toBe(expected);
    expect(framePreamble(html).includes('name="viewport"')).toBe(!expected);
  });

  it('injects a phone viewport with zoom off', () => {
    expect(framePreamble('')).toMatch(
      /<meta name="viewport" content="width=device-width[^"]*user-scalable=no">/,
    );
  });
});

describe('link guard', () => {
  it('cancels only clicks on links of the base scheme', () => {
    const script = /<script>([\s\S]*)<\/script>/.exec(framePreamble(''))![1]!;
    const listeners: ((e: unknown) => void)[] = [];
    const fakeDocument = {
      addEventListener: (_type: string, l: (e: unknown) => void, capture: boolean) => {
        expect(capture).toBe(true);
        listeners.push(l);
      },
    };
    // The parameter named document shadows any global one, so the guard registers its listener on
    // the fake.
    new Function('document', script)(fakeDocument);
    expect(listeners).toHaveLength(1);
    const click = (protocol: string | null) => {
      let prevented = false;
      // The link is its own closest match; a null protocol stands for a click outside any link.
      const link = { nodeType: 1, protocol, closest: () => (protocol ? link : null) };
      listeners[0]!({ target: link, preventDefault: () => (prevented = true) });
      return prevented;
    };
    // The protocol of REPORT_BASE_HREF, colon included.
    expect(click('blarg:')).toBe(true);
    expect(click('https:')).toBe(false);
    expect(click(null)).toBe(false);
  });
});
