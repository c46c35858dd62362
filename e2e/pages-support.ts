// Helpers of the home, report, bookmark, security and offline browser tests: the demo
// server's test control, the report frame, touch drags over CDP and screenshots.
import { readFileSync } from 'node:fs';
import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import {
  expect,
  control,
  screenshot as saveScreenshot,
  openApp,
  passSplash,
  screen,
  seedSession,
  signIn,
  type RecordedRequest,
  type ScriptedAnswer,
} from './helpers';

export { header } from './helpers';
export type { RecordedRequest, ScriptedAnswer } from './helpers';

export async function resetServer(page: Page): Promise<void> {
  await control(page.request).reset();
}

/** Queues the next answers of one endpoint (its last path segment). */
export async function answerNext(page: Page, endpoint: string, answers: ScriptedAnswer[]) {
  await control(page.request).script(endpoint, answers);
}

/** API requests the server received, oldest first; all endpoints when none is named. */
export function requestsOf(page: Page, endpoint?: string): Promise<RecordedRequest[]> {
  return control(page.request).requests(endpoint);
}

export async function clearRequests(page: Page): Promise<void> {
  await control(page.request).clearRequests();
}

export interface SignInOptions {
  /** Sign in through the login and code screens instead of a stored session. */
  throughScreens?: boolean;
  /** A dialog comes up over the main page at once (a first fetch answered 404). */
  dialogOnTop?: boolean;
}

/**
 * Opens the app signed in as `phone` on the main page, animations off and the fake clock
 * installed. By default the session is stored as an earlier run would have left it.
 */
export async function signInAs(page: Page, phone: string, options: SignInOptions = {}) {
  if (options.throughScreens) {
    await openApp(page, { animated: false });
    await signIn(page, page.request, phone);
  } else {
    await seedSession(page, page.request, phone, true);
    await openApp(page, { animated: false });
    await passSplash(page);
  }
  await expect(
    options.dialogOnTop ? page.getByRole('dialog') : screen(page, 'MainPage'),
  ).toBeShown();
}

/**
 * Saves a screenshot under test-results/screens/; with ORVIA_SCREENS_COPY set, also there
 * (test-results is emptied by every run on a shared machine).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  // A fading cube starts with every square folded away, which is the frame a picture with
  // animations disabled would show: hold its squares where they are drawn, then let them go.
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (target?.classList.contains('orvia-fading-cube-item')) {
        a.pause();
        a.currentTime = 1500;
      }
    }
  });
  await saveScreenshot(page, name);
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if ((a.effect as KeyframeEffect | null)?.target?.classList.contains('orvia-fading-cube-item'))
        a.play();
    }
  });
  const copy = process.env.ORVIA_SCREENS_COPY;
  if (copy) await page.screenshot({ path: `${copy}/${name}.png` });
}

/** The report page of the screen on top: the sandboxed frame inside the report shell. */
export function frameOf(page: Page): FrameLocator {
  return page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden) iframe')
    .last()
    .contentFrame()
    .locator('iframe')
    .contentFrame();
}

export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export function homeBadge(page: Page): Locator {
  return page.getByTestId('home-badge');
}

/** The page area's centred spinner while the content is loading. */
export function pageSpinner(page: Page): Locator {
  return topPage(page).getByTestId('page-loading');
}

type TouchPoint = { x: number; y: number };

async function touchDrag(page: Page, from: TouchPoint, to: TouchPoint, steps = 24) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A pull-to-refresh gesture on the screen on top, from just below its title bar. */
export async function pullDown(page: Page): Promise<void> {
  const content = topPage(page).locator('ion-content').first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 30);
}

/** A vertical drag over the report frame, between two heights of the viewport. */
export async function dragInFrame(page: Page, { from, to }: { from: number; to: number }) {
  await touchDrag(page, { x: 195, y: from }, { x: 195, y: to });
}

// ---- The demo server's places, so tests name rows as the server does ------------------

interface PlaceRow {
  pcode: string;
  name_mm: string;
  name: string;
}
interface SchoolRow {
  school_id: number | string;
  school_name: string;
  school_reg_no: string;
}

function readData<T>(file: string): T {
  return JSON.parse(readFileSync(new URL(`../server/data/${file}`, import.meta.url), 'utf8')) as T;
}

function find<T>(rows: T[] | undefined, match: (row: T) => boolean, what: string): T {
  const row = rows?.find(match);
  if (!row) throw new Error(`no ${what} in the demo data`);
  return row;
}

export const placeData = {
  state: (pcode: string) =>
    find(readData<PlaceRow[]>('states.json'), (r) => r.pcode === pcode, pcode),
  district: (state: string, pcode: string) =>
    find(
      readData<Record<string, PlaceRow[]>>('districts.json')[state],
      (r) => r.pcode === pcode,
      pcode,
    ),
  township: (district: string, pcode: string) =>
    find(
      readData<Record<string, PlaceRow[]>>('townships.json')[district],
      (r) => r.pcode === pcode,
      pcode,
    ),
  /** A school by its id written in decimal (ids beyond 2^53 are matched by their digits). */
  school: (township: string, id: string) => {
    const text = readFileSync(new URL('../server/data/schools.json', import.meta.url), 'utf8');
    const groups = (JSON.parse(text) as Record<string, { schools: SchoolRow[] }[]>)[township];
    const at = text.indexOf(`"school_id": ${id},`);
    if (at < 0) throw new Error(`no school ${id} in the demo data`);
    const name = /"school_name":\s*"([^"]*)"/.exec(text.slice(at))![1]!;
    return find(
      groups?.flatMap((g) => g.schools),
      (s) => s.school_name === name,
      id,
    );
  },
};
