// The page's viewport and root text size inside a native shell.
//
// The web build lets a person pinch-zoom (index.html carries no zoom limits). The Android and
// iOS shells keep the platforms' app behaviour instead: no pinch zoom, the way the WebView of
// an installed app is expected to feel, so in a shell the restrictive viewport is put back
// before the first page is drawn. The report frame's own document limits zoom by itself.
//
// Text size: every size of the app is in rem, so what reaches the root font size reaches
// the whole app. Android's WebView follows the system font scale by itself (its text zoom
// starts at the font scale unless an app turns it off, and Capacitor leaves it on). The iOS
// WebView does not apply Dynamic Type to web content: its body text style is read here and
// laid onto the root font size, scaled so that the default setting gives the usual 16 px.

import { Capacitor } from '@capacitor/core';

/** The viewport of an installed app's WebView: device width, no pinch zoom. */
export const shellViewport =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';

/** iOS's body text style at the default Dynamic Type setting ("Large"), px. */
const IOS_DEFAULT_BODY_PX = 17;
/** The root font size every rem of the app is written against, px. */
const ROOT_PX = 16;

/** The root font size for an iOS body text style of `bodyPx` (17 at the default setting). */
export function rootFontSizeForIosBody(bodyPx: number): string | undefined {
  if (!Number.isFinite(bodyPx) || bodyPx <= 0) return undefined;
  const px = (ROOT_PX * bodyPx) / IOS_DEFAULT_BODY_PX;
  return `${Math.round(px * 100) / 100}px`;
}

/** The platform text-size hooks for `shell`, applied to `doc`. Nothing changes on the web. */
export function applyShellViewport(
  doc: Document = document,
  shell: string = Capacitor.getPlatform(),
): void {
  if (shell !== 'android' && shell !== 'ios') return;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = shellViewport;
  if (shell === 'ios') applyDynamicType(doc);
}

function applyDynamicType(doc: Document): void {
  // A WebView without the keyword would hand back the inherited 16 px and shrink the app.
  if (!CSS.supports('font', '-apple-system-body')) return;
  // The system font keyword resolves to the body style's size at the current setting; a
  // probe reads it without disturbing the root's own font family.
  const probe = doc.createElement('span');
  probe.style.font = '-apple-system-body';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  doc.body.append(probe);
  const size = rootFontSizeForIosBody(parseFloat(getComputedStyle(probe).fontSize));
  probe.remove();
  if (size) doc.documentElement.style.fontSize = size;
}
