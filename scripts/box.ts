// `npm run box -- inspect <file>`: the box's support tool with the app's own record types,
// so it reads the bookmark file exactly as the app does.
import { runBoxCli } from '../src/box/cli';
import { TypeRegistry } from '../src/box/values';
import { BookMarkAdapter } from '../src/network/model/BookMark';

const registry = new TypeRegistry();
registry.register(BookMarkAdapter);

runBoxCli(process.argv.slice(2), { registry, recordTypeId: BookMarkAdapter.typeId }).then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
