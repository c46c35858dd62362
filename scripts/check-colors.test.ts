/*
 * Checks the colour checker at two levels. Tables of small sources go straight to the stylesheet,
 * TypeScript and variable checks, pairing what must be refused with lookalikes that must pass. A
 * last test writes a small source tree to a temporary directory and runs the whole check over it,
 * which shows which files are read and which are exempt.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkColours, cssFindings, tsFindings, undefinedVariables } from './check-colors.ts';

/**
 * Takes the colour out of each message that begins with `colour `. A finding worded otherwise
 * becomes undefined, so it still makes the comparison fail instead of vanishing.
 */
const literals = (findings: { why: string }[]) =>
  findings.map((f) => /^colour (\S+)/.exec(f.why)?.[1]);

describe('a stylesheet', () => {
  // Each row holds a title, the source and the colours expected in source order. Function colours
  // are reported with their arguments shortened to `(…)`, and names keep their case, as `Red`
  // does.
  it.each([
    ['a short hex', '.a { color: #fff; }', ['#fff']],
    ['a long hex with alpha', '.a { background: #00000080; }', ['#00000080']],
    ['a hex in a custom property', '.a { --background: #F5F5F5; }', ['#F5F5F5']],
    ['rgba inside a shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }', ['rgba(…)']],
    ['hsl', '.a { color: hsl(120 50% 50%); }', ['hsl(…)']],
    ['a named colour', '.a { color: black; }', ['black']],
    ['a named colour in a shorthand', '.a { border: 1px solid Red }', ['Red']],
    [
      'every colour of a gradient',
      '.a { background: linear-gradient(#fff, white); }',
      ['#fff', 'white'],
    ],
    ['a declaration after a nested rule', '@media (x) { .a { fill: navy } }', ['navy']],
  ])('refuses %s', (_, css, found) => {
    expect(literals(cssFindings('a.css', css))).toEqual(found);
  });

  // Several rows are near misses: `#fade`, `#add` and `#abc` are all valid hex digits, but stand
  // in a selector or an address, not in a colour value.
  it.each([
    ['a variable', '.a { color: var(--orvia-accent); }'],
    ['transparent and currentColor', '.a { background: transparent; border-color: currentColor; }'],
    ['a property named like a colour', '.a { white-space: nowrap; transition-property: color; }'],
    ['colour words inside a name', '.a { animation: orvia-red-pulse 1s; font-family: Tan-Serif; }'],
    ['an id selector', '#fade:hover, #add { opacity: 1; }'],
    ['a comment', '/* was #097702 */ .a { color: var(--orvia-accent) /* not black */; }'],
    ['a quoted font name', ".a { font-family: 'Black Han Sans', serif; }"],
    ['an address', '.a { background-image: url(icons/red.svg#abc); }'],
  ])('lets %s through', (_, css) => {
    expect(cssFindings('a.css', css)).toEqual([]);
  });

  it('names the line of each colour', () => {
    const css = '.a {\n  opacity: 1;\n  box-shadow:\n    0 1px red,\n    0 2px #000;\n}\n';
    expect(cssFindings('a.css', css).map((f) => f.line)).toEqual([4, 5]);
  });
});

describe('a TypeScript file', () => {
  // Sources are plain strings, so `${n}` reaches the checker as written, as part of a template
  // literal.
  it.each([
    ['a hex prop of a view', 'const x = <FadingCube color="#FFFFFF" />;', ['#FFFFFF']],
    ['a hex in a style object', "const s = { background: '#fff' };", ['#fff']],
    ['a hex for a plugin', "StatusBar.setBackgroundColor({ color: '#00000000' });", ['#00000000']],
    ['a hex as a fallback', "el.style.background = 'var(--x, #fff)';", ['#fff']],
    ['rgba in a template', 'const s = `0 2px ${n}px rgba(0,0,0,0.2)`;', ['rgba(…)']],
    ['a named colour as a style value', "const s = { color: 'black' };", ['black']],
    ['a named colour of a custom property', "const s = { '--background': 'white' };", ['white']],
    [
      'a named colour chosen by a condition',
      "const s = { color: on ? 'red' : 'gray' };",
      ['red', 'gray'],
    ],
    ['a named colour assigned to a style', "el.style.borderColor = 'red';", ['red']],
    ['a named colour as a view prop', 'const x = <Icon color={"white"} />;', ['white']],
  ])('refuses %s', (_, source, found) => {
    expect(literals(tsFindings('a.tsx', source))).toEqual(found);
  });

  // A colour word counts by where it stands: `red` under `tone` passes, while under `color` it is
  // refused.
  it.each([
    ['a var() passed on', 'const x = <FadingCube color="var(--orvia-accent)" />;'],
    ['a word that is no colour value', "const c = { tone: 'red', label: 'Green tea' };"],
    ['a comment', '// the accent, #097702\nconst a = 1;'],
    ['an id in a selector string', "document.querySelector('#root');"],
  ])('lets %s through', (_, source) => {
    expect(tsFindings('a.tsx', source)).toEqual([]);
  });
});

describe('variables', () => {
  it('refuses a var() that nothing declares and lets declared ones through', () => {
    // Keys are paths and values are file texts. `--orvia-cube-color` is declared only as a key of
    // a style object in a .tsx file, and that is enough; `--orvia-acent` lacks a letter of the
    // declared name, so it is the one finding.
    const files = new Map([
      ['src/theme/variables.css', ':root { --orvia-accent: #097702; }'],
      ['src/a.css', '.a { color: var(--orvia-accent); background: var(--orvia-acent); }'],
      ['src/b.tsx', "const s = { '--orvia-cube-color': c }; const t = 'var(--orvia-cube-color)';"],
    ]);
    expect(undefinedVariables(files).map((f) => [f.file, f.text])).toEqual([
      ['src/a.css', 'var(--orvia-acent)'],
    ]);
  });
});

describe('the tree', () => {
  let root: string | undefined;
  // Runs after a failed test too, so no directory is left behind. `root` is cleared so that a
  // later test does not remove it again.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });
  // Call it once per test: a second call would overwrite `root`, and the first directory would not
  // be removed.
  const tree = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'orvia-colours-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  };

  it('allows colours in the theme file and in tests only', () => {
    const { files, findings } = checkColours(
      tree({
        'src/theme/variables.css': ':root { --orvia-accent: #097702; }',
        'src/a.css': '.a { color: var(--orvia-accent); border-color: #ccc; }',
        'src/b.tsx': "export const s = { color: '#097702' };",
        'src/b.test.tsx': "expect(color).toBe('rgb(9, 119, 2)');",
        'src/c.browser.test.tsx': "expect(color).toBe('#097702');",
      }),
    );
    // Three files are counted: the theme file, a.css and b.tsx. The theme's hex gives no finding,
    // and the two test files are not counted at all.
    expect(files).toBe(3);
    expect(findings.map((f) => `${f.file}:${f.line}`)).toEqual(['src/a.css:1', 'src/b.tsx:1']);
  });
});
