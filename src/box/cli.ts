// Support tool: `npm run box -- inspect <file>` prints a box file's frames and what an
// opening would do with it. It only reads the file. The app's wiring (scripts/box.ts) passes
// its own adapters in, so the account also names every record the app would refuse.

import { readFile } from 'node:fs/promises';
import { inspectBox, type AppReading } from './inspect';

export async function runBoxCli(args: string[], app?: AppReading): Promise<number> {
  const [command, file] = args;
  if (command !== 'inspect' || !file) {
    process.stderr.write('usage: npm run box -- inspect <file.box>\n');
    return 2;
  }
  const bytes = new Uint8Array(await readFile(file));
  process.stdout.write(inspectBox(bytes, app).join('\n') + '\n');
  return 0;
}
