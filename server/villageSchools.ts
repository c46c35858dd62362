// Schools of a rural township, made from village-name parts so that one township has
// hundreds of rows without a data file of that size. The same township code always gives
// the same list (a seeded generator), so tests and screenshots stay stable across runs.

import type { SchoolGroup } from './places.ts';

const FIRST = [
  'ကျောက်',
  'ညောင်',
  'ထန်း',
  'ရေ',
  'သစ်',
  'ကန်',
  'အင်း',
  'ဝါး',
  'ရွှေ',
  'မြ',
  'ဇီး',
  'သရက်',
  'မန်ကျည်း',
  'တမာ',
  'ကုက္ကို',
  'ပိန္နဲ',
];
const SECOND = [
  'ကုန်း',
  'ပင်',
  'ချောင်း',
  'ကွင်း',
  'တော',
  'ကြီး',
  'လေး',
  'သာ',
  'ရိုး',
  'ဆိပ်',
  'တန်း',
  'ဖြူ',
  'ညို',
  'စု',
  'ကျင်း',
  'ဝ',
];
const QUALIFIER = ['', ' အရှေ့', ' အနောက်', ' မြောက်', ' တောင်'];

// Rural townships have mostly primary schools and few high schools.
const TYPES = [
  { type: 'အခြေခံပညာ အထက်တန်းကျောင်း', abbr: 'အ.ထ.က', reg: 'BEHS', share: 0.06 },
  { type: 'အခြေခံပညာ အထက်တန်းကျောင်းခွဲ', abbr: 'အ.ထ.က (ခွဲ)', reg: 'BEHSB', share: 0.06 },
  { type: 'အခြေခံပညာ အလယ်တန်းကျောင်း', abbr: 'အ.လ.က', reg: 'BEMS', share: 0.16 },
  { type: 'အခြေခံပညာ မူလတန်းကျောင်း', abbr: 'အ.မ.က', reg: 'BEPS', share: 0.72 },
];

/** A small deterministic generator (mulberry32); quality is irrelevant, stability is not. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function villageSchoolGroups(tsPcode: string, count: number): SchoolGroup[] {
  const capacity = FIRST.length * SECOND.length * QUALIFIER.length;
  if (count > capacity) throw new Error(`at most ${capacity} village schools can be named`);
  const random = seededRandom(seedOf(tsPcode));
  const used = new Set<string>();
  const villages: string[] = [];
  while (villages.length < count) {
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]!;
    const name = pick(FIRST) + pick(SECOND) + pick(QUALIFIER);
    if (used.has(name)) continue;
    used.add(name);
    villages.push(name);
  }
  const townshipNumber = BigInt(tsPcode.slice(3));
  let next = 0;
  return TYPES.map((t, i) => {
    const size = i === TYPES.length - 1 ? count - next : Math.max(1, Math.round(count * t.share));
    const schools = villages.slice(next, next + size).map((village, k) => {
      const n = next + k + 1;
      return {
        school_id: townshipNumber * 1000n + BigInt(n),
        school_name: `${t.abbr} ${village}`,
        school_reg_no: `${t.reg}-${tsPcode.slice(3)}-${String(n).padStart(3, '0')}`,
        ts_pcode: tsPcode,
      };
    });
    next += size;
    return { school_type: t.type, schools };
  });
}
