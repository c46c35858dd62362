// The icon set's data URLs read as the shapes its icon element draws.
import { bookmark, bookmarkOutline, closeCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconDrawing } from './plainIcon';

describe('iconDrawing', () => {
  // The URLs come straight from the installed icon set, so the expected path data has to follow
  // that set when its drawings change.
  it.each<[string, string, { fill?: string; 'stroke-width'?: string; d: string }[]]>([
    [
      'an outline icon of two shapes',
      closeCircleOutline,
      [
        {
          d: 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z',
          fill: 'none',
          'stroke-width': '32',
        },
        { d: 'M320 320 192 192M192 320l128-128', fill: 'none', 'stroke-width': '32' },
      ],
    ],
    [
      'a filled icon',
      bookmark,
      [
        {
          d: 'M400 480a16 16 0 0 1-10.63-4L256 357.41 122.63 476A16 16 0 0 1 96 464V96a64.07 64.07 0 0 1 64-64h192a64.07 64.07 0 0 1 64 64v368a16 16 0 0 1-16 16',
        },
      ],
    ],
  ])('%s', (_n, url, shapes) => {
    const drawing = iconDrawing(url);
    expect(drawing.viewBox).toBe('0 0 512 512');
    // Comparing the whole tag list also fixes the number of shapes, which the index into the
    // expected list below relies on.
    expect(drawing.shapes.map((s) => s.tag)).toEqual(shapes.map(() => 'path'));
    // A partial match: attributes not listed in the table, such as line caps, may be present
    // without failing the row.
    drawing.shapes.forEach((s, i) => expect(s.attributes).toMatchObject(shapes[i]!));
    // The partial match would let an unexpected fill through, so a filled icon's missing attribute
    // needs its own check.
    if (!shapes[0]!.fill) expect(drawing.shapes[0]!.attributes).not.toHaveProperty('fill');
  });

  it('keeps the other attributes of a shape as written', () => {
    const [shape] = iconDrawing(bookmarkOutline).shapes;
    // Full equality here, so a leftover class attribute would fail: the two marker classes must
    // appear only as fill and stroke-width.
    expect(shape!.attributes).toEqual({
      d: 'M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      fill: 'none',
      'stroke-width': '32',
    });
  });
});
