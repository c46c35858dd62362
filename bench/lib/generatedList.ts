// A township list of any length for the search benchmark, made from the demo server's own
// village names (so every name is well-formed Burmese) with Myanmar-digit numbers to keep
// them apart. The same length always gives the same list.
import { villageSchoolGroups } from '../../server/villageSchools';

const MYANMAR_ZERO = 0x1040;
const mmDigits = (n: number) =>
  [...String(n)].map((d) => String.fromCharCode(MYANMAR_ZERO + Number(d))).join('');

/** A school's type abbreviation: dotted letters, with a bracketed part for branch schools. */
const SCHOOL_ABBREVIATION = /^\S+( \(\S+\))? /;

/** Village names of the demo data: school names without their type abbreviation. */
export function villageNames(tsPcode: string, count: number): string[] {
  return villageSchoolGroups(tsPcode, count)
    .flatMap((g) => g.schools)
    .map((s) => s.school_name.replace(SCHOOL_ABBREVIATION, ''));
}

export interface TownshipRow {
  pcode: string;
  name_mm: string;
  name: string;
}

export function generatedTownships(count: number): TownshipRow[] {
  const names = villageNames('MMR099001', 1000);
  return Array.from({ length: count }, (_, i) => {
    const copy = Math.floor(i / names.length);
    const base = names[i % names.length]!;
    return {
      pcode: `MMR099${String(i + 1).padStart(4, '0')}`,
      name_mm: copy === 0 ? base : `${base} ${mmDigits(copy + 1)}`,
      name: `Township ${i + 1}`,
    };
  });
}

export function townshipListBody(rows: readonly TownshipRow[]): string {
  return JSON.stringify({ success: true, message: 'ok', message_mm: null, body: rows });
}
