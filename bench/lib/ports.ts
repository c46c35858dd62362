// Every benchmark's ports come from one base, ORVIA_BENCH_PORT, so two people benchmarking on
// one machine pick two bases and never collide. Each benchmark owns a fixed offset from it.

const DEFAULT_BASE = 18400;

export const BENCH_PORT_OFFSET = {
  box: 0,
  search: 1,
  startupShaken: 2,
  startupFull: 3,
  bookmarks: 4,
  report: 5,
  offlineCopies: 6,
  bookmarksAgainst: 7,
  reportAgainst: 8,
} as const;

export function benchPort(offset: number): number {
  const base = Number(process.env.ORVIA_BENCH_PORT ?? DEFAULT_BASE);
  if (!Number.isInteger(base) || base < 1024 || base > 65535 - 16) {
    throw new Error(`ORVIA_BENCH_PORT must be a port number from 1024 on (got ${base}).`);
  }
  return base + offset;
}
