import { describe, expect, it } from 'vitest';
import { summarizeTrace, type TraceEvent } from './traceSummary';

const PAGE = { pid: 2, tid: 7 };
const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
/** A complete event on the page's main thread, times in ms. */
const x = (name: string, at: number, ms: number, type?: string): TraceEvent => ({
  name,
  ph: 'X',
  ts: at * 1000,
  dur: ms * 1000,
  ...PAGE,
  ...(type ? { args: { data: { type } } } : {}),
});

describe('summarizeTrace', () => {
  it('charges what a script forces to the script and the rest to its own phase', () => {
    const totals = summarizeTrace([
      thread(PAGE.pid, PAGE.tid, 'CrRendererMain'),
      // A keystroke's task: the input handler forces a style recalc and a layout.
      x('RunTask', 0, 10),
      x('EventDispatch', 0, 8, 'input'),
      x('FunctionCall', 1, 6),
      x('UpdateLayoutTree', 2, 1),
      x('Layout', 3, 2),
      // The next frame: style, layout, and a paint with a nested step of its own.
      x('RunTask', 20, 9),
      x('UpdateLayoutTree', 20, 1),
      x('Layout', 21, 3),
      x('Paint', 24, 4),
      x('PaintImage', 25, 1),
      x('FireAnimationFrame', 28, 1),
      x('MinorGC', 29, 0.5),
    ]);
    expect(totals).toEqual({
      'input handlers': 8,
      'other script': 1,
      style: 1,
      layout: 3,
      paint: 4,
      other: 0.5,
    });
  });

  it('reads only the busiest renderer main thread', () => {
    const other = { pid: 3, tid: 9 };
    const totals = summarizeTrace([
      // Another tab's renderer, named first, does less.
      thread(other.pid, other.tid, 'CrRendererMain'),
      thread(PAGE.pid, PAGE.tid, 'CrRendererMain'),
      thread(4, 4, 'Compositor'),
      x('Layout', 0, 5),
      { ...x('Layout', 0, 1), ...other },
      { ...x('Paint', 0, 50), pid: 4, tid: 4 },
    ]);
    expect(totals.layout).toBe(5);
    expect(totals.paint).toBe(0);
  });
});
