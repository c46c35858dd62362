// The viewport and root text size each shell starts with, on a document of its own.
import { afterEach, describe, expect, it } from 'vitest';
import { applyShellViewport, rootFontSizeForIosBody, shellViewport } from './shellViewport';

const webViewport = 'width=device-width, initial-scale=1.0, viewport-fit=cover';

function pageWithViewport(): Document {
  const doc = document.implementation.createHTMLDocument('page');
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = webViewport;
  doc.head.append(meta);
  return doc;
}

describe('the viewport a shell starts with', () => {
  it.each([
    ['web', webViewport],
    ['android', shellViewport],
    ['ios', shellViewport],
  ])('%s keeps %j', (shell, expected) => {
    const doc = pageWithViewport();
    applyShellViewport(doc, shell);
    expect(doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content).toBe(expected);
  });
});

describe('the root font size for Dynamic Type', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it.each([
    [17, '16px'],
    [23, '21.65px'],
    [34, '32px'],
    [14, '13.18px'],
    [0, undefined],
    [Number.NaN, undefined],
  ])('a body style of %s px gives %s', (body, expected) => {
    expect(rootFontSizeForIosBody(body)).toBe(expected);
  });

  it('leaves the root size alone where the WebView has no body text style', () => {
    // Chromium knows no -apple-system-body: an iOS path that read the inherited 16 px anyway
    // would shrink the root to 15.06 px. The page's own document, so the probe is laid out.
    applyShellViewport(document, 'ios');
    expect(document.documentElement.style.fontSize).toBe('');
    expect(getComputedStyle(document.documentElement).fontSize).toBe('16px');
  });
});
