// The report frame's shell loads while the page content is still coming, out of sight and out
// of the pull's way, and the page then goes into that same shell.
import { useCallback } from 'react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { createMemoryPlatform, setPlatform } from '../platform';
import { usePageContent, type PageLoadResult } from '../layout/report/usePageContent';
import { PageArea } from './PageArea';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  setPlatform(createMemoryPlatform());
});
afterEach(() => cleanup());

function Harness({ answer }: { answer: (settle: (r: PageLoadResult) => void) => void }) {
  const load = useCallback(() => new Promise<PageLoadResult>((settle) => answer(settle)), [answer]);
  const { content } = usePageContent(load);
  return (
    <div style={{ position: 'relative', width: 390, height: 600 }}>
      <PageArea content={content} onPull={() => Promise.resolve()} />
    </div>
  );
}

it('loads the shell before the content arrives and puts the page into that same shell', async () => {
  let settle: ((r: PageLoadResult) => void) | undefined;
  const screen = await render(<Harness answer={(s) => (settle = s)} />);
  const shell = () => screen.container.querySelector<HTMLIFrameElement>('.orvia-report-frame');
  await expect.poll(() => settle).toBeDefined();

  // Still loading: the spinner is up and the shell has loaded behind it, drawn nowhere, so a
  // touch in the middle of the area still lands on the page area (where a pull starts).
  await expect
    .poll(
      () => shell()?.contentDocument?.readyState === 'complete' && shell()!.contentDocument!.URL,
    )
    .toMatch(/\/report-frame\.html$/);
  expect(screen.container.querySelector('[data-testid="page-loading"]')).not.toBeNull();
  const early = shell()!;
  const shellDocument = early.contentDocument;
  expect(early.getClientRects()).toHaveLength(0);
  const area = screen.container.firstElementChild!.getBoundingClientRect();
  const hit = document.elementFromPoint(area.x + area.width / 2, area.y + area.height / 2);
  expect(hit === early || early.contains(hit)).toBe(false);

  settle!({ status: 200, body: '<p id="got">page</p>' });
  await expect
    .poll(() => screen.container.querySelector('[data-testid="page-loading"]'))
    .toBeNull();
  // The same shell, not reloaded, holds the sandboxed page and shows it once it has loaded.
  expect(shell()).toBe(early);
  expect(early.contentDocument).toBe(shellDocument);
  const page = () => shellDocument!.querySelector('iframe');
  await expect.poll(() => page()?.srcdoc ?? '').toContain('<p id="got">page</p>');
  expect(page()!.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
  await expect.poll(() => getComputedStyle(early).opacity).toBe('1');
  expect(early.getClientRects().length).toBeGreaterThan(0);
});

it('shows the page in the same task as its load event, not a frame later', async () => {
  let settle: ((r: PageLoadResult) => void) | undefined;
  const screen = await render(<Harness answer={(s) => (settle = s)} />);
  const shell = () => screen.container.querySelector<HTMLIFrameElement>('.orvia-report-frame');
  // The shell's own document, not the empty one a frame starts with (also "complete").
  await expect
    .poll(
      () => shell()?.contentDocument?.readyState === 'complete' && shell()!.contentDocument!.URL,
    )
    .toMatch(/\/report-frame\.html$/);
  // Listening after the frame's own load listener, which is added when the frame is made:
  // what this one sees is the state that task left.
  const seen = new Promise<{ opacity: string; spinner: boolean }>((resolve) => {
    new MutationObserver((changes, observer) => {
      const frame = changes.flatMap((c) => [...c.addedNodes]).find((n) => n.nodeName === 'IFRAME');
      if (!frame) return;
      observer.disconnect();
      frame.addEventListener('load', () =>
        resolve({
          opacity: shell()!.style.opacity,
          spinner: !!screen.container.querySelector('[data-testid="frame-loading"]'),
        }),
      );
    }).observe(shell()!.contentDocument!.body, { childList: true });
  });
  settle!({ status: 200, body: '<p>page</p>' });
  expect(await seen).toEqual({ opacity: '1', spinner: false });
});
