// Child process for the Node lock test: opens a box in the given directory, stores one
// record, says "ready" and holds the box until it is killed.
import { NodeFileSystem } from '../nodeFileSystem';
import { Note, openNotes } from './fixtures';

const box = await openNotes(new NodeFileSystem(process.argv[2]!));
await box.put('child', new Note('from the child'));
process.stdout.write('ready\n');
// Keeps the process (and so the lock) alive until the test ends it.
setInterval(() => undefined, 1 << 30);
