// The made-up figures of the pages. The same place always gives the same figures (seeded by
// its code), and schools by type follow the school lists where those exist.
import type { Place, PlaceData } from './places.ts';
import { seedOf, seededRandom } from './villageSchools.ts';
import { myanmarDigits } from './pageText.ts';

export const GRADES = [
  'သူငယ်တန်း',
  ...Array.from({ length: 12 }, (_, i) => `အတန်း (${myanmarDigits(String(i + 1))})`),
];

/** School types, with the grades they teach and the pupils of a typical school. */
export const SCHOOL_TYPES = [
  { name: 'အခြေခံပညာ အထက်တန်းကျောင်း', topGrade: 12, pupils: 1100, share: 0.07 },
  { name: 'အခြေခံပညာ အထက်တန်းကျောင်းခွဲ', topGrade: 12, pupils: 520, share: 0.05 },
  { name: 'အခြေခံပညာ အလယ်တန်းကျောင်း', topGrade: 9, pupils: 430, share: 0.15 },
  { name: 'အခြေခံပညာ မူလတန်းကျောင်း', topGrade: 5, pupils: 140, share: 0.73 },
];

/** Typical number of schools of a place at each level, when no list says better. */
export const SCHOOLS_AT_LEVEL = { nation: 47000, state: 2600, district: 620, township: 150 };

export const TEACHER_STAGES = [
  { name: 'မူလတန်းပြ', grades: [0, 5] },
  { name: 'အလယ်တန်းပြ', grades: [6, 9] },
  { name: 'အထက်တန်းပြ', grades: [10, 12] },
] as const;

export interface Figures {
  schoolsByType: number[];
  /** Pupils per grade (0 = kindergarten), boys and girls. */
  boys: number[];
  girls: number[];
  /** Teachers per stage, men and women. */
  menTeachers: number[];
  womenTeachers: number[];
  /** Pupils per school type, boys and girls. */
  boysByType: number[];
  girlsByType: number[];
}

export function sum(list: number[]): number {
  return list.reduce((a, b) => a + b, 0);
}

/** Figures of a place with the given schools by type; `seed` keeps them stable. */
export function figuresFor(seed: string, schoolsByType: number[]): Figures {
  const random = seededRandom(seedOf(seed));
  const boys = GRADES.map(() => 0);
  const girls = GRADES.map(() => 0);
  const boysByType = SCHOOL_TYPES.map(() => 0);
  const girlsByType = SCHOOL_TYPES.map(() => 0);
  schoolsByType.forEach((count, t) => {
    const type = SCHOOL_TYPES[t]!;
    const pupils = count * type.pupils * (0.8 + random() * 0.4);
    // Fewer pupils in the upper grades: each grade keeps about 94 % of the one below.
    const weights = GRADES.map((_, g) => (g <= type.topGrade ? 0.94 ** g : 0));
    const total = sum(weights);
    weights.forEach((w, g) => {
      const inGrade = (pupils * w) / total;
      const girlShare = 0.47 + random() * 0.07 + (g > 9 ? 0.03 : 0);
      const boysInGrade = Math.round(inGrade * (1 - girlShare));
      const girlsInGrade = Math.round(inGrade * girlShare);
      boys[g]! += boysInGrade;
      girls[g]! += girlsInGrade;
      boysByType[t]! += boysInGrade;
      girlsByType[t]! += girlsInGrade;
    });
  });
  const menTeachers: number[] = [];
  const womenTeachers: number[] = [];
  for (const stage of TEACHER_STAGES) {
    let pupils = 0;
    for (let g = stage.grades[0]; g <= stage.grades[1]; g++) pupils += boys[g]! + girls[g]!;
    const ratio = 24 + random() * 12;
    const teachers = pupils > 0 ? Math.max(1, Math.round(pupils / ratio)) : 0;
    const women = Math.round(teachers * (0.78 + random() * 0.12));
    womenTeachers.push(women);
    menTeachers.push(teachers - women);
  }
  return { schoolsByType, boys, girls, menTeachers, womenTeachers, boysByType, girlsByType };
}

export function typicalSchools(seed: string, total: number): number[] {
  const random = seededRandom(seedOf(`schools:${seed}`));
  return SCHOOL_TYPES.map((t) => Math.max(1, Math.round(total * t.share * (0.8 + random() * 0.4))));
}

function countsOfGroups(groups: { school_type: string; schools: unknown[] }[]): number[] {
  return SCHOOL_TYPES.map((t) => groups.find((g) => g.school_type === t.name)?.schools.length ?? 0);
}

/** Schools by type: from the school lists where the place has them, else typical numbers. */
export function schoolsOf(data: PlaceData, place: Place | undefined, seed: string): number[] {
  if (!place) return typicalSchools(seed, SCHOOLS_AT_LEVEL.nation);
  if (place.level === 'township') {
    const groups = data.schoolsOf(place.pcode);
    return groups.length ? countsOfGroups(groups) : typicalSchools(seed, SCHOOLS_AT_LEVEL.township);
  }
  const children =
    place.level === 'state' ? data.districtsOf(place.pcode) : data.townshipsOf(place.pcode);
  if (!children.length) return typicalSchools(seed, SCHOOLS_AT_LEVEL[place.level]);
  const totals = SCHOOL_TYPES.map(() => 0);
  for (const child of children) {
    const counts = schoolsOf(data, data.place(child.pcode), child.pcode);
    counts.forEach((c, i) => (totals[i]! += c));
  }
  return totals;
}

export function oneSchool(type: string): number[] {
  return SCHOOL_TYPES.map((t) => (t.name === type ? 1 : 0));
}
