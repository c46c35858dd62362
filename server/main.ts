// Starts the demo server: node --import tsx server/main.ts [--port N] [--host H]
// [--static DIR] [--test-control] [--exit-with-parent]. Without --port it listens on PORT (or ORVIA_PORT, its
// older name), else 8080: the port `npm start` builds the app to call.
import { parseArgs } from 'node:util';
import { demoPort } from '../scripts/demoAddress.ts';
import { buildServer } from './app.ts';
import { loadOfficers } from './officers.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    static: { type: 'string' },
    'test-control': { type: 'boolean', default: false },
    'exit-with-parent': { type: 'boolean', default: false },
  },
});

let port: number;
try {
  port = values.port === undefined ? demoPort() : Number(values.port);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number (got "${values.port}")`);
  process.exit(2);
}
// "localhost" binds every loopback address it names (127.0.0.1 and ::1), so the app
// reaches the server whichever of the two its resolver prefers.
const host = values.host ?? 'localhost';
const staticDir = values.static ?? 'dist';
const print = (line: string) => console.log(line);

const app = buildServer({ staticDir, testControl: values['test-control'], print });
const stop = () => void app.close().then(() => process.exit(0));

// For a parent that starts the server as its own (a browser-test worker): the parent holds
// the other end of stdin, which closes when the parent ends, however it ends (a SIGKILL runs
// none of its handlers). Nobody waits for an answer then, so a request held open (a scripted
// pause) does not keep the port.
if (values['exit-with-parent']) {
  let gone = false;
  const parentGone = () => {
    if (gone) return;
    gone = true;
    setTimeout(() => process.exit(0), 1000).unref();
    stop();
  };
  process.stdin.once('end', parentGone);
  process.stdin.once('close', parentGone);
  process.stdin.once('error', parentGone);
  process.stdin.resume();
}

await app.listen({ port, host });

const shownHost = host.includes(':') ? `[${host}]` : host;
print(`Orvia demo server: http://${shownHost}:${port}/ (static files from ${staticDir})`);
if (values['test-control']) print('Test control is on under /__test/.');
print('Demo officers:');
for (const o of loadOfficers())
  print(`  ${o.phone}  ${o.user_type.padEnd(4)}  ${o.name_en} (${o.name})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, stop);
}
