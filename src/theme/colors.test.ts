/*
 * Checks the lookup of custom properties first on a small stylesheet held in a string, then
 * through the real variables.css, which is loaded on demand, so those tests are async.
 */
import { describe, expect, it } from 'vitest';
import { declaredValue, statusBarColor, themeValue } from './colors';

describe('declaredValue', () => {
  // The longer name comes first, so a lookup that accepted a prefix would return #e8f5e9 for
  // --orvia-accent. The last declaration ends at the brace, without a semicolon.
  const css = `
    /* --orvia-old: #123456; */
    :root {
      --orvia-accent-tint: #e8f5e9;
      --orvia-accent:#097702;
      --orvia-shadow: 0 1px 2px rgba(0, 0, 0, 0.2),
        0 2px 4px rgba(0, 0, 0, 0.1);
      --orvia-last: #F5F5F5 }
  `;
  it.each([
    ['a name that is the start of a longer one', '--orvia-accent', '#097702'],
    ['the longer one', '--orvia-accent-tint', '#e8f5e9'],
    [
      'a value over two lines',
      '--orvia-shadow',
      '0 1px 2px rgba(0, 0, 0, 0.2),\n        0 2px 4px rgba(0, 0, 0, 0.1)',
    ],
    ['the last declaration of a block, as written', '--orvia-last', '#F5F5F5'],
    ['nothing for a commented-out declaration', '--orvia-old', undefined],
    ['nothing for a name only used in a value', '--orvia-none', undefined],
  ])('reads %s', (_, name, value) => {
    // Only the ends are trimmed: the line break and indentation inside the shadow value survive.
    expect(declaredValue(css, name)).toBe(value);
  });
});

describe('the theme file', () => {
  it('gives the status bar a colour its plugin takes (#RRGGBBAA), fully transparent', async () => {
    expect(await statusBarColor()).toBe('#00000000');
  });

  it('refuses a name it does not declare', async () => {
    await expect(themeValue('--orvia-no-such-colour')).rejects.toThrow(/declares no/);
  });
});
