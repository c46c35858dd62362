// The page area's download line: what it says, whose progress it shows, and that it leaves
// the spinner where it was.
import { useCallback } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { createMemoryPlatform, setPlatform } from '../platform';
import { receivedText, usePageContent, type PageLoadResult } from '../layout/report/usePageContent';
import { PageArea } from './PageArea';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  setPlatform(createMemoryPlatform());
});
afterEach(() => cleanup());

describe('receivedText', () => {
  const KB = 1024;
  const MB = 1024 * KB;
  // Sizes are cut down, not rounded: 2 KB less one byte still reads "1 KB", and 12.96 MB reads
  // "12.9 MB", so the line never claims more than has arrived. Anything under 1 KB is raised to "1
  // KB", and the unit changes at exactly 1024 KB.
  it.each<[number, string]>([
    [1, '1 KB'],
    [KB - 1, '1 KB'],
    [2 * KB - 1, '1 KB'],
    [2 * KB, '2 KB'],
    [120 * KB + 1000, '120 KB'],
    [MB - 1, '1023 KB'],
    [MB, '1.0 MB'],
    [1.49 * MB, '1.4 MB'],
    [12.96 * MB, '12.9 MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(receivedText(bytes)).toBe(text);
  });
});

/** One fetch the test answers by hand, with the progress callback it was given. */
interface HeldFetch {
  progress: (bytes: number) => void;
  /**
   * Resolves the promise that the load returned; a status other than 200 stands for a fetch that
   * brought no page.
   */
  settle: (result: PageLoadResult) => void;
}

function Harness({ held, onFetch }: { held: HeldFetch[]; onFetch: (f: () => void) => void }) {
  // Stable, as the screens' own loads are: a new load would start a new fetch.
  const load = useCallback(
    (onProgress: (bytes: number) => void) =>
      new Promise<PageLoadResult>((settle) => held.push({ progress: onProgress, settle })),
    [held],
  );
  const { content, fetchPage, received } = usePageContent(load);
  // Runs on each render, so the test holds the fetchPage of the latest one.
  onFetch(fetchPage);
  return (
    <div style={{ position: 'relative', width: 390, height: 600 }}>
      <PageArea content={content} onPull={() => Promise.resolve()} received={received} />
    </div>
  );
}

async function setUp() {
  const held: HeldFetch[] = [];
  let fetchPage = () => undefined as void;
  const screen = await render(<Harness held={held} onFetch={(f) => (fetchPage = f)} />);
  // Mounting alone starts the first fetch, so held[0] exists once this passes and a pull adds
  // held[1].
  await expect.poll(() => held.length).toBe(1);
  const line = () => screen.container.querySelector('[data-testid="page-received"]')?.textContent;
  // The arrow reads the variable when pull is called; passing fetchPage itself would freeze the
  // function held at this moment.
  return { held, line, pull: () => fetchPage(), screen };
}

describe('the download line', () => {
  it('follows the fetch under way and goes when it settles without a page', async () => {
    const { held, line } = await setUp();
    expect(line()).toBeUndefined();
    held[0]!.progress(3 * 1024);
    await expect.poll(line).toBe('3 KB');
    held[0]!.progress(250 * 1024);
    await expect.poll(line).toBe('250 KB');
    held[0]!.settle({ status: 500, body: 'down' });
    await expect.poll(line).toBeUndefined();
  });

  it('shows only the latest fetch: an earlier one still arriving or settling changes nothing', async () => {
    const { held, line, pull } = await setUp();
    held[0]!.progress(5 * 1024);
    await expect.poll(line).toBe('5 KB');
    pull();
    await expect.poll(() => held.length).toBe(2);
    // The pull clears the old "5 KB" at once, before the new fetch has reported anything.
    await expect.poll(line).toBeUndefined();
    // The stale report goes first, so a line that followed any fetch would have had its chance to
    // show 9 KB.
    held[0]!.progress(9 * 1024);
    held[1]!.progress(2 * 1024);
    await expect.poll(line).toBe('2 KB');
    held[0]!.settle({ status: 500, body: 'down' });
    held[0]!.progress(12 * 1024);
    // Nothing of the earlier fetch shows, however long one waits.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Checked once after the wait, not polled: a poll would pass on its first match and miss a
    // late change to "12 KB" or to no line.
    expect(line()).toBe('2 KB');
    held[1]!.settle({ status: 200, body: '<p>page</p>' });
    await expect.poll(line).toBeUndefined();
  });

  it('hangs under the spinner without moving it', async () => {
    const { held, screen } = await setUp();
    const cube = () =>
      screen.container.querySelector('[data-testid="page-loading"] [role="progressbar"]')!;
    // A cube not yet laid out measures zero, which would make the position taken next worthless as
    // a baseline.
    await expect.poll(() => cube().getBoundingClientRect().height).toBeGreaterThan(0);
    const before = cube().getBoundingClientRect();
    held[0]!.progress(40 * 1024);
    const text = () => screen.container.querySelector('[data-testid="page-received"]');
    await expect.poll(() => text()?.textContent).toBe('40 KB');
    const after = cube().getBoundingClientRect();
    expect([after.x, after.y]).toEqual([before.x, before.y]);
    const below = text()!.getBoundingClientRect();
    expect(below.top).toBeGreaterThanOrEqual(after.bottom);
    // Compares horizontal centres, as the widths differ: a 26 px cube at left 182 and a 40 px line
    // at left 175 both centre on 195. Under one pixel is allowed for fractional layout.
    expect(Math.abs(below.left + below.width / 2 - (after.left + after.width / 2))).toBeLessThan(1);
  });
});
