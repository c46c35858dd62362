// Shared-element ("hero") flights between two pages during a page transition.
//
// An element tagged with the same hero tag on the leaving and on the entering page appears
// to move from its place on the old page to its place on the new one: both originals are
// hidden for the flight and a clone of the leaving one is animated, in a fixed layer above
// the pages, from the old rectangle to the new one. Rectangles are measured when the
// transition is built, before any page transform applies, so they are the resting places.
import type { CSSProperties, ReactNode } from 'react';
import { createAnimation, type Animation } from '@ionic/react';

const HERO_ATTR = 'data-hero';
/** Flight curve: the standard "fast out, slow in" of moving elements. */
const FLIGHT_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Tags its child for a shared-element flight between pages. */
export function Hero({
  tag,
  children,
  style,
  className,
}: {
  tag: string;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div data-hero={tag} style={style} className={className}>
      {children}
    </div>
  );
}

function heroesIn(page: HTMLElement | undefined): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  if (!page) return found;
  for (const el of page.querySelectorAll<HTMLElement>(`[${HERO_ATTR}]`)) {
    const tag = el.getAttribute(HERO_ATTR);
    if (tag && !found.has(tag)) found.set(tag, el);
  }
  return found;
}

/** Adds a flight for every hero tag present on both pages to the transition `root`. */
export function addSharedElementFlight(
  root: Animation,
  leavingEl: HTMLElement | undefined,
  enteringEl: HTMLElement,
  durationMs: number,
): void {
  const from = heroesIn(leavingEl);
  const to = heroesIn(enteringEl);
  for (const [tag, source] of from) {
    const target = to.get(tag);
    if (!target) continue;
    const a = source.getBoundingClientRect();
    const b = target.getBoundingClientRect();
    if (a.width === 0 || b.width === 0) continue;
    const clone = source.cloneNode(true) as HTMLElement;
    clone.removeAttribute(HERO_ATTR);
    clone.setAttribute('data-hero-flight', tag);
    clone.setAttribute('aria-hidden', 'true');
    Object.assign(clone.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      margin: '0',
      width: `${a.width}px`,
      height: `${a.height}px`,
      zIndex: '20000',
      pointerEvents: 'none',
      transformOrigin: '0 0',
    });
    // Scale the clone (laid out at the source size) so its contents stretch like the page.
    const sx = b.width / a.width;
    const sy = b.height / a.height;
    const flight = createAnimation()
      .addElement(clone)
      .duration(durationMs)
      .easing(FLIGHT_CURVE)
      .fromTo(
        'transform',
        `translate(${a.left}px, ${a.top}px) scale(1, 1)`,
        `translate(${b.left}px, ${b.top}px) scale(${sx}, ${sy})`,
      )
      .beforeAddWrite(() => {
        document.body.appendChild(clone);
        source.style.visibility = 'hidden';
        target.style.visibility = 'hidden';
      })
      .afterAddWrite(() => {
        clone.remove();
        source.style.visibility = '';
        target.style.visibility = '';
      });
    root.addAnimation(flight);
  }
}
