/*
 * Mounts two district lists of the same level together in a browser and checks that an answer to
 * one leaves the rows of the other alone. The API call is replaced by a lookup of prepared bodies
 * by parent code, while session, decoding and holders run as they are. Each case waits for the
 * first view's answer, adds the second, waits again, then redraws the first and reads it once
 * more.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { HoldersProvider } from '../../bloc/state/HoldersProvider';
import { Apis } from '../../network/api/Apis';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { sessionSnapshot } from '../../services/session';
import { usePlaceList } from './placeList';

/**
 * Codes restart at D0 in each body, so two lists share codes and only the names tell their rows
 * apart.
 */
const districts = (...names: string[]) =>
  JSON.stringify({
    success: true,
    body: names.map((name_mm, i) => ({ pcode: `D${i}`, name_mm, name: `District ${i}` })),
  });

/** What each tapped state/region's district list answers. */
const ANSWERS: Record<string, string> = {
  EMPTY: districts(),
  TWO: districts('ပုသိမ်', 'ဖျာပုံ'),
  ONE: districts('မော်လမြိုင်'),
};

// The session must be stored before a view mounts, because the request reads it when sent. For a
// dbeo the district request carries the view's own parent, which is what picks the body in
// ANSWERS.
beforeAll(() => {
  setPlatform(createMemoryPlatform());
  sessionSnapshot.update({ apiToken: 'tok', userType: 'dbeo' });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** One district list view, showing whether it received rows and every row it would list. */
function DistrictView({ parent }: { parent: string; drawn?: number }) {
  const list = usePlaceList('district', parent);
  const rows = list.loading ? 'loading' : list.matches('').map((row) => row.nameMm);
  return (
    <output data-testid={parent}>{`${list.received ? 'received' : 'none'}|${String(rows)}`}</output>
  );
}

describe('two list views of one level, the second answered last', () => {
  it.each<[string, string, string, string, string]>([
    ['an empty list under a full one', 'EMPTY', 'TWO', 'none|', 'received|ပုသိမ်,ဖျာပုံ'],
    ['a full list under an empty one', 'TWO', 'EMPTY', 'received|ပုသိမ်,ဖျာပုံ', 'none|'],
    ['a full list under another', 'TWO', 'ONE', 'received|ပုသိမ်,ဖျာပုံ', 'received|မော်လမြိုင်'],
  ])('%s: each shows its own rows', async (_name, first, second, firstShown, secondShown) => {
    vi.spyOn(Apis, 'getDistrictList').mockImplementation(async (_token, code) => ({
      status: 200,
      body: ANSWERS[code ?? '']!,
    }));
    const screen = await render(
      <HoldersProvider>
        <DistrictView parent={first} />
      </HoldersProvider>,
    );
    // Gives back a function so that each poll reads the page afresh; a view not mounted yet reads
    // as undefined.
    const shown = (parent: string) => () =>
      screen.container.querySelector(`[data-testid="${parent}"]`)?.textContent;
    await expect.poll(shown(first)).toBe(firstShown);
    await screen.rerender(
      <HoldersProvider>
        <DistrictView parent={first} />
        <DistrictView parent={second} />
      </HoldersProvider>,
    );
    // Without this wait the last check could run before the second answer arrived and would prove
    // nothing.
    await expect.poll(shown(second)).toBe(secondShown);
    // The first view, drawn again after the second's answer, still lists and counts its own.
    await screen.rerender(
      <HoldersProvider>
        <DistrictView parent={first} drawn={2} />
        <DistrictView parent={second} />
      </HoldersProvider>,
    );
    expect(shown(first)()).toBe(firstShown);
  });
});
