// An icon of the icon set as plain SVG (see plainIcon.ts), 1em square in the text colour.
import { createElement } from 'react';
import { iconDrawing, type IconDrawing } from './plainIcon';

const drawings = new Map<string, IconDrawing>();

/** React's names for the SVG attributes the icon set uses. */
const reactName = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  let drawing = drawings.get(icon);
  if (!drawing) drawings.set(icon, (drawing = iconDrawing(icon)));
  return (
    <svg
      className={className}
      viewBox={drawing.viewBox}
      width="1em"
      height="1em"
      fill="currentColor"
      stroke="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {drawing.shapes.map((shape, i) =>
        createElement(shape.tag, {
          key: i,
          ...Object.fromEntries(
            Object.entries(shape.attributes).map(([n, v]) => [reactName(n), v]),
          ),
        }),
      )}
    </svg>
  );
}
