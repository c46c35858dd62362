import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { placeLabelNodes, SyllableLabelSpan, SyllablePlaceLabel } from './syllables';

afterEach(() => cleanup());

describe('a row label built by hand', () => {
  it.each([
    ['a Burmese name and the app word', 'ရန်ကုန်အနောက်ပိုင်းခရိုင်'],
    ['the state word after a space', 'ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး'],
    ['a name alone', 'ညောင်သာ အနောက် အလက'],
    ['an English name', 'Township 12'],
    ['an override the name leaves open', '\u202Eမန္တလေးမြို့နယ်'],
    ['the app word alone', 'မြို့နယ်'],
    ['nothing', ''],
  ])('%s: the nodes SyllablePlaceLabel renders', async (_, label) => {
    const screen = await render(
      <span>
        <SyllablePlaceLabel label={label} />
      </span>,
    );
    const built = document.createElement('span');
    built.appendChild(placeLabelNodes(label));
    expect(built.innerHTML).toBe(screen.container.firstElementChild!.innerHTML);
  });

  it('a new label replaces the text in the same span', async () => {
    const screen = await render(<SyllableLabelSpan className="label" label="ပဲခူးခရိုင်" />);
    const span = screen.container.querySelector('.label')!;
    expect(span.getAttribute('lang')).toBe('my');
    await screen.rerender(<SyllableLabelSpan className="label" label="Bago" />);
    expect(screen.container.querySelector('.label')).toBe(span);
    expect([span.textContent, span.getAttribute('lang')]).toEqual(['Bago', 'en']);
  });
});
