// Runs commands side by side and reports each one's seconds. A command's output is held and
// printed whole when it ends, so concurrent phases do not interleave their lines; a single
// lane (the browser tests) may pass its output straight through instead.
import { spawn } from 'node:child_process';

export interface Phase {
  name: string;
  command: string;
  args: string[];
}

export interface PhaseResult {
  name: string;
  seconds: number;
  ok: boolean;
}

const npmBin = process.platform === 'win32' ? 'npm.cmd' : 'npm';
export const npm = (script: string): Pick<Phase, 'command' | 'args'> => ({
  command: npmBin,
  args: ['run', '--silent', script],
});
export const bin = (name: string, ...args: string[]): Pick<Phase, 'command' | 'args'> => ({
  command: `node_modules/.bin/${name}`,
  args,
});

/** Runs one phase; `live` passes its output through as it comes. */
export function runPhase(phase: Phase, live = false): Promise<PhaseResult> {
  const start = performance.now();
  return new Promise((resolve) => {
    const child = spawn(phase.command, phase.args, {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (d: Buffer) => chunks.push(d));
    child.stderr?.on('data', (d: Buffer) => chunks.push(d));
    const done = (ok: boolean) => {
      if (!live) {
        const text = Buffer.concat(chunks).toString();
        if (text.trim() !== '')
          process.stdout.write(`── ${phase.name}\n${text.replace(/\n?$/, '\n')}`);
      }
      resolve({ name: phase.name, seconds: (performance.now() - start) / 1000, ok });
    };
    child.once('error', (error) => {
      chunks.push(Buffer.from(`${String(error)}\n`));
      done(false);
    });
    child.once('close', (code) => done(code === 0));
  });
}

/**
 * Runs lanes side by side, each lane's phases in order; a lane stops at its first failure.
 * Results come back in the order the phases are listed.
 */
export async function runLanes(lanes: readonly (readonly Phase[])[]): Promise<PhaseResult[]> {
  const results = await Promise.all(
    lanes.map(async (lane) => {
      const done: PhaseResult[] = [];
      for (const phase of lane) {
        const result = await runPhase(phase);
        done.push(result);
        if (!result.ok) break;
      }
      return done;
    }),
  );
  return results.flat();
}
