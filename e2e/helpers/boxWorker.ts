// Code run in the box's dedicated worker ahead of the worker's own, for browser tests that
// play an engine without sync access handles, or one whose writes fail.
//
// An init script wraps the page's Worker constructor so that the box's worker is asked for
// under a marked address; the route answers that address with the code and then the built
// worker script, read from the build folder. No precached file has the marked address, so
// the service worker never answers it from its cache: every load, a reload with no network
// included, gets the altered worker. The page's own scope is not touched by this.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Worker } from '@playwright/test';
import { E2E_DIST } from '../../scripts/e2e-env.ts';

const MARK = 'orvia-e2e-prelude';

export async function runInBoxWorker(page: Page, prelude: string): Promise<void> {
  await page.addInitScript((mark) => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        const address = new URL(String(url), location.href);
        if (/\/opfsWorker-[^/]*\.js$/.test(address.pathname)) address.searchParams.set(mark, '1');
        super(address, options);
      }
    };
  }, MARK);
  await page.route(
    (url) => url.searchParams.has(MARK),
    (route) => {
      const script = readFileSync(join(E2E_DIST, new URL(route.request().url()).pathname), 'utf8');
      return route.fulfill({ contentType: 'text/javascript', body: `${prelude}\n${script}` });
    },
  );
}

/** The box's worker started under the marked address, once the page has one. */
export async function markedBoxWorker(page: Page): Promise<Worker> {
  for (;;) {
    const worker = page.workers().find((w) => new URL(w.url()).searchParams.has(MARK));
    if (worker) return worker;
    await page.waitForEvent('worker');
  }
}
