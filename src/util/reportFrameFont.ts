// The app's Myanmar font, handed to the report frame.
//
// Report pages name the app's family "Unicode" first in their font lists, as they would find
// it on the phone; but a sandboxed frame sees none of the app's font faces, and a machine
// without a Myanmar system font then draws every Burmese letter as a box. The frame's opaque
// origin cannot load the app's font file either (a cross-origin font needs CORS), so the face
// goes in as a data: URL. The file is the one the app itself uses, read once from the app's
// own origin (precached by the service worker, so it also works offline). Without it the
// frame simply goes without.
import myanmar400 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2?url';
import myanmar700 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2?url';

const MYANMAR_RANGE = 'U+1000-109F, U+A9E0-A9FF, U+AA60-AA7F, U+200C-200D, U+25CC';

function base64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  // Chunks keep String.fromCharCode's argument list short.
  for (let i = 0; i < view.length; i += 0x8000) {
    text += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function face(url: string, weight: number): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${response.status}`);
  const data = base64(await response.arrayBuffer());
  return (
    `@font-face{font-family:'Unicode';font-style:normal;font-weight:${weight};` +
    `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${MYANMAR_RANGE}}`
  );
}

let pending: Promise<string> | undefined;

/** CSS with the app's Myanmar faces as data: URLs; '' when they cannot be read. */
export function reportFrameFontCss(): Promise<string> {
  pending ??= Promise.all([face(myanmar400, 400), face(myanmar700, 700)]).then(
    (faces) => faces.join(''),
    () => '',
  );
  return pending;
}
