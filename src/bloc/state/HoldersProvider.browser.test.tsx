/*
 * Renders two components under one provider in a browser and checks that they share one district
 * holder. The factories record the district holders they make, the holder counts its loads, and
 * the readers record what the hook gave them, so the three can be compared. A relabel followed by
 * a notification must then reach both readers.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { HoldersProvider, useDistrictState } from './HoldersProvider';
import { DistrictState, SchoolState, StateRegionState, TownshipState } from './holders';
import type { HolderFactories } from './holderRegistry';

/**
 * Counts loads instead of binding a list, so a load notifies nobody. `label` is a plain field:
 * changing it alone causes no render.
 */
class CountingDistrict extends DistrictState {
  loads = 0;
  label = 'before';
  override loadDistrict(): void {
    this.loads++;
  }
}

function factories(made: CountingDistrict[]): HolderFactories {
  return {
    stateRegion: () => new StateRegionState(),
    district: () => {
      const h = new CountingDistrict();
      made.push(h);
      h.loadDistrict();
      return h;
    },
    township: () => new TownshipState(),
    school: () => new SchoolState(),
  };
}

function Reader({ id, seen }: { id: string; seen: DistrictState[] }) {
  const holder = useDistrictState() as CountingDistrict;
  seen.push(holder);
  return <div data-testid={id}>{holder.label}</div>;
}

describe('HoldersProvider', () => {
  it('two readers get one instance and one load, and both follow its notifications', async () => {
    const made: CountingDistrict[] = [];
    const seen: DistrictState[] = [];
    const screen = await render(
      <HoldersProvider factories={factories(made)}>
        <Reader id="a" seen={seen} />
        <Reader id="b" seen={seen} />
      </HoldersProvider>,
    );
    await expect.element(screen.getByTestId('b')).toHaveTextContent('before');
    expect(made).toHaveLength(1);
    expect(made[0]!.loads).toBe(1);
    // Readers push on every render, so sets drop the repeats of the one instance.
    expect(new Set(seen)).toEqual(new Set(made));

    made[0]!.label = 'after';
    // Has to follow the label change, since the render it triggers reads the label.
    made[0]!.notifyListeners();
    await expect.element(screen.getByTestId('a')).toHaveTextContent('after');
    await expect.element(screen.getByTestId('b')).toHaveTextContent('after');
    expect(made[0]!.loads).toBe(1);
  });
});
