// A CPU profile's heaviest functions by their own time, each with the source text it starts
// at (fetched from the page's origin), then the heaviest by the time spent in them and what
// they called, and the callers of the heaviest native calls (a forced layout is a native
// call's own time), for a benchmark's --profile option.
import { ms } from './stats';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

type Frame = ProfileNode['callFrame'];
const nameOf = (f: Frame) =>
  `${f.functionName || '(anonymous)'} ${f.url}:${f.lineNumber}:${f.columnNumber}`;
/** The profiler's own buckets and the page's idle time: not functions of the page. */
const NOT_CODE = new Set(['(root)', '(idle)', '(program)', '(garbage collector)']);

/** The functions that took the most time of their own in one sample (with --profile). */
export async function printProfile(profile: {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}): Promise<void> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  (profile.samples ?? []).forEach((id, i) => {
    const dt = (profile.timeDeltas?.[i] ?? 0) / 1000;
    const f = byId.get(id)!.callFrame;
    const name = nameOf(f);
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      if (NOT_CODE.has(frame.functionName)) continue;
      const n = nameOf(frame);
      if (!seen.has(n)) total.set(n, (total.get(n) ?? 0) + dt);
      seen.add(n);
    }
    if (!f.url && !NOT_CODE.has(f.functionName)) {
      const up = parent.get(id);
      const caller = up === undefined ? '(none)' : nameOf(byId.get(up)!.callFrame);
      const forName = callers.get(name) ?? new Map<string, number>();
      forName.set(caller, (forName.get(caller) ?? 0) + dt);
      callers.set(name, forName);
    }
  });
  const sources = new Map<string, string[]>();
  const at = async (name: string) => {
    const [, url, line, col] = /^\S+ (.*):(\d+):(\d+)$/.exec(name) ?? [];
    if (!url?.startsWith('http')) return '';
    if (!sources.has(url)) sources.set(url, (await (await fetch(url)).text()).split('\n'));
    const text = sources.get(url)![Number(line)] ?? '';
    return text.slice(Number(col), Number(col) + 90);
  };
  const print = async (rows: [string, number][], indent = '  ') => {
    for (const [name, t] of rows)
      console.log(`${indent}${ms(t).padStart(9)}  ${name.split('/').pop()}  ${await at(name)}`);
  };
  const heaviest = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  await print(heaviest(self, 15));
  console.log('  by time in the function and what it called:');
  await print(heaviest(total, 25));
  for (const [name] of heaviest(self, 15)) {
    const from = callers.get(name);
    if (!from) continue;
    console.log(`  ${name.split(' ')[0]} called from:`);
    await print(heaviest(from, 4), '    ');
  }
}
