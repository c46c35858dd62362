// A readable account of a box data file: every frame, the dead count, and where and why an
// opening would stop. Records of any type are shown field by field, since the app's
// adapters all write "field count, then (field number, tagged value) pairs". Given the app's
// own adapters, every record is also decoded as the app decodes it, and each one the app
// would refuse is named with its offset and the reason.

import { BoxError } from './errors';
import { recordTypeRefusal } from './BoxStore';
import { walkFrames, type StopReason } from './frames';
import type { BoxKey } from './keys';
import { BoxReferences, MAX_TYPE_ID, TypeRegistry, ValueReader, type TypeAdapter } from './values';

/**
 * Stands in for a record of any type; it keeps the type id because all generic adapters share this
 * class and `isInstance` can tell them apart only by that id.
 */
export class GenericRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, unknown>,
  ) {}
}

function genericAdapter(typeId: number): TypeAdapter<GenericRecord> {
  return {
    typeId,
    isInstance: (v): v is GenericRecord => v instanceof GenericRecord && v.typeId === typeId,
    write: () => {
      throw new BoxError('Inspection only reads.');
    },
    read(input) {
      const n = input.readByte();
      const fields = new Map<number, unknown>();
      // The arguments are evaluated left to right, so the field number is read before its value,
      // as the file stores them. A repeated number keeps the last value.
      for (let i = 0; i < n; i++) fields.set(input.readByte(), input.readValue());
      return new GenericRecord(typeId, fields);
    },
  };
}

const registry = new TypeRegistry();
// With every id up to `MAX_TYPE_ID` registered, records decode without the app's own adapters.
for (let id = 0; id <= MAX_TYPE_ID; id++) registry.register(genericAdapter(id));

const WHY: Record<StopReason, string> = {
  'partial-length': 'fewer than 4 bytes left, no room for a frame length',
  'zero-tail': 'only zeros from here to the end (a torn tail)',
  truncated: 'the frame runs past the end of the file',
  'checksum-mismatch': 'checksum mismatch',
};

export function shorten(value: unknown, max = 48): string {
  if (value === undefined) return 'absent';
  if (typeof value === 'string') {
    // Cut before quoting, so the quotes and escapes do not count towards `max`, and the full
    // length is given after the cut text.
    const s = JSON.stringify(value.length > max ? value.slice(0, max) : value);
    return value.length > max ? `${s}… (${value.length} chars)` : s;
  }
  if (value instanceof GenericRecord) {
    const parts = [...value.fields].map(([n, v]) => `${n}: ${shorten(v, max)}`);
    return `record type ${value.typeId} { ${parts.join(', ')} }`;
  }
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (value instanceof BoxReferences) return `${value.keys.length} keys of box "${value.boxName}"`;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `list of ${value.length}`;
  if (value instanceof Map) return `map of ${value.size}`;
  return String(value);
}

/**
 * The `#` keeps the integer key 12 (#12) apart from the text key "12".
 */
const showKey = (k: BoxKey) => (typeof k === 'number' ? `#${k}` : JSON.stringify(k));

/** How the app reads the box: its adapters, and the one record type the box holds. */
export interface AppReading {
  registry: TypeRegistry;
  recordTypeId?: number;
}

/** Why the app would refuse the value of a frame that passed its checksum, if it would. */
function appRefusal(app: AppReading, bytes: Uint8Array, start: number, end: number) {
  if (app.recordTypeId !== undefined) {
    const refusal = recordTypeRefusal(bytes[start]!, app.recordTypeId);
    if (refusal) return refusal;
  }
  try {
    new ValueReader(app.registry, bytes, start, end).readValue();
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
}

/** The report, line by line; `app` adds how the app itself decodes each record. */
export function inspectBox(bytes: Uint8Array, app?: AppReading): string[] {
  const lines: string[] = [`file: ${bytes.length} bytes`];
  const live = new Set<BoxKey>();
  let dead = 0;
  let frames = 0;
  let next = 0;
  let failure: string | undefined;
  const refused: string[] = [];
  let walk;
  try {
    walk = walkFrames(bytes, (f) => {
      frames++;
      next = f.offset + f.length;
      if (live.has(f.key)) dead++;
      const head = `@${f.offset}  len ${f.length}  key ${showKey(f.key)}`;
      if (f.deletion) {
        live.delete(f.key);
        lines.push(`${head}  delete`);
        return;
      }
      live.add(f.key);
      try {
        const value = new ValueReader(registry, bytes, f.valueStart, next - 4).readValue();
        lines.push(`${head}  put  ${shorten(value)}`);
      } catch (e) {
        lines.push(`${head}  put  UNREADABLE: ${(e as Error).message}`);
        failure ??= `frame @${f.offset} passed its checksum but cannot be read: an opening fails`;
        return;
      }
      const why = app && appRefusal(app, bytes, f.valueStart, next - 4);
      if (why) {
        lines.push(`  REFUSED by the app @${f.offset} key ${showKey(f.key)}: ${why}`);
        refused.push(`@${f.offset}`);
      }
    });
  } catch (e) {
    failure ??= `frame @${next}: ${(e as Error).message} An opening fails here.`;
  }
  lines.push(`frames: ${frames}, live: ${live.size}, dead: ${dead}`);
  if (refused.length > 0 && !failure) {
    const n = refused.length === 1 ? '1 record' : `${refused.length} records`;
    failure = `the app refuses ${n} (${refused.join(', ')}): its opening fails and offers to set the file aside`;
  }
  if (failure) lines.push(`stop: ${failure}`);
  else if (walk?.stop) {
    const s = walk.stop;
    const len = s.length === undefined ? '' : ` (length field ${s.length})`;
    lines.push(
      `stop: @${s.offset}: ${WHY[s.reason]}${len}; an opening cuts the file to ${s.offset} bytes, dropping ${bytes.length - s.offset}`,
    );
  } else lines.push('end: the walk reaches the end of the file; nothing to repair');
  return lines;
}
