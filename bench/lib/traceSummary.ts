// Where a renderer's main-thread time went, from a Chromium performance trace (the JSON that
// Playwright's browser.startTracing/stopTracing returns, category devtools.timeline).
//
// Every complete event ('X') of the page's main thread is put in one phase. Script events
// (event handlers, animation-frame callbacks, timers, observers) own everything nested inside
// them: a style recalc or layout that a script forces (reading a size) is counted as script,
// so no time is counted twice and the phases add up to the busy time.

export type Phase = 'input handlers' | 'other script' | 'style' | 'layout' | 'paint' | 'other';

export const PHASES: readonly Phase[] = [
  'input handlers',
  'other script',
  'style',
  'layout',
  'paint',
  'other',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Input-side DOM events whose handlers are the keystroke's own script. */
const INPUT_EVENTS = new Set(['keydown', 'keypress', 'beforeinput', 'textInput', 'input', 'keyup']);
const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'FireIdleCallback',
  'EvaluateScript',
  'v8.run',
  'ResizeObserver',
  'IntersectionObserverController::computeIntersections',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation']);
const LAYOUT = new Set(['Layout', 'UpdateLayerTree']);
const PAINT = new Set(['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'Commit', 'RasterTask']);
/** Wrappers whose own time is not work of any phase (their children are). */
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks']);

function phaseOf(e: TraceEvent): Phase | undefined {
  if (e.name === 'EventDispatch')
    return INPUT_EVENTS.has(e.args?.data?.type ?? '') ? 'input handlers' : 'other script';
  if (SCRIPT.has(e.name)) return 'other script';
  if (STYLE.has(e.name)) return 'style';
  if (LAYOUT.has(e.name)) return 'layout';
  if (PAINT.has(e.name)) return 'paint';
  return undefined;
}

/** The main thread of the renderer that ran the most work (the page under test). */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      busy.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && busy.has(key)) busy.set(key, busy.get(key)! + (e.dur ?? 0));
  }
  let best: string | undefined;
  for (const [key, total] of busy) if (best === undefined || total > busy.get(best)!) best = key;
  if (!best) return undefined;
  const [pid, tid] = best.split(':').map(Number) as [number, number];
  return { pid, tid };
}

/** Milliseconds of main-thread work per phase. */
export function summarizeTrace(events: readonly TraceEvent[]): Record<Phase, number> {
  const totals = Object.fromEntries(PHASES.map((p) => [p, 0])) as Record<Phase, number>;
  const thread = mainThread(events);
  if (!thread) return totals;
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Open events, outermost first. Inside a script event everything is that script's; else an
  // event with a phase takes its time out of the enclosing one's, and an event of no known
  // phase stays in its parent's (or is 'other' at the top of a task).
  const open: { end: number; phase: Phase | undefined; script: boolean }[] = [];
  for (const e of own) {
    const end = e.ts + (e.dur ?? 0);
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop();
    const scriptAbove = open.find((o) => o.script);
    const phase = phaseOf(e);
    const inside = open[open.length - 1];
    if (scriptAbove) {
      open.push({ end, phase: scriptAbove.phase, script: true });
      continue;
    }
    // Charge this event's time to its phase, and take it out of the enclosing phase's.
    const charged = phase ?? (WRAPPERS.has(e.name) || inside?.phase ? undefined : 'other');
    const ms = (e.dur ?? 0) / 1000;
    if (charged) {
      totals[charged] += ms;
      if (inside?.phase) totals[inside.phase] -= ms;
    }
    open.push({
      end,
      phase: charged ?? inside?.phase,
      script: phase === 'input handlers' || phase === 'other script',
    });
  }
  return totals;
}
