// The accessibility audit of whatever the page shows now: axe-core over the document and its
// frames, failing on every serious or critical finding.
//
// A few colour pairs are fixed by the app's look and fall short of the contrast ratio axe
// asks for; each is accepted in docs/decisions.md ("Screen readers and contrast") with its
// measured ratio. Only the contrast rule's findings on those nodes (an element inside one of
// the accepted selectors, or the exact node inside a frame) are dropped, so every other rule
// still audits them, and any other node with a low contrast still fails.
//
// The audit is axe's own frame-by-frame run (`runPartial` in each frame, `finishRun` in a page of
// its own), as its Playwright integration makes it, with two costs of that integration left
// out: it evaluated axe's 580 KB source in every frame on every call, and opened and closed a
// fresh page for `finishRun` each time. A journey audits some forty screens, so here axe is
// loaded once per document (a new document has none and gets it) and the finishing page is
// kept, one per browser. The integration also gave a frame one second to load
// axe and then audited without it; here every frame is audited, however slow the machine.
import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';
import axe, { type Result, type SerialFrameSelector } from 'axe-core';
import { expect } from './painted';

/** The impacts that fail a test; minor and moderate ones are reported by axe but not failed. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Nodes whose colour pair the app's look fixes, forgiven by `color-contrast` only: a selector
 * covers an element and what is inside it; an array names one node inside frames, exactly as
 * axe reports it. Each entry points at its accepted pair in docs/decisions.md.
 */
export const ACCEPTED_CONTRAST: readonly SerialFrameSelector[] = [
  // The wait dialog's "OK": the primary blue the look gives as a value, on white, 3.12:1.
  '.orvia-wait-actions .orvia-text-button',
  // The server's report and home pages are shown unchanged; the demo pages' footer is grey
  // #777 on white, 4.47:1. The page inside the report shell's sandboxed frame is the server's.
  ['iframe', 'iframe', 'footer'],
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

const findings = (results: Result[]): AxeFinding[] =>
  results
    .filter((r) => FAILING.has(r.impact ?? ''))
    .map((r) => ({
      rule: r.id,
      impact: r.impact ?? '',
      help: r.help,
      nodes: r.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`.trim()),
    }));

/** Whether a contrast finding's node is one of the accepted ones (see ACCEPTED_CONTRAST). */
async function acceptedPair(page: Page, target: readonly unknown[]): Promise<boolean> {
  const exact = JSON.stringify(target);
  if (ACCEPTED_CONTRAST.some((a) => typeof a !== 'string' && JSON.stringify(a) === exact)) {
    return true;
  }
  const [selector] = target;
  if (target.length !== 1 || typeof selector !== 'string') return false;
  const within = ACCEPTED_CONTRAST.filter((a): a is string => typeof a === 'string');
  return page.evaluate(
    ([sel, accepted]) => {
      const el = document.querySelector(sel);
      return !!el && accepted.some((a) => el.closest(a) !== null);
    },
    [selector, within] as const,
  );
}

interface RestWatch {
  __orviaMoved: boolean;
  __orviaRestWatch?: MutationObserver;
}

/**
 * Awaits the page's running animations that have an end (spinners run forever, a paused one
 * stays), then, in the same task, starts watching for the page to move on: a page or dialog
 * coming or going, or an animation with an end running.
 */
const settleAndWatch = (page: Page) =>
  page.evaluate(async () => {
    const finite = (a: Animation) =>
      a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity;
    await Promise.all(
      document
        .getAnimations()
        .filter(finite)
        .map((a) => a.finished.catch(() => undefined)),
    );
    const w = window as unknown as RestWatch;
    w.__orviaRestWatch?.disconnect();
    w.__orviaMoved = document.getAnimations().some(finite);
    w.__orviaRestWatch = new MutationObserver((records) => {
      const holders = ['ION-NAV', 'ION-APP', 'BODY'];
      if (records.some((r) => holders.includes(r.target.nodeName))) w.__orviaMoved = true;
    });
    w.__orviaRestWatch.observe(document.body, { childList: true, subtree: true });
  });

/** Whether the page moved on since `settleAndWatch`, which it stops watching. */
const movedSinceSettled = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as RestWatch;
    w.__orviaRestWatch?.disconnect();
    const running = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    return w.__orviaMoved || running;
  });

type AxeWindow = { axe?: typeof axe; __orviaPartials?: string };

/** Loads axe into the frame's document unless it has it (each new document starts without). */
async function withAxe(frame: Frame): Promise<void> {
  const present = await frame.evaluate(
    () => typeof (window as AxeWindow).axe?.runPartial === 'function',
  );
  if (present) return;
  await frame.evaluate(axe.source);
  // Results are only taken from frames of the same origin as the one asked, as its
  // integration configures it.
  await frame.evaluate(() =>
    (window as AxeWindow).axe!.configure({
      allowedOrigins: ['<same_origin>'],
      branding: { application: 'playwright' },
    }),
  );
}

/** axe's partial results for `frame` and, in axe's order, for every frame below it. */
async function partials(
  frame: Frame,
  // axe's serialisable context; its type is too deep to pass through `evaluate`.
  context: unknown,
  options: axe.RunOptions,
  top: boolean,
): Promise<(axe.PartialResult | null)[]> {
  await withAxe(frame);
  const frameContexts = await frame.evaluate(
    (ctx) =>
      (window as AxeWindow)
        .axe!.utils.getFrameContexts(ctx as never)
        .map(({ frameSelector, frameContext }) => ({
          frameSelector: frameSelector as unknown,
          frameContext: frameContext as unknown,
        })),
    context,
  );
  const own = frame.evaluate(
    ({ ctx, opts }) => (window as AxeWindow).axe!.runPartial(ctx as never, opts),
    {
      ctx: context,
      opts: options,
    },
  );
  // Awaited below, once the children are started: a frame detached meanwhile (a report
  // leaving under the audit) must not reject it unheard until then.
  own.catch(() => undefined);
  // Children are audited while the parent runs, as the integration does: all at once, so
  // the documents are seen in one state.
  const children: Promise<(axe.PartialResult | null)[]>[] = [];
  for (const { frameSelector, frameContext } of frameContexts) {
    let child: Frame | null = null;
    try {
      const handle = await frame.evaluateHandle(
        (sel) => (window as AxeWindow).axe!.utils.shadowSelect(sel as never),
        frameSelector,
      );
      child = (await handle.asElement()?.contentFrame()) ?? null;
    } catch {
      child = null;
    }
    children.push(
      child
        ? partials(child, frameContext, options, false).catch(() => [null])
        : Promise.resolve([null]),
    );
  }
  try {
    const result = await own;
    return [result, ...(await Promise.all(children)).flat(1)];
  } catch (error) {
    // A frame axe could not run in counts as one unaudited frame; the page itself must run.
    if (top) throw error;
    return [null];
  }
}

/** A blank page with axe, for its `finishRun`. */
async function blankWithAxe(context: BrowserContext): Promise<Page> {
  const blank = await context.newPage();
  await withAxe(blank.mainFrame());
  return blank;
}

/**
 * axe's `finishRun` page: one per browser, in a context of its own, made once and kept. A page
 * of the tested context would do it too, but while a second page of a context is in use the
 * browser treats the tested page as hidden and gives it a frame about every 0.7 s, which
 * stalls every transition of a real-time test.
 */
const finishers = new WeakMap<Browser, Promise<Page>>();

async function finish(
  page: Page,
  found: unknown,
  options: axe.RunOptions,
): Promise<axe.AxeResults> {
  const run = (blank: Page) =>
    blank.evaluate(
      ({ json, opts }) => (window as AxeWindow).axe!.finishRun(JSON.parse(json), opts),
      { json: JSON.stringify(found), opts: options },
    );
  const browser = page.context().browser();
  if (!browser) {
    // A persistent context has no browser to open another context in: a page of its own,
    // closed at once, as axe's integration does it.
    const blank = await blankWithAxe(page.context());
    try {
      return await run(blank);
    } finally {
      await blank.close();
    }
  }
  let made = finishers.get(browser);
  if (!made) {
    made = browser.newContext().then(blankWithAxe);
    finishers.set(browser, made);
  }
  return run(await made);
}

/** One axe run over the page and its frames; only violations are collected in full. */
async function audit(page: Page): Promise<axe.AxeResults> {
  const options: axe.RunOptions = { resultTypes: ['violations'] };
  const found = await partials(page.mainFrame(), { exclude: [], include: [] }, options, true);
  return finish(page, found, options);
}

/** The serious and critical findings on the page as drawn now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Audited at rest: a text still fading in has the blend of its colour and the background,
  // not its colour. So the page's transitions are awaited first, and a run during which the
  // page moved on (its own timer starting the next page, as the splash's does after 2 s,
  // which a busy machine reaches mid-run) saw a blend: it is made again on the page it moved
  // to, once that is at rest.
  let violations: Result[] = [];
  for (let run = 0; run < 5; run++) {
    await settleAndWatch(page);
    // One run over the page and its frames; only violations are collected in full (passes
    // keep one node each), which shortens it.
    ({ violations } = await audit(page));
    if (!(await movedSinceSettled(page))) break;
  }
  for (const result of violations) {
    if (result.id !== 'color-contrast') continue;
    const kept = [];
    for (const node of result.nodes) {
      if (!(await acceptedPair(page, node.target))) kept.push(node);
    }
    result.nodes = kept;
  }
  return findings(violations.filter((r) => r.nodes.length > 0));
}

/**
 * Burmese text that a screen reader would read with the document's English voice: every
 * rendered text, and every accessible-name attribute, holding Myanmar script must sit under
 * an element whose nearest `lang` is "my". The report frames hold the server's own document
 * and are left to it.
 */
export function unmarkedBurmese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const myanmar = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/;
    const up = (node: Node): Element | null =>
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const langOf = (el: Element | null): string => {
      for (let n = el; n; n = up(n)) if (n.hasAttribute('lang')) return n.getAttribute('lang')!;
      return '';
    };
    const describe = (el: Element, what: string) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).trim().split(/\s+/).join('.')}` : ''} ${what} (lang "${langOf(el)}")`;
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const el = node.parentElement;
          const text = node.textContent ?? '';
          if (el && myanmar.test(text) && el.checkVisibility() && langOf(el) !== 'my')
            found.push(describe(el, JSON.stringify(text.trim())));
          continue;
        }
        const el = node as Element;
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(name);
          if (value && myanmar.test(value) && el.checkVisibility() && langOf(el) !== 'my')
            found.push(describe(el, `${name}=${JSON.stringify(value)}`));
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/**
 * Fails with the list of findings when axe reports anything serious or critical, when the
 * document is not marked English, or when Burmese text is not marked Burmese.
 */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await axeFindings(page), 'serious or critical axe findings').toEqual([]);
  expect(await page.evaluate(() => document.documentElement.lang), 'document language').toBe('en');
  expect(await unmarkedBurmese(page), 'Burmese text without lang="my"').toEqual([]);
}
