// A CPU profile's heaviest functions by their own time, each with the source text it starts
// at (fetched from the page's origin), for a benchmark's --profile option.
import { ms } from './stats';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The functions that took the most time of their own in one sample (with --profile). */
export async function printProfile(profile: {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}): Promise<void> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url}:${f.lineNumber}:${f.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [name, t] of top) {
    const [, url, line, col] = /^\S+ (.*):(\d+):(\d+)$/.exec(name) ?? [];
    let at = '';
    if (url?.startsWith('http')) {
      const text = (await (await fetch(url)).text()).split('\n')[Number(line)] ?? '';
      at = text.slice(Number(col), Number(col) + 90);
    }
    console.log(`  ${ms(t).padStart(9)}  ${name.split('/').pop()}  ${at}`);
  }
}
