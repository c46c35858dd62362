import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { HELPER_ALIAS, splitBarrel } from './splitBarrel.ts';

// A small barrel: wrappers that move, a private helper only one of them uses, a helper shared
// with the code that stays, a wrapper that uses another, one kept by name and one that the
// staying code reads (which must stay, or the barrel would import its own part back).
const BARREL = `import { fromLib } from './lib.mjs';
const shared = (x) => 'shared:' + x;
const onlyA = () => 'a-private';
const IonA = () => onlyA() + ' ' + shared('a') + ' ' + fromLib();
const IonB = () => 'B uses ' + IonA();
function IonKeep() { return 'keep'; }
const IonRead = () => 'read';
const stayer = () => IonRead() + '/' + IonKeep() + '/' + shared('s');
export { IonA, IonB, IonKeep, IonRead, stayer, stayer as alsoStayer };
`;
const LIB = `export const fromLib = () => 'lib';\n`;
const EXPORTS = ['IonA', 'IonB', 'IonKeep', 'IonRead', 'stayer', 'alsoStayer'];

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function split(move: (name: string) => boolean) {
  return splitBarrel(BARREL, parseAst(BARREL), {
    selfId: './barrel.mjs',
    partId: (name) => `./part-${name}.mjs`,
    move,
  });
}

/** Writes the barrel (split or not) with its parts and imports it. */
async function load(files: Map<string, string>): Promise<Record<string, () => string>> {
  const dir = mkdtempSync(join(tmpdir(), 'orvia-split-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'lib.mjs'), LIB);
  for (const [name, code] of files) writeFileSync(join(dir, name), code);
  return (await import(pathToFileURL(join(dir, 'barrel.mjs')).href)) as Record<
    string,
    () => string
  >;
}

describe('splitting a barrel module', () => {
  const result = split((name) => name.startsWith('Ion') && name !== 'IonKeep');
  const partNames = [...result.parts.keys()].map((id) => id.replace(/^\.\/part-|\.mjs$/g, ''));

  it('moves the chosen wrappers, but not one the staying code reads', () => {
    expect(partNames.sort()).toEqual(['IonA', 'IonB']);
    expect(result.code).toContain('IonRead = () =>');
    expect(result.code).toContain('function IonKeep');
  });

  it('takes a helper only a moved wrapper uses along, and leaves a shared one', () => {
    const a = result.parts.get('./part-IonA.mjs')!;
    expect(a).toContain("'a-private'");
    expect(result.code).not.toContain("'a-private'");
    expect(result.code).toContain("'shared:'");
    expect(a).not.toContain("'shared:'");
  });

  it('keeps every export with its value, the parts importing one another and the barrel', async () => {
    const original = await load(new Map([['barrel.mjs', BARREL]]));
    const files = new Map([['barrel.mjs', result.code]]);
    for (const [id, code] of result.parts) files.set(id.slice(2), code);
    const splitUp = await load(files);
    for (const name of EXPORTS) {
      expect(typeof splitUp[name], name).toBe('function');
      expect(splitUp[name]!(), name).toBe(original[name]!());
    }
    // Besides them only helpers for the parts, under the reserved alias.
    const own = Object.keys(splitUp).filter((name) => !name.startsWith(HELPER_ALIAS));
    expect(own.sort()).toEqual([...EXPORTS].sort());
    // Two imports of fresh files through the test runner's module pipeline: seconds on a
    // loaded machine.
  }, 30_000);

  it('moves nothing when nothing is chosen', () => {
    expect(split(() => false).parts.size).toBe(0);
  });
});
