// The demo server's places, read from its data files, so tests name rows as the server does.
import { readFileSync } from 'node:fs';

interface PlaceRow {
  pcode: string;
  name_mm: string;
  name: string;
}
interface SchoolRow {
  school_id: number | string;
  school_name: string;
  school_reg_no: string;
}
interface SchoolGroup {
  school_type: string;
  schools: SchoolRow[];
}

const dataFile = (file: string) =>
  readFileSync(new URL(`../../server/data/${file}`, import.meta.url), 'utf8');

function readData<T>(file: string): T {
  return JSON.parse(dataFile(file)) as T;
}

function find<T>(rows: T[] | undefined, match: (row: T) => boolean, what: string): T {
  const row = rows?.find(match);
  if (!row) throw new Error(`no ${what} in the demo data`);
  return row;
}

export const placeData = {
  /** Every state/region, in the server's order. */
  states: () => readData<PlaceRow[]>('states.json'),
  state: (pcode: string) =>
    find(readData<PlaceRow[]>('states.json'), (r) => r.pcode === pcode, pcode),
  district: (state: string, pcode: string) =>
    find(
      readData<Record<string, PlaceRow[]>>('districts.json')[state],
      (r) => r.pcode === pcode,
      pcode,
    ),
  township: (district: string, pcode: string) =>
    find(
      readData<Record<string, PlaceRow[]>>('townships.json')[district],
      (r) => r.pcode === pcode,
      pcode,
    ),
  /** A township's schools by type, in the server's order (ids beyond 2^53 are rounded). */
  schoolGroups: (township: string): SchoolGroup[] => {
    const groups = readData<Record<string, SchoolGroup[]>>('schools.json')[township];
    if (!groups) throw new Error(`no schools of ${township} in the demo data`);
    return groups;
  },
  /** A school by its id written in decimal (ids beyond 2^53 are matched by their digits). */
  school: (township: string, id: string) => {
    const text = dataFile('schools.json');
    const groups = (JSON.parse(text) as Record<string, SchoolGroup[]>)[township];
    const at = text.indexOf(`"school_id": ${id},`);
    if (at < 0) throw new Error(`no school ${id} in the demo data`);
    const name = /"school_name":\s*"([^"]*)"/.exec(text.slice(at))![1]!;
    return find(
      groups?.flatMap((g) => g.schools),
      (s) => s.school_name === name,
      id,
    );
  },
};
