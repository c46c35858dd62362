// The code screen beyond its keypad: a physical keyboard, a pasted code and the code of an
// incoming SMS sign in the way keypad taps do; what a screen reader is told (how many digits
// are entered, the time left in words at 15-second steps, the names of the controls); and a
// short screen that still shows the whole keypad with the code boxes.
import type { Page } from '@playwright/test';
import {
  test,
  OFFICERS,
  control,
  expect,
  formFields,
  openApp,
  passSplash,
  pauseClockSoon,
  screen,
  screenshot,
  submitPhone,
  tapCode,
  typedDigits,
} from './helpers';

const PHONE = OFFICERS.deo;

const slots = (page: Page) => page.getByTestId('otp-slot').allTextContents();
const dialog = (page: Page) => page.getByRole('dialog');
const verifyRequests = (page: Page) => control(page.request).requests('verify');
const sentCodes = async (page: Page) => (await verifyRequests(page)).map((r) => formFields(r).otp);
const codeOf = async (page: Page) => {
  const code = await control(page.request).code(PHONE);
  expect(code).toMatch(/^\d{5}$/);
  return code!;
};

/**
 * Stands in for the browser's SMS code reader (WebOTP) before the app loads: each request is
 * recorded with what it asked for, `__deliverSms(code)` answers the pending one, and an abort
 * through the request's signal is recorded and rejects it the way the browser does.
 */
async function fakeSmsReader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Asked = { transport: unknown; signal: boolean; aborted: boolean };
    const w = window as unknown as {
      OTPCredential: unknown;
      __smsReads: Asked[];
      __deliverSms: (code: string) => void;
    };
    w.OTPCredential = class {};
    w.__smsReads = [];
    w.__deliverSms = () => undefined;
    const get = (options?: { otp?: { transport?: unknown }; signal?: AbortSignal }) =>
      new Promise((resolve, reject) => {
        const asked: Asked = {
          transport: options?.otp?.transport,
          signal: options?.signal instanceof AbortSignal,
          aborted: false,
        };
        w.__smsReads.push(asked);
        w.__deliverSms = (code) => resolve({ type: 'otp', id: '', code });
        options?.signal?.addEventListener('abort', () => {
          asked.aborted = true;
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    Object.defineProperty(navigator.credentials, 'get', { value: get });
  });
}

const smsReads = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __smsReads: { transport: unknown; signal: boolean; aborted: boolean }[];
        }
      ).__smsReads,
  );

/** Opens the app on the code screen for PHONE, the clock fake and page animations off. */
async function openCodeScreen(page: Page, options: { sms?: boolean } = {}): Promise<void> {
  await control(page.request).reset();
  if (options.sms) await fakeSmsReader(page);
  await openApp(page, { animated: false });
  await passSplash(page);
  await submitPhone(page, typedDigits(PHONE));
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
}

/** After the 2-second pause, the code screen gives way to the signed-in page. */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(dialog(page)).toContainText('Loggin In...');
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
  await expect(screen(page, 'OtpScreen')).toHaveCount(0);
}

/**
 * A digit key of the number pad with Num Lock on (Playwright's own number-pad keys are the
 * Num Lock off ones, arrows and Home/End), sent as the browser receives it.
 */
async function pressNumpad(page: Page, digit: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const key = { key: digit, code: `Numpad${digit}`, location: 3, text: digit };
  const keyCode = 96 + Number(digit);
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    ...key,
    windowsVirtualKeyCode: keyCode,
    nativeVirtualKeyCode: keyCode,
  });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    ...key,
    windowsVirtualKeyCode: keyCode,
  });
  await cdp.detach();
}

/** Pastes `text` the way a person does: into the clipboard, then the paste shortcut. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.describe('a code that does not come from the keypad', () => {
  test('typed on a physical keyboard, top row and number pad, with a Backspace, it signs in with one request', async ({
    page,
  }) => {
    await openCodeScreen(page);
    const code = await codeOf(page);
    await page.keyboard.press('9');
    await pressNumpad(page, '8');
    expect(await slots(page)).toEqual(['9', '8', '', '', '']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await slots(page)).toEqual(['', '', '', '', '']);
    // A shortcut and a letter are not keypad keys.
    await page.keyboard.press('Control+1');
    await page.keyboard.press('a');
    expect(await slots(page)).toEqual(['', '', '', '', '']);
    for (const [i, d] of [...code].entries()) {
      if (i % 2) await pressNumpad(page, d);
      else await page.keyboard.press(d);
    }
    expect(await slots(page)).toEqual([...code]);
    // While the verification runs, keys change nothing and start nothing.
    await expect(dialog(page)).toContainText('Loggin In...');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('1');
    expect(await slots(page)).toEqual([...code]);
    await expectSignedIn(page);
    await page.clock.runFor(3000);
    expect(await sentCodes(page)).toEqual([code]);
  });

  test('a key held down fills one box, not one per repeat', async ({ page }) => {
    await openCodeScreen(page);
    await page.keyboard.down('7');
    await page.keyboard.down('7');
    await page.keyboard.down('7');
    await page.keyboard.up('7');
    expect(await slots(page)).toEqual(['7', '', '', '', '']);
  });

  test('a pasted SMS line fills every box, over the digits typed, and signs in with one request', async ({
    page,
  }) => {
    await openCodeScreen(page);
    const code = await codeOf(page);
    await tapCode(page, '12');
    await paste(page, `Your code: ${code}`);
    expect(await slots(page)).toEqual([...code]);
    // A second code pasted while the first is being verified is not taken.
    await expect(dialog(page)).toContainText('Loggin In...');
    await paste(page, '99999');
    expect(await slots(page)).toEqual([...code]);
    await expectSignedIn(page);
    await page.clock.runFor(3000);
    expect(await sentCodes(page)).toEqual([code]);
  });

  for (const text of ['1234', '0 4 7 1 0 9', 'Code 04710, valid for 90 s', 'no digits here']) {
    test(`a paste of "${text}" changes nothing and sends nothing`, async ({ page }) => {
      await openCodeScreen(page);
      await tapCode(page, '12');
      await paste(page, text);
      await page.clock.runFor(3000);
      expect(await slots(page)).toEqual(['1', '2', '', '', '']);
      await expect(dialog(page)).toHaveCount(0);
      expect(await verifyRequests(page)).toEqual([]);
    });
  }

  test('the SMS code the browser reads is asked for once, fills the boxes and signs in with one request', async ({
    page,
  }) => {
    await openCodeScreen(page, { sms: true });
    expect(await smsReads(page)).toEqual([{ transport: ['sms'], signal: true, aborted: false }]);
    const code = await codeOf(page);
    await tapCode(page, '3');
    await page.evaluate(
      (c) => (window as unknown as { __deliverSms(c: string): void }).__deliverSms(c),
      code,
    );
    await expect(page.getByTestId('otp-slot')).toHaveText([...code]);
    await expectSignedIn(page);
    await page.clock.runFor(3000);
    expect(await sentCodes(page)).toEqual([code]);
    expect(await smsReads(page)).toHaveLength(1);
  });

  test('the wait for the SMS is aborted when the screen closes, and a late SMS sends nothing', async ({
    page,
  }) => {
    await openCodeScreen(page, { sms: true });
    const code = await codeOf(page);
    await tapCode(page, code);
    await expectSignedIn(page);
    expect(await smsReads(page)).toEqual([{ transport: ['sms'], signal: true, aborted: true }]);
    await page.evaluate(() =>
      (window as unknown as { __deliverSms(c: string): void }).__deliverSms('11111'),
    );
    await page.clock.runFor(3000);
    expect(await sentCodes(page)).toEqual([code]);
  });
});

test.describe('what a screen reader is told', () => {
  test('the boxes say how many digits are entered, never which; every control has its name', async ({
    page,
  }) => {
    await openCodeScreen(page);
    await tapCode(page, '486');
    const otp = screen(page, 'OtpScreen');
    await expect(otp.getByText('3 of 5 digits entered')).toHaveAttribute('aria-live', 'polite');
    const tree = await otp.ariaSnapshot();
    expect(tree).toContain('3 of 5 digits entered');
    expect(tree).toContain('heading "Verification Code"');
    expect(tree).toContain('img "Orvia logo"');
    expect(tree).toMatch(/- timer: 1 minute 30 seconds\n/);
    for (const name of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Backspace']) {
      expect(tree).toContain(`button "${name}"`);
    }
    // Neither the digits typed nor the clock's digit cells, nor an icon's own name.
    expect(tree).not.toMatch(/486|4 8 6|00:01|backspace outline|time outline/i);
    await page.keyboard.press('Backspace');
    await expect(otp.getByText('2 of 5 digits entered')).toHaveCount(1);
  });

  test('the timer speaks the time left in words, changed only at whole 15-second steps', async ({
    page,
  }) => {
    await openCodeScreen(page);
    await pauseClockSoon(page, 10);
    const timer = page.getByRole('timer');
    const shown = timer.locator('.orvia-countdown-digits');
    const read = async () => ({
      shown: (await shown.textContent()) ?? '',
      spoken: (await timer.ariaSnapshot()).replace(/^- timer: /, ''),
    });
    const seen = [await read()];
    expect(seen[0]!.spoken).toBe('1 minute 30 seconds');
    while (seen.at(-1)!.shown !== '00:00:00') {
      expect(seen.length, 'the countdown ran past 90 steps').toBeLessThan(95);
      await page.clock.runFor(1000);
      seen.push(await read());
    }
    // The shown digits step every second...
    const shownSeconds = seen.map(
      (s) => Number(s.shown.slice(3, 5)) * 60 + Number(s.shown.slice(6)),
    );
    shownSeconds.slice(1).forEach((left, i) => expect(left).toBe(shownSeconds[i]! - 1));
    // ...and the spoken text changes only at these instants, to these words.
    const changes = seen.flatMap((s, i) =>
      i > 0 && s.spoken !== seen[i - 1]!.spoken ? [[s.shown, s.spoken]] : [],
    );
    expect(changes).toEqual([
      ['00:01:15', '1 minute 15 seconds'],
      ['00:01:00', '1 minute'],
      ['00:00:45', '45 seconds'],
      ['00:00:30', '30 seconds'],
      ['00:00:15', '15 seconds'],
      ['00:00:00', '0 seconds'],
    ]);
    await expect(timer).toHaveAttribute('aria-live', 'polite');
  });
});

test.describe('the screen at its size', () => {
  const sizes = [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ];
  for (const viewport of sizes) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });
      test('the code boxes and the whole keypad, 0 and backspace included, are in view at once', async ({
        page,
      }) => {
        await openCodeScreen(page);
        await tapCode(page, '12');
        await screenshot(page, `otp-${viewport.width}x${viewport.height}`);
        const otp = screen(page, 'OtpScreen');
        const inView = [
          ...(await otp.getByTestId('otp-slot').all()),
          otp.getByRole('button', { name: '0', exact: true }),
          otp.getByRole('button', { name: 'Backspace' }),
        ];
        for (const element of inView) {
          await expect(element).toBeShown();
          await expect(element).toBeInViewport({ ratio: 1 });
        }
      });
    });
  }

  test('on a tall screen the header is 260 high and the keypad panel the width less 70', async ({
    page,
  }) => {
    await openCodeScreen(page);
    const height = (selector: string) =>
      page.locator(selector).evaluate((e) => e.getBoundingClientRect().height);
    expect([await height('.orvia-otp-header'), await height('.orvia-keypad')]).toEqual([260, 320]);
  });
});
