import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { ReportFrame, REPORT_FRAME_SANDBOX } from './ReportFrame';

// A page whose script tries every way out of the frame and reports what it got. Pages report
// to parent.parent: the page's frame sits in the report shell, which the test's window holds.
const PROBE_PAGE = `<!doctype html><html><head><title>probe</title></head><body>
<a id="rel" href="next.html">next</a><img id="img" src="chart.png">
<script>
  var out = {};
  function attempt(name, fn) {
    try { out[name] = { ok: true, value: String(fn()) }; }
    catch (e) { out[name] = { ok: false, error: String(e && e.name) }; }
  }
  attempt('localStorage', function () { return localStorage.getItem('orvia_token'); });
  attempt('parentDocument', function () { return parent.document.title; });
  attempt('parentStorage', function () { return parent.localStorage.getItem('orvia_token'); });
  attempt('cookie', function () { return document.cookie; });
  attempt('indexedDB', function () { return indexedDB.open('x') && 'opened'; });
  attempt('topNavigation', function () { top.location.href = 'about:blank#escaped'; return 'assigned'; });
  out.origin = String(self.origin);
  out.linkHref = document.getElementById('rel').href;
  out.imageSrc = document.getElementById('img').src;
  parent.parent.postMessage({ probe: out }, '*');
</script></body></html>`;

type Attempt = { ok: boolean; value?: string; error?: string };
type Probe = Record<string, Attempt> & { origin: string; linkHref: string; imageSrc: string };

/**
 * Resolves with the first message carrying a truthy `probe` and ignores the others. It never
 * rejects, so a page whose script does not run shows up as a test timeout.
 */
function nextProbe(): Promise<Probe> {
  return new Promise((resolve) => {
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { probe?: Probe } | null;
      if (data?.probe) {
        window.removeEventListener('message', onMessage);
        resolve(data.probe);
      }
    };
    window.addEventListener('message', onMessage);
  });
}

// Page heads that once hid the preamble or outranked its <base>. Each page loads a relative
// image and, as a control that the frame's requests are seen at all, one image on the app's
// origin; when the page has loaded it reports what it requested and what the preamble set up.
const HOSTILE_HEADS: [string, (origin: string) => string][] = [
  ['a comment naming <head>', () => '<!-- <head> -->\n<html><head><title>t</title></head>'],
  [
    'a base of its own on the app origin',
    (origin) => `<!doctype html><html><head><base href="${origin}/"></head>`,
  ],
  ['an early-closed comment', () => '<!--><img src="orvia-early.png">--><!doctype html>'],
];

function hostilePage(head: string, origin: string): string {
  return `${head}<body>
<img src="orvia-relative.png"><img src="${origin}/orvia-control.png">
<a id="rel" href="next.html">next</a>
<script>
  window.addEventListener('load', function () {
    var link = document.getElementById('rel');
    var cancelled = null;
    document.addEventListener('click', function (e) { cancelled = e.defaultPrevented; e.preventDefault(); });
    link.click();
    parent.parent.postMessage({ probe: {
      requested: performance.getEntriesByType('resource').map(function (e) { return e.name; }),
      baseURI: document.baseURI,
      linkHref: link.href,
      cancelled: cancelled,
      viewport: !!document.querySelector('meta[name="viewport"]'),
      fonts: Array.from(document.fonts).map(function (f) { return f.family.replace(/["']/g, ''); }),
    } }, '*');
  });
</script></body></html>`;
}

// Storage and cookies here belong to the real browser page and would outlive a test; `max-age=0`
// expires the cookie at once.
afterEach(() => {
  cleanup();
  localStorage.removeItem('orvia_token');
  document.cookie = 'orvia_session=; max-age=0';
});

describe('ReportFrame', () => {
  it('runs the page script but keeps it away from the app', async () => {
    localStorage.setItem('orvia_token', 'secret-token-value');
    document.cookie = 'orvia_session=secret-cookie';
    const before = window.location.href;
    const probe = nextProbe();
    await render(<ReportFrame html={PROBE_PAGE} visible onLoad={() => {}} />);
    const got = await probe;

    expect(got.origin).toBe('null');
    for (const name of ['localStorage', 'parentDocument', 'parentStorage', 'cookie', 'indexedDB']) {
      expect(got[name], name).toMatchObject({ ok: false });
    }
    expect(JSON.stringify(got)).not.toContain('secret');
    // Assigning top.location from the sandbox is refused (it may throw or be ignored).
    await new Promise((r) => setTimeout(r, 50));
    expect(window.location.href).toBe(before);
    expect(got.linkHref).toBe('next.html');
    expect(got.imageSrc).toBe('chart.png');
  });

  it('is sandboxed without same-origin and reports its load once per document', async () => {
    let loads = 0;
    const screen = await render(
      <ReportFrame html="<p>hello</p>" visible={false} onLoad={() => (loads += 1)} />,
    );
    // The page's frame sits inside the report shell, the frame the app's page holds.
    const shell = screen.container.querySelector('iframe')!;
    await expect.poll(() => loads).toBe(1);
    const frame = shell.contentDocument!.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(REPORT_FRAME_SANDBOX);
    expect(frame.sandbox.contains('allow-same-origin')).toBe(false);
    expect(shell.style.opacity).toBe('0');

    // A rebuild with the same page keeps the same frames and does not reload the page.
    await screen.rerender(<ReportFrame html="<p>hello</p>" visible onLoad={() => (loads += 1)} />);
    expect(screen.container.querySelector('iframe')).toBe(shell);
    expect(shell.contentDocument!.querySelector('iframe')).toBe(frame);
    expect(shell.style.opacity).toBe('1');
    await new Promise((r) => setTimeout(r, 50));
    expect(loads).toBe(1);
  });

  it('cancels clicks on links that lead nowhere, and only those', async () => {
    const page = `<a id="rel" href="elsewhere.html">rel</a>
      <a id="abs" href="http://127.0.0.1:9/x" target="_blank">abs</a>
      <script>
        var seen = {};
        document.addEventListener('click', function (e) {
          seen[e.target.id] = e.defaultPrevented;
          e.preventDefault();
        });
        document.getElementById('rel').click();
        document.getElementById('abs').click();
        parent.parent.postMessage({ probe: seen }, '*');
      </script>`;
    const probe = nextProbe();
    await render(<ReportFrame html={page} visible onLoad={() => {}} />);
    expect(await probe).toEqual({ rel: true, abs: false });
  });

  it.each(HOSTILE_HEADS)(
    'keeps relative addresses off the app origin with %s',
    async (_name, head) => {
      const origin = window.location.origin;
      const probe = nextProbe();
      await render(
        <ReportFrame html={hostilePage(head(origin), origin)} visible onLoad={() => {}} />,
      );
      const got = (await probe) as unknown as {
        requested: string[];
        baseURI: string;
        linkHref: string;
        cancelled: boolean | null;
        viewport: boolean;
        fonts: string[];
      };
      // The control shows the frame's requests to the app origin are seen; it is the only one.
      expect(got.requested.filter((url) => url.startsWith(origin))).toEqual([
        `${origin}/orvia-control.png`,
      ]);
      expect(got.baseURI).toBe('about:blank');
      expect(got.linkHref).toBe('next.html');
      // The rest of the preamble works from the same place: link guard, viewport, app font.
      expect(got.cancelled).toBe(true);
      expect(got.viewport).toBe(true);
      expect(got.fonts).toContain('Unicode');
    },
  );
});
