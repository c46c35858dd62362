// Where a renderer's main-thread time went, by trace event name: each complete event's own
// time (its duration less that of the events nested in it), summed per name. For a
// benchmark's --trace option, to set the app's work beside its floor's event by event.
import type { TraceEvent } from './traceSummary';

/** Milliseconds of own time per event name on the busiest renderer main thread. */
export function selfTimeByName(events: readonly TraceEvent[]): Map<string, number> {
  const threads = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      threads.add(`${e.pid}:${e.tid}`);
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && threads.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of own) {
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop();
    const ms = (e.dur ?? 0) / 1000;
    totals.set(e.name, (totals.get(e.name) ?? 0) + ms);
    const parent = open[open.length - 1];
    if (parent) totals.set(parent.name, totals.get(parent.name)! - ms);
    open.push({ end: e.ts + (e.dur ?? 0), name: e.name });
  }
  return totals;
}

/** Prints the names that differ most between two traces' own times, largest first. */
export function printNameDiff(
  labels: [string, string],
  a: Map<string, number>,
  b: Map<string, number>,
  rows = 18,
): void {
  const names = new Set([...a.keys(), ...b.keys()]);
  const lines = [...names]
    .map((n) => ({ n, a: a.get(n) ?? 0, b: b.get(n) ?? 0 }))
    .sort((x, y) => Math.abs(y.a - y.b) - Math.abs(x.a - x.b))
    .slice(0, rows);
  const sum = (m: Map<string, number>) => [...m.values()].reduce((s, v) => s + v, 0);
  console.log(`  ${'event'.padEnd(44)} ${labels[0].padStart(10)} ${labels[1].padStart(10)}`);
  for (const l of lines)
    console.log(
      `  ${l.n.slice(0, 44).padEnd(44)} ${l.a.toFixed(0).padStart(10)} ${l.b.toFixed(0).padStart(10)}`,
    );
  console.log(
    `  ${'(all main-thread work)'.padEnd(44)} ${sum(a).toFixed(0).padStart(10)} ${sum(b).toFixed(0).padStart(10)}`,
  );
}
