// Times the matching alone, in the page and under the same CPU slowdown as the keystrokes:
// the holders' search rule (`searchRows`, sent to the page as source) over the same rows, for
// the same sequence of search texts the benchmark types, done the way the holders do it (the
// place lists copy their list first; the school list is refilled with each group's schools
// before that group is searched).
import { searchRows } from '../../src/bloc/state/ListHolder';

export interface MatchJob {
  /** Each group's names; the place lists have one group. */
  groups: string[][];
  /** Copy the list before searching it (the place lists' rule; schools filter in place). */
  copy: boolean;
  /** The search text after each keystroke, in order. */
  texts: string[];
  /** Times the whole sequence is run; the result is per keystroke. */
  repeats: number;
}

/** Mean ms per keystroke, and the number of rows kept (so the work cannot be skipped). */
export interface MatchResult {
  msPerKey: number;
  kept: number;
}

type Search = typeof searchRows;

function timeMatching(job: MatchJob, search: Search): MatchResult {
  const groups = job.groups.map((names) => names.map((name) => ({ name })));
  const list: { name: string }[] = [];
  let kept = 0;
  const start = performance.now();
  for (let r = 0; r < job.repeats; r++) {
    for (const text of job.texts) {
      for (const rows of groups) {
        list.length = 0;
        for (const row of rows) list.push(row);
        kept += search(job.copy ? [...list] : list, text, (row) => row.name).length;
      }
    }
  }
  const elapsed = performance.now() - start;
  return { msPerKey: elapsed / (job.repeats * job.texts.length), kept };
}

/** A page script that runs `job` and evaluates to its MatchResult. */
export function matchTimingScript(job: MatchJob): string {
  return `(() => { const __name = (f) => f; const search = (${searchRows.toString()}); return (${timeMatching.toString()})(${JSON.stringify(job)}, search); })()`;
}
