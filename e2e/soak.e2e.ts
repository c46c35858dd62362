// A day of use: 200 navigations (tabs, a township's school list, its report, back again) leave
// the page as they found it. Counted, not timed, each read after a full garbage collection over
// the DevTools protocol: DOM nodes, event listeners and documents are the same after 200
// navigations as after the first 10, and the JavaScript heap no longer grows once the app has
// warmed up. The heap is compared over the second hundred navigations, not from the tenth: it
// grows by about 1.8 MB over the first hundred (compiled code, caches, the stores reaching their
// size) and then levels off (8.6 MB after 200, 8.8 MB after 400), so the ratio to the tenth
// (1.27–1.30× here) measures the warm-up; a leak of a few kilobytes per navigation shows as
// growth over the second hundred. What the first hundred adds is machine code: heap snapshots
// after 10 and 100 differ by 1.55 MB, of which 1.34 MB is compiled code (770 new instruction
// streams and their tables, the optimising compilers taking up the hot paths) and 0.06 MB
// the app's own objects, so the heap without compiled code is also held to its tenth's size.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, control, frameOf, signIn, OFFICERS, topPage } from './helpers';

const NAVIGATIONS = 200;
const BASELINE_AFTER = 10;
const WARM_AFTER = 100;
/** Growth allowed over the second hundred navigations (10 KB a navigation would be +12 %). */
const HEAP_LIMIT = 1.1;
/** The heap less its compiled code, after 200 navigations against after 10 (1.04–1.06× seen). */
const DATA_HEAP_LIMIT = 1.15;

interface Counts {
  documents: number;
  nodes: number;
  listeners: number;
  heapBytes: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: the first collection can leave objects that only a finalizer or weak callback of
  // the first makes collectable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapBytes: heap.usedSize,
  };
}

/**
 * Bytes of a heap snapshot that are not compiled code: the app's objects, strings and the
 * browser's native ones, which a cache or a leak would make grow.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + typeAt] !== code) bytes += snapshot.nodes[i + sizeAt]!;
  return bytes;
}

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // The page view slides to the tab over 500 ms of the fake clock.
  await page.clock.runFor(600);
  await expect(page.getByRole('tab', { name, selected: true })).toBeShown();
}

async function back(page: Page, pagesAfter: number) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(pagesAfter);
}

/** One round of ten navigations, from the home tab back to it. */
const round: ((page: Page) => Promise<void>)[] = [
  (page) => tab(page, 'Townships'),
  async (page) => {
    await topPage(page).locator('.orvia-list-item').first().click();
    await expect(topPage(page).locator('.orvia-report-card')).toBeShown();
  },
  async (page) => {
    await topPage(page).locator('.orvia-report-card').click();
    await expect(frameOf(page).locator('body')).not.toBeEmpty();
  },
  (page) => back(page, 2),
  (page) => back(page, 1),
  (page) => tab(page, 'Bookmark'),
  (page) => tab(page, 'Profile'),
  (page) => tab(page, 'Townships'),
  (page) => tab(page, 'Bookmark'),
  (page) => tab(page, 'Home'),
];

test.beforeEach(({ request }) => control(request).reset());

test('200 navigations leave nodes and listeners flat and the heap flat once warmed up', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await signIn(page, OFFICERS.deo);
  const cdp = await page.context().newCDPSession(page);
  let baseline: Counts | undefined;
  let warm: Counts | undefined;
  let baselineData = 0;
  for (let done = 0; done < NAVIGATIONS;) {
    for (const step of round) {
      await step(page);
      done++;
    }
    if (done === BASELINE_AFTER) {
      baseline = await counts(cdp);
      baselineData = await heapWithoutCode(cdp);
    }
    if (done === WARM_AFTER) warm = await counts(cdp);
  }
  const after = await counts(cdp);
  const afterData = await heapWithoutCode(cdp);
  console.log(
    `heap without compiled code ${baselineData} → ${afterData} (${(afterData / baselineData).toFixed(2)}×); after ${BASELINE_AFTER}: ${JSON.stringify(baseline)}; after ${WARM_AFTER}: ${JSON.stringify(warm)}; after ${NAVIGATIONS}: ${JSON.stringify(after)}; heap ${(after.heapBytes / baseline!.heapBytes).toFixed(2)}× the tenth's`,
  );
  expect(after.documents, 'documents').toBeLessThanOrEqual(baseline!.documents);
  expect(after.nodes, 'DOM nodes').toBeLessThanOrEqual(baseline!.nodes);
  expect(after.listeners, 'event listeners').toBeLessThanOrEqual(baseline!.listeners);
  expect(after.heapBytes / warm!.heapBytes, 'heap growth once warm').toBeLessThanOrEqual(
    HEAP_LIMIT,
  );
  expect(afterData / baselineData, 'heap without compiled code').toBeLessThanOrEqual(
    DATA_HEAP_LIMIT,
  );
});
