// What the login page's submission and the code screen's verification show for each way a
// sign-in step ends, over a sign-in whose steps the test answers.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { createMemoryPlatform, setPlatform } from '../../platform';
import type { CodeRequestEnd, Connectivity, SignIn, VerifyEnd } from '../../services/signIn';
import { closeAllDialogs, DialogHost } from '../../util/dialogs';
import { NO_INTERNET_TEXT, SOMETHING_WENT_WRONG, WRONG_CODE_TEXT } from './texts';
import { useCodeRequest } from './useCodeRequest';
import { useVerification } from './useVerification';

beforeAll(() => {
  // Ionic otherwise picks its mode from the device it detects; fixing it keeps the rendering the
  // same wherever the tests run.
  setupIonicReact({ mode: 'md' });
  setPlatform(createMemoryPlatform());
});
afterEach(() => {
  // The assertions search the whole document, so a dialog left open by one case could be taken for
  // the next one's.
  closeAllDialogs();
  cleanup();
});

/** A sign-in whose steps end as given, recording which were asked. */
function fakeSignIn(
  ends: { guard?: boolean; connectivity?: Connectivity; code?: CodeRequestEnd; verify?: VerifyEnd },
  asked: string[],
): SignIn {
  // Without `ends`, the guard is off, the device is online, and both the request and the
  // verification end as failed. Each step records itself before it answers, so `asked` gives the
  // order of the calls and shows where a submission stopped.
  return {
    codeGuardHolds: () => {
      asked.push('guard');
      return ends.guard ?? false;
    },
    connectivity: async () => {
      asked.push('connectivity');
      return ends.connectivity ?? 'online';
    },
    requestCode: async (phone) => {
      asked.push(`code ${phone}`);
      return ends.code ?? { kind: 'failed' };
    },
    verifyCode: async (phone, code) => {
      asked.push(`verify ${phone} ${code}`);
      return ends.verify ?? { kind: 'failed' };
    },
  };
}

/**
 * Gives the hook a component to live in. `DialogHost` is rendered beside it because the outcomes
 * appear as dialogs, while only the empty-field error comes back as state.
 */
function Submitting({ signIn, typed }: { signIn: SignIn; typed: string }) {
  const { error, submit } = useCodeRequest(signIn);
  return (
    <>
      <button type="button" onClick={() => void submit(typed)}>
        Login
      </button>
      <p data-testid="field-error">{error}</p>
      <DialogHost />
    </>
  );
}

/**
 * Undefined while no dialog is open, so a polled check keeps retrying until one appears.
 */
const shownDialog = () => document.querySelector('.orvia-dialog-layer:last-child')?.textContent;

describe('useCodeRequest', () => {
  // The columns are the case name, the text typed, how the steps end, the text shown and the steps
  // asked. The single blank in the last case passes the empty check, which compares with '' and
  // does not trim, and it reaches the request unchanged as "+959 ".
  it.each<[string, string, Parameters<typeof fakeSignIn>[0], string, string[]]>([
    ['an empty field', '', {}, 'Please add Phone Number', []],
    [
      'within the guard: the wait dialog, no request',
      '9123',
      { guard: true },
      'Please wait for OTP from last login',
      ['guard'],
    ],
    ['offline', '9123', { connectivity: 'offline' }, NO_INTERNET_TEXT, ['guard', 'connectivity']],
    [
      'a status other than 200',
      '9123',
      { code: { kind: 'failed' } },
      SOMETHING_WENT_WRONG,
      ['guard', 'connectivity', 'code +9599123'],
    ],
    [
      'refused: the server message',
      '9123',
      { code: { kind: 'refused', message: 'Number is not registered' } },
      'Number is not registered',
      ['guard', 'connectivity', 'code +9599123'],
    ],
    [
      'no answer: the failure described',
      ' ',
      { code: { kind: 'error', text: 'TypeError: Failed to fetch' } },
      'TypeError: Failed to fetch',
      ['guard', 'connectivity', 'code +959 '],
    ],
  ])('%s', async (_name, typed, ends, shown, expected) => {
    const asked: string[] = [];
    const screen = await render(<Submitting signIn={fakeSignIn(ends, asked)} typed={typed} />);
    await screen.getByRole('button', { name: 'Login' }).click();
    // An empty field opens no dialog, so that case reads the error under the field instead.
    // Polling is needed because `submit` runs on after the click has returned.
    await expect
      .poll(() =>
        typed === '' ? screen.getByTestId('field-error').element().textContent : shownDialog(),
      )
      .toContain(shown);
    // Comparing the whole list also proves what was not asked: the guard stops a submission before
    // the connectivity check, and being offline stops it before the code request.
    expect(asked).toEqual(expected);
  });

  it('a probe that fails shows nothing and asks for no code', async () => {
    const asked: string[] = [];
    const screen = await render(
      <Submitting signIn={fakeSignIn({ connectivity: 'unknown' }, asked)} typed="9123" />,
    );
    await screen.getByRole('button', { name: 'Login' }).click();
    // This ending leaves nothing on screen to wait for, so the recorded steps are polled instead.
    await expect.poll(() => asked).toEqual(['guard', 'connectivity']);
    expect(document.querySelector('.orvia-dialog-layer')).toBeNull();
  });
});

function Verifying({
  signIn,
  seen,
}: {
  signIn: SignIn;
  /**
   * Hands the hook's result out on each render, so the test can call `leaving` from outside the
   * component.
   */
  seen: (hook: ReturnType<typeof useVerification>) => void;
}) {
  const hook = useVerification('+9599123', signIn);
  seen(hook);
  return (
    <>
      <button type="button" onClick={() => hook.verify('04710')}>
        Verify
      </button>
      <DialogHost />
    </>
  );
}

describe('useVerification', () => {
  it.each<[string, VerifyEnd, string]>([
    ['a status other than 200', { kind: 'failed' }, SOMETHING_WENT_WRONG],
    ['a wrong code: the Burmese message', { kind: 'refused', message: 'ကုတ်မှား' }, 'ကုတ်မှား'],
    ['no answer or an unreadable one', { kind: 'unreadable' }, WRONG_CODE_TEXT],
  ])('%s: the alert, and the screen stays', async (_name, end, shown) => {
    const asked: string[] = [];
    let answer!: () => void;
    const signIn = fakeSignIn({}, asked);
    // Replaces the fake's immediate answer with a promise that stays pending until `answer` is
    // called; otherwise the progress dialog could close before it was seen. `answer` is assigned
    // only when `verifyCode` runs, so it must not be called before the click. The replacement has
    // to record the call itself.
    signIn.verifyCode = (phone, code) => {
      asked.push(`verify ${phone} ${code}`);
      return new Promise((resolve) => (answer = () => resolve(end)));
    };
    let hook!: ReturnType<typeof useVerification>;
    const screen = await render(<Verifying signIn={signIn} seen={(h) => (hook = h)} />);
    await screen.getByRole('button', { name: 'Verify' }).click();
    // The progress dialog stands over the keypad until the step ends.
    await expect.poll(shownDialog).toContain('Loggin In...');
    answer();
    await expect.poll(shownDialog).toContain(shown);
    // One layer means the progress dialog was closed and only the alert remains; `shownDialog`
    // alone would not reveal a layer left underneath.
    expect(document.querySelectorAll('.orvia-dialog-layer')).toHaveLength(1);
    expect(asked).toEqual(['verify +9599123 04710']);
    // Only a `signedIn` end sets the flag, so after each of these ends the screen still takes
    // presses. `leaving` reads a ref when called, so it is current without another render.
    expect(hook.leaving()).toBe(false);
  });
});
