/*
 * Checks in a browser that place labels come out the same whether patchPlaceLabel writes them into
 * a span or React renders SyllablePlaceLabel. The first test compares markup for every pair of
 * earlier and new label; the second rerenders one SyllableLabelSpan and compares node identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { patchPlaceLabel, SyllableLabelSpan, SyllablePlaceLabel } from './syllables';

afterEach(() => cleanup());

const LABELS = [
  ['a Burmese name and the app word', 'ရန်ကုန်အနောက်ပိုင်းခရိုင်'],
  ['the state word after a space', 'ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး'],
  ['a name alone', 'ညောင်သာ အနောက် အလက'],
  ['an English name', 'Township 12'],
  ['an override the name leaves open', '\u202Eမန္တလေးမြို့နယ်'],
  ['the app word alone', 'မြို့နယ်'],
  ['nothing', ''],
] as const;

/** What SyllablePlaceLabel renders for `label`. */
async function rendered(label: string): Promise<string> {
  const screen = await render(
    <span>
      <SyllablePlaceLabel label={label} />
    </span>,
  );
  // The wrapping span holds nothing but the label, so its innerHTML is the label's markup alone;
  // it is read before unmount takes the nodes away.
  const html = screen.container.firstElementChild!.innerHTML;
  await screen.unmount();
  return html;
}

describe('a row label patched by hand', () => {
  // Each label patched over an empty span and over every other label: whatever the span
  // held, it ends as SyllablePlaceLabel renders the new label.
  it.each(LABELS)(
    '%s: the nodes SyllablePlaceLabel renders, whatever came before',
    async (_, label) => {
      const want = await rendered(label);
      for (const [, before] of [['empty', ''], ...LABELS]) {
        const host = document.createElement('span');
        patchPlaceLabel(host, before);
        patchPlaceLabel(host, label);
        expect(host.innerHTML, `after ${before}`).toBe(want);
      }
    },
  );

  it('a new label keeps the span and the text nodes of its syllables', async () => {
    const screen = await render(<SyllableLabelSpan className="label" label="ပဲခူးခရိုင်" />);
    const span = screen.container.querySelector('.label')!;
    const texts = () => [...span.querySelectorAll('bdi')].flatMap((b) => [...b.childNodes]);
    const before = texts();
    expect(span.getAttribute('lang')).toBe('my');
    // Ahead of ခရိုင် both labels have two syllables (ပဲ, ခူး and ပု, သိမ်), so each old text node
    // has a counterpart to be reused for.
    await screen.rerender(<SyllableLabelSpan className="label" label="ပုသိမ်ခရိုင်" />);
    expect(screen.container.querySelector('.label')).toBe(span);
    const after = texts();
    // The lengths are compared as well because every() would still pass if the rerender had
    // dropped nodes from the end.
    expect([after.length, after.every((node, i) => node === before[i])]).toEqual([
      before.length,
      true,
    ]);
    expect(span.textContent).toBe('ပုသိမ်ခရိုင်');
    await screen.rerender(<SyllableLabelSpan className="label" label="Bago" />);
    expect([span.textContent, span.getAttribute('lang')]).toEqual(['Bago', 'en']);
  });
});
