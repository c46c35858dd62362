// The rows of the box benchmark: each a figure of the box against its floor, both measured in
// the same run. Every run adds its rows; the summary prints each ratio's median over the runs
// with its spread, and the goal met or missed on that median.

import { writeFileSync } from 'node:fs';
import { median, printTable } from '../lib/stats';

export interface Row {
  label: string;
  box: number;
  floor: number;
  /** The largest ratio that meets the goal; without one the row is for information. */
  goal?: number;
  floorName: string;
}

const runs: Row[][] = [];
let current: Row[] = [];
/** What the rows from here on measure, to tell apart rows of the same wording in the summary. */
let section = '';

export function setSection(name: string): void {
  section = name;
}

export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
export const ms = (n: number) => `${n.toFixed(2)} ms`;

export function startRun(): void {
  current = [];
  runs.push(current);
}

/** One measured figure against its floor, printed at once and kept for the summary. */
export function line(
  label: string,
  box: number,
  floor: number,
  goal?: number,
  floorName = 'floor',
) {
  current.push({ label: `${section}: ${label.trim()}`, box, floor, goal, floorName });
  const ratio = box / floor;
  const target =
    goal === undefined ? '(info)' : `goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'missed'}`;
  console.log(
    `${label.padEnd(48)} box ${ms(box).padStart(10)}  ${floorName} ${ms(floor).padStart(10)}  ratio ${ratio.toFixed(2).padStart(5)}  ${target}`,
  );
}

/** Median ratio, spread and verdict per row over every run; the rows with a goal last. */
export function printSummary(): void {
  const labels = [...new Set(runs.flatMap((r) => r.map((row) => row.label)))];
  const table = labels.map((label) => {
    const rows = runs.flatMap((r) => r.filter((row) => row.label === label));
    const ratios = rows.map((row) => row.box / row.floor);
    const mid = median(ratios);
    const goal = rows[0]!.goal;
    return {
      goal,
      cells: [
        label,
        ms(median(rows.map((row) => row.box))),
        ms(median(rows.map((row) => row.floor))),
        `${mid.toFixed(2)}×`,
        `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
        goal === undefined ? '(info)' : `≤ ${goal}× ${mid <= goal ? 'met' : 'missed'}`,
      ],
    };
  });
  console.log(`\nOver ${runs.length} run(s): medians, ratio and its spread`);
  printTable(
    ['measure', 'box', 'floor', 'ratio', 'spread', 'goal'],
    [
      ...table.filter((t) => t.goal === undefined),
      ...table.filter((t) => t.goal !== undefined),
    ].map((t) => t.cells),
  );
  const out = process.env.BOX_BENCH_JSON;
  if (out) writeFileSync(out, JSON.stringify(runs));
}
