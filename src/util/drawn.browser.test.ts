/*
 * Runs isDrawn on real elements in the live document, once through the element's checkVisibility
 * and once with that method masked, so both branches must give the same answers for one table of
 * styles. Each test builds its own pair of elements, and the hook after each test empties the
 * body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isDrawn } from './drawn';

// Each case builds `<div id="outer"><span id="inner">x</span></div>` with the given styles.
const cases: [string, string, string, boolean][] = [
  ['shown', '', '', true],
  ['its own display none', '', 'display: none', false],
  ['an ancestor display none', 'display: none', '', false],
  ['hidden but laid out', '', 'visibility: hidden', true],
  ['transparent', 'opacity: 0', '', true],
];

function build(outerStyle: string, innerStyle: string): HTMLElement {
  const outer = document.createElement('div');
  outer.setAttribute('style', outerStyle);
  const inner = document.createElement('span');
  inner.setAttribute('style', innerStyle);
  inner.textContent = 'x';
  outer.append(inner);
  document.body.append(outer);
  return inner;
}

afterEach(() => document.body.replaceChildren());

describe.each([
  ['with checkVisibility', false],
  ['on a web view without it', true],
])('isDrawn %s', (_name, withoutCall) => {
  it.each(cases)('%s', (_case, outerStyle, innerStyle, drawn) => {
    const el = build(outerStyle, innerStyle);
    // An own property holding undefined shadows the inherited method on this element alone, so the
    // typeof check takes the box-counting branch and nothing has to be restored.
    if (withoutCall) Object.defineProperty(el, 'checkVisibility', { value: undefined });
    expect(isDrawn(el)).toBe(drawn);
  });

  it('an element taken out of the document', () => {
    const el = build('', '');
    el.remove();
    if (withoutCall) Object.defineProperty(el, 'checkVisibility', { value: undefined });
    expect(isDrawn(el)).toBe(false);
  });
});
