// An icon of the icon set drawn as plain SVG in the page: the set's own icon element gives each
// icon a shadow root, a stylesheet and a parse of its data URL, which a list pays once per row.
//
// The set's outline icons mark their shapes with two classes that its icon element styles
// (no fill, a 32-unit stroke); here they become the same attributes. The other shapes are
// filled, and every shape is stroked with the text colour as that element strokes them.

export interface IconShape {
  tag: string;
  attributes: Record<string, string>;
}

export interface IconDrawing {
  viewBox: string;
  shapes: IconShape[];
}

const SHAPE = /<(path|circle|rect|line|polyline|polygon|ellipse)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w-]+)='([^']*)'/g;
/** The stroke width the icon element gives shapes of the class `ionicon-stroke-width`. */
const STROKE_WIDTH = '32';

/** The shapes of an icon given as the set's `data:image/svg+xml;utf8,<svg …>` URL. */
export function iconDrawing(dataUrl: string): IconDrawing {
  const svg = dataUrl.slice(dataUrl.indexOf('<svg'));
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const shapes: IconShape[] = [];
  for (const [, tag, attrs] of svg.matchAll(SHAPE)) {
    const attributes: Record<string, string> = {};
    let classes: string[] = [];
    for (const [, name, value] of attrs!.matchAll(ATTRIBUTE)) {
      if (name === 'class') classes = value!.split(/\s+/);
      else attributes[name!] = value!;
    }
    if (classes.includes('ionicon-fill-none')) attributes.fill = 'none';
    if (classes.includes('ionicon-stroke-width')) attributes['stroke-width'] = STROKE_WIDTH;
    shapes.push({ tag: tag!, attributes });
  }
  return { viewBox, shapes };
}
