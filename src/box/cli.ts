// Support tool: `npm run box -- inspect <file>` prints a box file's frames and what an
// opening would do with it. It only reads the file.

import { readFile } from 'node:fs/promises';
import { inspectBox } from './inspect';

async function main(args: string[]): Promise<number> {
  const [command, file] = args;
  if (command !== 'inspect' || !file) {
    process.stderr.write('usage: npm run box -- inspect <file.box>\n');
    return 2;
  }
  const bytes = new Uint8Array(await readFile(file));
  process.stdout.write(inspectBox(bytes).join('\n') + '\n');
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
