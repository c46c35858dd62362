// The report frame as the benchmark drives and measures it: a tap until the report is
// shown, the document the app built, and the floor (a bare sandboxed frame given a document).
import type { Browser, Page } from 'playwright';
import { topScreen } from './signIn';

/** Keeps a sandboxed frame in its page's process, as a phone's web view does. */
export const IN_PROCESS_ARGS = [
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process,IsolateSandboxedIframes',
];

/** Every sandboxed frame must live in the page's process: no frame target of its own. */
export async function assertInProcess(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = (await cdp.send('Target.getTargets')) as {
    targetInfos: { type: string; url: string }[];
  };
  await cdp.detach();
  const isolated = targetInfos.filter((t) => t.type === 'iframe');
  if (isolated.length > 0)
    throw new Error(`a frame runs in a process of its own: ${isolated.map((t) => t.url).join()}`);
}

export { tapUntilShown } from './reportShown';

/** The app's own report frame document, as it set it. */
export function appDocument(page: Page): Promise<string> {
  return page.evaluate((top) => {
    const shell = document.querySelector<HTMLIFrameElement>(`${top} .orvia-report-frame`);
    const inner = shell?.contentDocument?.querySelector('iframe');
    if (!inner) throw new Error('no report frame');
    return inner.srcdoc;
  }, topScreen('ReportScreen'));
}

/**
 * The floor: a bare sandboxed frame in a shell of the app's origin laid over the page. With
 * `fetchFrom`, the text is fetched first (same path and headers as the app's request) and
 * `doc`, then the preamble alone, goes in where the app puts it (`at`). Resolves with the time from the start (the
 * fetch, or setting srcdoc) until the frame has loaded and the next frame ran.
 */
export async function bareFrame(
  page: Page,
  doc: string,
  fetchFrom?: { url: string; headers: Record<string, string>; at: number },
  sameOrigin = false,
): Promise<number> {
  return page.evaluate(
    async ({ doc, fetchFrom, sameOrigin }) => {
      const shell = document.createElement('iframe');
      shell.src = '/report-frame.html';
      shell.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999';
      await new Promise((resolve) => {
        shell.onload = resolve;
        document.body.appendChild(shell);
      });
      const start = performance.now();
      let srcdoc = doc;
      if (fetchFrom) {
        const answer = await fetch(fetchFrom.url, { headers: fetchFrom.headers });
        const text = await answer.text();
        srcdoc = text.slice(0, fetchFrom.at) + doc + text.slice(fetchFrom.at);
      }
      const inner = shell.contentDocument!.createElement('iframe');
      inner.setAttribute(
        'sandbox',
        sameOrigin ? 'allow-scripts allow-popups allow-same-origin' : 'allow-scripts allow-popups',
      );
      inner.style.cssText = 'width:100%;height:100%;border:0';
      inner.srcdoc = srcdoc;
      await new Promise((resolve) => {
        inner.onload = resolve;
        shell.contentDocument!.body.appendChild(inner);
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const took = performance.now() - start;
      shell.remove();
      return took;
    },
    { doc, fetchFrom, sameOrigin },
  );
}

/**
 * `doc` with its font faces' data: URLs replaced, in order, by `urls`: the same faces loaded
 * from the app's own files.
 */
export function facesByUrl(doc: string, urls: readonly string[]): string {
  let n = 0;
  const out = doc.replace(/url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\)/g, () => {
    const url = urls[n++];
    if (!url) throw new Error('more font faces than files');
    return `url(${url})`;
  });
  if (n !== urls.length) throw new Error(`the document has ${n} font faces, not ${urls.length}`);
  return out;
}

/** `doc` without the preamble's font faces (the style element that holds them). */
export function withoutFaces(doc: string): string {
  const out = doc.replace(/<style>@font-face\{font-family:'Unicode'[^<]*<\/style>/, '');
  if (out === doc) throw new Error('the document has no font faces to take out');
  return out;
}

/** `doc` with its faces under a family no page names: parsed with the document, never used. */
export function withFacesUnused(doc: string): string {
  const out = doc.replace(
    /@font-face\{font-family:'Unicode'/g,
    "@font-face{font-family:'OrviaUnused'",
  );
  if (out === doc) throw new Error('the document has no font faces to rename');
  return out;
}

/**
 * The floor's bare frame with the faces handed over as bytes instead of in the document:
 * `doc` (without faces) gets a first script that asks its parent for them and adds them to
 * the document's fonts (FontFace from an ArrayBuffer), which an opaque origin can take; the
 * shell answers with the bytes of `fontUrls`, read once beforehand. Resolves with the time
 * from setting srcdoc until the frame has loaded, the faces are ready and the next frame ran,
 * so a page laid out before the faces came counts the layout again.
 */
export async function bareFrameFacesPosted(
  page: Page,
  doc: string,
  fontUrls: readonly string[],
  at: number,
): Promise<number> {
  return page.evaluate(
    async ({ doc, fontUrls, at }) => {
      const bytes = await Promise.all(fontUrls.map(async (u) => (await fetch(u)).arrayBuffer()));
      const range = 'U+1000-109F, U+A9E0-A9FF, U+AA60-AA7F, U+200C-200D, U+25CC';
      const ask = `<script>(function(){addEventListener('message',function(e){if(!e.data||!e.data.faces)return;e.data.faces.forEach(function(f){document.fonts.add(new FontFace('Unicode',f.data,{weight:String(f.weight),unicodeRange:${JSON.stringify(range)}}));});var l=new Promise(function(r){if(document.readyState==='complete')r();else addEventListener('load',r);});Promise.all([l,document.fonts.ready]).then(function(){requestAnimationFrame(function(){parent.postMessage('faces-drawn','*');});});});parent.postMessage('faces-please','*');})();</script>`;
      const shell = document.createElement('iframe');
      shell.src = '/report-frame.html';
      shell.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999';
      await new Promise((resolve) => {
        shell.onload = resolve;
        document.body.appendChild(shell);
      });
      const inner = shell.contentDocument!.createElement('iframe');
      inner.setAttribute('sandbox', 'allow-scripts allow-popups');
      inner.style.cssText = 'width:100%;height:100%;border:0';
      const drawn = new Promise<void>((resolve) => {
        shell.contentWindow!.addEventListener('message', (e) => {
          if (e.source !== inner.contentWindow) return;
          if (e.data === 'faces-please')
            inner.contentWindow!.postMessage(
              { faces: bytes.map((data, i) => ({ weight: i === 0 ? 400 : 700, data })) },
              '*',
            );
          else if (e.data === 'faces-drawn') resolve();
        });
      });
      const start = performance.now();
      inner.srcdoc = doc.slice(0, at) + ask + doc.slice(at);
      shell.contentDocument!.body.appendChild(inner);
      await drawn;
      const took = performance.now() - start;
      shell.remove();
      return took;
    },
    { doc, fontUrls, at },
  );
}
