// The two builds the start-up benchmark sets side by side: the app as shipped (Ionic's
// component modules marked free of side effects, so unused ones are dropped) and the same
// app built without that setting. Each is built for, and served on, its own port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_PORT_OFFSET, benchPort } from './ports';
import { buildApp, noteTempDir, startDemoServer, type DemoServer } from './processes';

export interface Variant {
  key: 'shaken' | 'full';
  label: string;
  noIonicTreeshake: boolean;
  port: number;
}

export interface ServedVariant extends Variant {
  dir: string;
  server: DemoServer;
}

export const VARIANTS: readonly Variant[] = [
  {
    key: 'shaken',
    label: 'tree-shaken',
    noIonicTreeshake: false,
    port: benchPort(BENCH_PORT_OFFSET.startupShaken),
  },
  {
    key: 'full',
    label: 'not tree-shaken',
    noIonicTreeshake: true,
    port: benchPort(BENCH_PORT_OFFSET.startupFull),
  },
];

/** Builds `variant` (from `root`, another revision's tree, when given) and serves the build. */
export async function buildAndServe(variant: Variant & { root?: string }): Promise<ServedVariant> {
  const dir = noteTempDir(mkdtempSync(join(tmpdir(), `orvia-bench-${variant.key}-`)));
  const origin = `http://localhost:${variant.port}`;
  await buildApp({
    outDir: dir,
    baseUrl: origin,
    noIonicTreeshake: variant.noIonicTreeshake,
    root: variant.root,
  });
  const server = await startDemoServer(variant.port, dir);
  return { ...variant, dir, server };
}
