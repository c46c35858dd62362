// The HTML pages of the home dashboard and the four reports.
//
// Each page is a whole document that needs nothing from outside: styles and the chart are
// inline, so it also shows from a bookmark with no network. The figures are made up, but
// the same place always gives the same figures (seeded by its code), schools by type follow
// the school lists where those exist, and each page names its place and code so that pages
// can be told apart.
import type { Place, PlaceData, School } from './places.ts';
import { seedOf, seededRandom } from './villageSchools.ts';

/**
 * A district code serves both `home` and `district`, which differ only in the heading of the page.
 * A school id stays text here because `schoolPage` turns it into a bigint itself, and a number
 * would lose digits beyond 2^53.
 */
export type ReportTarget =
  | { kind: 'nation' }
  | { kind: 'home'; code: string }
  | { kind: 'state'; code: string }
  | { kind: 'district'; code: string }
  | { kind: 'township'; code: string }
  | { kind: 'school'; id: string };

export const ACADEMIC_YEAR = '၂၀၂၅-၂၀၂၆';

/**
 * The index is the grade number: 0 is kindergarten and 1 to 12 follow, 13 entries in all. The
 * pupil lists in `Figures` use the same index. `myanmarDigits` can be called this early only
 * because function declarations are hoisted; as a `const` arrow it would throw on load.
 */
const GRADES = [
  'သူငယ်တန်း',
  ...Array.from({ length: 12 }, (_, i) => `အတန်း (${myanmarDigits(String(i + 1))})`),
];

/** School types, with the grades they teach and the pupils of a typical school. */
const SCHOOL_TYPES = [
  { name: 'အခြေခံပညာ အထက်တန်းကျောင်း', topGrade: 12, pupils: 1100, share: 0.07 },
  { name: 'အခြေခံပညာ အထက်တန်းကျောင်းခွဲ', topGrade: 12, pupils: 520, share: 0.05 },
  { name: 'အခြေခံပညာ အလယ်တန်းကျောင်း', topGrade: 9, pupils: 430, share: 0.15 },
  { name: 'အခြေခံပညာ မူလတန်းကျောင်း', topGrade: 5, pupils: 140, share: 0.73 },
];

/** Typical number of schools of a place at each level, when no list says better. */
const SCHOOLS_AT_LEVEL = { nation: 47000, state: 2600, district: 620, township: 150 };

/**
 * Both ends of `grades` are inclusive. The ranges cover 0 to 12 without gap or overlap, so each
 * pupil counts towards exactly one stage.
 */
const TEACHER_STAGES = [
  { name: 'မူလတန်းပြ', grades: [0, 5] },
  { name: 'အလယ်တန်းပြ', grades: [6, 9] },
  { name: 'အထက်တန်းပြ', grades: [10, 12] },
] as const;

export function myanmarDigits(text: string): string {
  // The Myanmar digits lie in a row from U+1040, so "5" becomes U+1045. Other characters, such as
  // the commas from `mm`, pass through unchanged.
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d)));
}

/**
 * Rounds first, then groups, then converts: 1234.6 becomes "1,235" and then Myanmar digits. The
 * fixed locale guarantees ASCII digits, the only ones `myanmarDigits` replaces.
 */
function mm(n: number): string {
  return myanmarDigits(Math.round(n).toLocaleString('en-US'));
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again. Apply it
 * exactly once per value: text that is already escaped would show its entities to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The lists are parallel to three tables: `boys` and `girls` to GRADES, the teacher lists to
 * TEACHER_STAGES, and the lists by type to SCHOOL_TYPES. Reordering one of those tables changes
 * what each index means here.
 */
interface Figures {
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

function sum(list: number[]): number {
  return list.reduce((a, b) => a + b, 0);
}

/** Figures of a place with the given schools by type; `seed` keeps them stable. */
function figuresFor(seed: string, schoolsByType: number[]): Figures {
  // All draws come from this one stream, so their order is part of the result. Adding, dropping or
  // moving a `random()` call shifts each later figure of every place.
  const random = seededRandom(seedOf(seed));
  const boys = GRADES.map(() => 0);
  const girls = GRADES.map(() => 0);
  const boysByType = SCHOOL_TYPES.map(() => 0);
  const girlsByType = SCHOOL_TYPES.map(() => 0);
  schoolsByType.forEach((count, t) => {
    const type = SCHOOL_TYPES[t]!;
    // Draws from 0 to 1 vary the size between 80 % and 120 % of typical. A type with no schools
    // gives 0 pupils but still takes its draws, so the later types keep their place in the stream.
    const pupils = count * type.pupils * (0.8 + random() * 0.4);
    // Fewer pupils in the upper grades: each grade keeps about 94 % of the one below.
    const weights = GRADES.map((_, g) => (g <= type.topGrade ? 0.94 ** g : 0));
    // Dividing by the total makes the shares add up to one. For top grade 5 the weights sum to
    // about 5.17, so kindergarten gets about 27 of 140 pupils. Grade 0 always weighs 1, so the
    // total is never zero.
    const total = sum(weights);
    weights.forEach((w, g) => {
      const inGrade = (pupils * w) / total;
      // Girls make up 47 to 54 %, and three points more from grade 10 on. The draw also happens
      // for grades the type does not teach, where the weight of 0 leaves no pupils.
      const girlShare = 0.47 + random() * 0.07 + (g > 9 ? 0.03 : 0);
      // Boys and girls are rounded separately, so a grade can gain or lose one pupil: 27 pupils at
      // an even share become 14 and 14. Totals are later summed from these whole numbers, so the
      // tables still add up.
      const boysInGrade = Math.round(inGrade * (1 - girlShare));
      const girlsInGrade = Math.round(inGrade * girlShare);
      // The same rounded numbers go into the lists by grade and by type, which keeps the totals of
      // the enrolment table and the school type table equal.
      boys[g]! += boysInGrade;
      girls[g]! += girlsInGrade;
      boysByType[t]! += boysInGrade;
      girlsByType[t]! += girlsInGrade;
    });
  });
  const menTeachers: number[] = [];
  const womenTeachers: number[] = [];
  // Runs after the loop over the types, because a stage needs the pupils of all types in its
  // grades.
  for (const stage of TEACHER_STAGES) {
    let pupils = 0;
    for (let g = stage.grades[0]; g <= stage.grades[1]; g++) pupils += boys[g]! + girls[g]!;
    const ratio = 24 + random() * 12;
    // A stage with pupils gets at least one teacher: 10 pupils at a ratio of 30 would round to 0
    // and be raised to 1. A stage without pupils gets none, and `teacherSection` then leaves out
    // its row.
    const teachers = pupils > 0 ? Math.max(1, Math.round(pupils / ratio)) : 0;
    const women = Math.round(teachers * (0.78 + random() * 0.12));
    womenTeachers.push(women);
    // Men are the remainder rather than a second rounding, so both lists always add up to
    // `teachers`.
    menTeachers.push(teachers - women);
  }
  return { schoolsByType, boys, girls, menTeachers, womenTeachers, boysByType, girlsByType };
}

/**
 * The "schools:" prefix seeds this stream from a different text than the one `figuresFor` uses for
 * the same place. For a district, 620 × 0.05 gives 31 schools of the second type, varied between
 * 25 and 37. No type falls below one school.
 */
function typicalSchools(seed: string, total: number): number[] {
  const random = seededRandom(seedOf(`schools:${seed}`));
  return SCHOOL_TYPES.map((t) => Math.max(1, Math.round(total * t.share * (0.8 + random() * 0.4))));
}

/**
 * Puts the counts into the order of SCHOOL_TYPES, whatever the order of the groups. The match is
 * on the exact type name, and a type without a group counts 0.
 */
function countsOfGroups(groups: { school_type: string; schools: unknown[] }[]): number[] {
  return SCHOOL_TYPES.map((t) => groups.find((g) => g.school_type === t.name)?.schools.length ?? 0);
}

/** Schools by type: from the school lists where the place has them, else typical numbers. */
function schoolsOf(data: PlaceData, place: Place | undefined, seed: string): number[] {
  if (!place) return typicalSchools(seed, SCHOOLS_AT_LEVEL.nation);
  if (place.level === 'township') {
    const groups = data.schoolsOf(place.pcode);
    return groups.length ? countsOfGroups(groups) : typicalSchools(seed, SCHOOLS_AT_LEVEL.township);
  }
  // Only states and districts get here, so one step down is either the districts of a state or the
  // townships of a district.
  const children =
    place.level === 'state' ? data.districtsOf(place.pcode) : data.townshipsOf(place.pcode);
  // A place without listed children falls back to the typical number for its own level, not to
  // zero.
  if (!children.length) return typicalSchools(seed, SCHOOLS_AT_LEVEL[place.level]);
  const totals = SCHOOL_TYPES.map(() => 0);
  for (const child of children) {
    // The child's own code is the seed, just as on the child's own page. The school count of a
    // state or district therefore equals the sum of the rows in its table of children.
    const counts = schoolsOf(data, data.place(child.pcode), child.pcode);
    counts.forEach((c, i) => (totals[i]! += c));
  }
  return totals;
}

/**
 * The class names here must match those written by the section builders below. The text goes into
 * the page as it is.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:12px;font-family:"Unicode","Noto Sans Myanmar","Myanmar Sangam MN","Myanmar Text","Padauk",sans-serif;color:#1b1b1b;background:#fff;line-height:1.6;font-size:14px}
h1{font-size:18px;margin:0 0 4px;color:#097702}
h2{font-size:16px;margin:20px 0 8px;border-left:4px solid #097702;padding-left:8px}
.place{color:#555;font-size:13px;margin:0}
.cards{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin-top:12px}
.card{background:#f1f8f0;border-radius:10px;padding:10px}
.card b{display:block;font-size:20px;color:#097702}
table{width:100%;border-collapse:collapse;font-size:13px}
th,td{padding:6px 4px;border-bottom:1px solid #e3e3e3;text-align:right}
th:first-child,td:first-child{text-align:left}
thead th{background:#f5f5f5}
tfoot td{font-weight:700}
svg{width:100%;height:auto;display:block}
.legend span{display:inline-block;width:10px;height:10px;margin:0 4px 0 12px;border-radius:2px}
footer{margin-top:24px;color:#777;font-size:12px}
`;

/**
 * Only `title` is escaped here. The heading, the place line and the sections are inserted as HTML,
 * so callers must escape any names and codes in them first.
 */
function document(title: string, heading: string, placeLine: string, sections: string[]): string {
  return `<!DOCTYPE html>
<html lang="my">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<h1>${heading}</h1>
<p class="place">${placeLine}</p>
</header>
${sections.join('\n')}
<footer>${ACADEMIC_YEAR} ပညာသင်နှစ် စာရင်းဇယားများ · အခြေခံပညာဦးစီးဌာန</footer>
</body>
</html>
`;
}

function summarySection(f: Figures): string {
  const pupils = sum(f.boys) + sum(f.girls);
  const teachers = sum(f.menTeachers) + sum(f.womenTeachers);
  // Without teachers the ratio is shown as 0 instead of dividing by zero.
  const ratio = teachers ? pupils / teachers : 0;
  return `<section class="cards">
<div class="card">ကျောင်းအရေအတွက်<b>${mm(sum(f.schoolsByType))}</b></div>
<div class="card">ကျောင်းသား/ကျောင်းသူ<b>${mm(pupils)}</b></div>
<div class="card">ဆရာ/ဆရာမ<b>${mm(teachers)}</b></div>
<div class="card">ဆရာ-ကျောင်းသား အချိုး<b>၁ : ${mm(ratio)}</b></div>
</section>`;
}

function enrolmentChart(f: Figures): string {
  const width = 360;
  const height = 200;
  // The highest single bar sets the scale. The floor of 1 avoids 0 / 0 when there are no pupils,
  // which would write NaN into the SVG.
  const top = Math.max(1, ...f.boys, ...f.girls);
  const slot = (width - 30) / GRADES.length;
  // Two bars and the one-unit gap between them take up `slot - 1`, which leaves one unit before
  // the next grade. With 13 grades a slot is about 25.4 wide and a bar about 11.7.
  const bar = slot / 2 - 1;
  const bars = GRADES.map((_, g) => {
    const x = 30 + g * slot;
    // The tallest bar is 170 units high. It stands on the axis at y = 180 and so ends at y = 10,
    // inside the drawing.
    const hb = (f.boys[g]! / top) * (height - 30);
    const hg = (f.girls[g]! / top) * (height - 30);
    return (
      `<rect x="${x.toFixed(1)}" y="${(height - 20 - hb).toFixed(1)}" width="${bar.toFixed(1)}" height="${hb.toFixed(1)}" fill="#097702"><title>${mm(f.boys[g]!)}</title></rect>` +
      `<rect x="${(x + bar + 1).toFixed(1)}" y="${(height - 20 - hg).toFixed(1)}" width="${bar.toFixed(1)}" height="${hg.toFixed(1)}" fill="#f2a900"><title>${mm(f.girls[g]!)}</title></rect>` +
      `<text x="${(x + slot / 2).toFixed(1)}" y="${height - 6}" font-size="9" text-anchor="middle">${g === 0 ? 'KG' : mm(g)}</text>`
    );
  }).join('');
  return `<svg viewBox="0 0 ${width} ${height}" role="img" aria-label="အတန်းအလိုက် ကျောင်းသား ဦးရေ">
<line x1="28" y1="${height - 20}" x2="${width}" y2="${height - 20}" stroke="#999" stroke-width="1"/>
${bars}
</svg>
<p class="legend"><span style="background:#097702"></span>ကျား<span style="background:#f2a900"></span>မ</p>`;
}

function enrolmentSection(f: Figures): string {
  // Grades without pupils get no row, so a school with top grade 5 lists six rows. The chart above
  // still keeps all 13 slots, which makes charts comparable between pages.
  const rows = GRADES.map((name, g) =>
    f.boys[g]! + f.girls[g]! === 0
      ? ''
      : `<tr><td>${name}</td><td>${mm(f.boys[g]!)}</td><td>${mm(f.girls[g]!)}</td><td>${mm(f.boys[g]! + f.girls[g]!)}</td></tr>`,
  ).join('\n');
  return `<section>
<h2>အတန်းအလိုက် ကျောင်းသား/ကျောင်းသူ ဦးရေ</h2>
${enrolmentChart(f)}
<table>
<thead><tr><th>အတန်း</th><th>ကျား</th><th>မ</th><th>စုစုပေါင်း</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><td>စုစုပေါင်း</td><td>${mm(sum(f.boys))}</td><td>${mm(sum(f.girls))}</td><td>${mm(sum(f.boys) + sum(f.girls))}</td></tr></tfoot>
</table>
</section>`;
}

function teacherSection(f: Figures): string {
  const rows = TEACHER_STAGES.map((stage, i) => {
    let pupils = 0;
    // Adds up the same grade ranges as `figuresFor`, so the ratio shown belongs to the pupils from
    // whom the teachers were worked out.
    for (let g = stage.grades[0]; g <= stage.grades[1]; g++) pupils += f.boys[g]! + f.girls[g]!;
    const teachers = f.menTeachers[i]! + f.womenTeachers[i]!;
    // Skips stages the school does not teach and also protects the division below.
    if (!teachers) return '';
    return `<tr><td>${stage.name}</td><td>${mm(f.menTeachers[i]!)}</td><td>${mm(f.womenTeachers[i]!)}</td><td>${mm(teachers)}</td><td>၁ : ${mm(pupils / teachers)}</td></tr>`;
  }).join('\n');
  return `<section>
<h2>ဆရာ/ဆရာမ ဦးရေနှင့် ဆရာ-ကျောင်းသား အချိုး</h2>
<table>
<thead><tr><th>အဆင့်</th><th>ကျား</th><th>မ</th><th>စုစုပေါင်း</th><th>အချိုး</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</section>`;
}

function schoolTypeChart(f: Figures): string {
  const top = Math.max(1, ...f.schoolsByType);
  const bars = SCHOOL_TYPES.map((t, i) => {
    const y = 8 + i * 34;
    // The longest bar is 220 of 360 units wide, leaving room for the count written after it. With
    // a top of 110 schools, 8 schools give a bar of 16.
    const w = (f.schoolsByType[i]! / top) * 220;
    return (
      `<text x="0" y="${y + 10}" font-size="10">${t.name}</text>` +
      `<rect x="0" y="${y + 14}" width="${w.toFixed(1)}" height="12" rx="3" fill="#097702"/>` +
      `<text x="${(w + 6).toFixed(1)}" y="${y + 24}" font-size="10">${mm(f.schoolsByType[i]!)}</text>`
    );
  }).join('');
  return `<svg viewBox="0 0 360 ${8 + SCHOOL_TYPES.length * 34}" role="img" aria-label="ကျောင်းအမျိုးအစားအလိုက် ကျောင်းအရေအတွက်">${bars}</svg>`;
}

function schoolTypeSection(f: Figures): string {
  const rows = SCHOOL_TYPES.map((t, i) => {
    const schools = f.schoolsByType[i]!;
    const pupils = f.boysByType[i]! + f.girlsByType[i]!;
    // The last column is the average number of pupils per school, with 0 for a type that has no
    // schools.
    return `<tr><td>${t.name}</td><td>${mm(schools)}</td><td>${mm(f.boysByType[i]!)}</td><td>${mm(f.girlsByType[i]!)}</td><td>${mm(schools ? pupils / schools : 0)}</td></tr>`;
  }).join('\n');
  return `<section>
<h2>ကျောင်းအမျိုးအစားအလိုက် ကျောင်းအရေအတွက်</h2>
${schoolTypeChart(f)}
<table>
<thead><tr><th>ကျောင်းအမျိုးအစား</th><th>ကျောင်း</th><th>ကျား</th><th>မ</th><th>ပျမ်းမျှ</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><td>စုစုပေါင်း</td><td>${mm(sum(f.schoolsByType))}</td><td>${mm(sum(f.boysByType))}</td><td>${mm(sum(f.girlsByType))}</td><td></td></tr></tfoot>
</table>
<p>ပျမ်းမျှ = ကျောင်းတစ်ကျောင်းလျှင် ကျောင်းသား/ကျောင်းသူ ဦးရေ</p>
</section>`;
}

/** One row per child place (or per school of a township) with its main figures. */
function childrenSection(title: string, rows: { name: string; f: Figures }[]): string {
  // An empty list drops the whole section, heading included, so no empty table appears. Names are
  // escaped below, but `title` is inserted as it is.
  if (!rows.length) return '';
  const body = rows
    .map(({ name, f }) => {
      const pupils = sum(f.boys) + sum(f.girls);
      const teachers = sum(f.menTeachers) + sum(f.womenTeachers);
      return `<tr><td>${escapeHtml(name)}</td><td>${mm(sum(f.schoolsByType))}</td><td>${mm(pupils)}</td><td>${mm(teachers)}</td></tr>`;
    })
    .join('\n');
  return `<section>
<h2>${title}</h2>
<table>
<thead><tr><th>အမည်</th><th>ကျောင်း</th><th>ကျောင်းသား</th><th>ဆရာ</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
</section>`;
}

/**
 * Relies on `parents` being ordered from the top down, so a township reads state › district ›
 * township. The result is finished HTML and must not be escaped again.
 */
function placeLine(place: Place): string {
  const chain = [...place.parents, place].map((p) => escapeHtml(p.name_mm)).join(' › ');
  return `${chain} · ${escapeHtml(place.name)} · <span class="code">${escapeHtml(place.pcode)}</span>`;
}

const LEVEL_WORD = { state: 'ပြည်နယ်/တိုင်းဒေသကြီး', district: 'ခရိုင်', township: 'မြို့နယ်' };

/**
 * Gives a complete page, not an error. The code may be any text that matched nothing, so it is
 * escaped before being shown.
 */
function notFound(what: string, code: string): string {
  return document(
    'မှတ်တမ်း မရှိပါ',
    'မှတ်တမ်း မရှိပါ',
    `${what} <span class="code">${escapeHtml(code)}</span> အတွက် အချက်အလက် မရှိသေးပါ။`,
    [],
  );
}

/**
 * The child's code seeds both the school counts and the figures, so a row shows the same numbers
 * as that child's own page. The name stays raw because `childrenSection` escapes it.
 */
function childRows(data: PlaceData, children: { pcode: string; name_mm: string }[], word: string) {
  return children.map((c) => {
    const child = data.place(c.pcode);
    return { name: `${c.name_mm}${word}`, f: figuresFor(c.pcode, schoolsOf(data, child, c.pcode)) };
  });
}

function placePage(data: PlaceData, place: Place, dashboard: boolean): string {
  // School counts come from the children, but pupils and teachers are drawn with this place's own
  // seed.
  const f = figuresFor(place.pcode, schoolsOf(data, place, place.pcode));
  // Left unescaped because `document` escapes the title itself; the heading below escapes it
  // separately.
  const name = `${place.name_mm} ${LEVEL_WORD[place.level]}`;
  const heading = dashboard
    ? `${escapeHtml(name)} ပညာရေး အချက်အလက် အကျဉ်းချုပ်`
    : `${escapeHtml(name)} ပညာရေး အစီရင်ခံစာ`;
  const sections = [
    summarySection(f),
    enrolmentSection(f),
    teacherSection(f),
    schoolTypeSection(f),
  ];
  if (place.level === 'state') {
    sections.push(childrenSection('ခရိုင်အလိုက်', childRows(data, data.districtsOf(place.pcode), 'ခရိုင်')));
  } else if (place.level === 'district') {
    sections.push(
      childrenSection('မြို့နယ်အလိုက်', childRows(data, data.townshipsOf(place.pcode), 'မြို့နယ်')),
    );
  } else {
    // Each school is seeded by its identifier, as in `schoolPage`, so the row and the school's own
    // page agree.
    const schools = data.schoolsOf(place.pcode).flatMap((g) =>
      g.schools.map((s) => ({
        name: s.school_name,
        f: figuresFor(String(s.school_id), oneSchool(g.school_type)),
      })),
    );
    sections.push(childrenSection('ကျောင်းအလိုက်', schools));
  }
  return document(`${name} · ${place.pcode}`, heading, placeLine(place), sections);
}

/**
 * A single school is a count list with one 1 in it: the last type gives [0, 0, 0, 1]. A type name
 * that is not in SCHOOL_TYPES gives only zeros, and so no pupils or teachers.
 */
function oneSchool(type: string): number[] {
  return SCHOOL_TYPES.map((t) => (t.name === type ? 1 : 0));
}

function nationPage(data: PlaceData): string {
  const states = data.states;
  // The national counts are drawn around 47000 schools and are not summed from the states listed
  // below them.
  const f = figuresFor('MMR', typicalSchools('MMR', SCHOOLS_AT_LEVEL.nation));
  const sections = [
    summarySection(f),
    enrolmentSection(f),
    teacherSection(f),
    schoolTypeSection(f),
    childrenSection('ပြည်နယ်/တိုင်းဒေသကြီးအလိုက်', childRows(data, states, '')),
  ];
  return document(
    'တစ်နိုင်ငံလုံး · MMR',
    'တစ်နိုင်ငံလုံး ပညာရေး အချက်အလက် အကျဉ်းချုပ်',
    'မြန်မာနိုင်ငံ · Myanmar · <span class="code">MMR</span>',
    sections,
  );
}

function schoolPage(data: PlaceData, id: string): string {
  // `BigInt` throws on text that is not a number and reads an empty string as 0, so the pattern is
  // checked first. Bigint keys also find identifiers beyond 2^53 exactly.
  const found = /^\d{1,20}$/.test(id) ? data.school(BigInt(id)) : undefined;
  if (!found) return notFound('ကျောင်း', id);
  const { school, type, township } = found;
  const f = figuresFor(String(school.school_id), oneSchool(type));
  // `type` is plain text and needs escaping, while `placeLine` already returns HTML.
  const line = `${escapeHtml(type)} · ${placeLine(township)}`;
  return document(
    `${school.school_name} · ${school.school_id}`,
    escapeHtml(school.school_name),
    line,
    [
      schoolFacts(school, type, township),
      summarySection(f),
      enrolmentSection(f),
      teacherSection(f),
    ],
  );
}

/**
 * The identifier is printed with `toString`, not `mm`, so it keeps its plain digits without
 * separators and matches the one in the page title.
 */
function schoolFacts(school: School, type: string, township: Place): string {
  return `<section>
<h2>ကျောင်းအချက်အလက်</h2>
<table>
<tbody>
<tr><td>ကျောင်းအမည်</td><td>${escapeHtml(school.school_name)}</td></tr>
<tr><td>ကျောင်းအမျိုးအစား</td><td>${escapeHtml(type)}</td></tr>
<tr><td>မှတ်ပုံတင်အမှတ်</td><td>${escapeHtml(school.school_reg_no)}</td></tr>
<tr><td>ကျောင်းအမှတ်စဉ်</td><td>${school.school_id.toString()}</td></tr>
<tr><td>မြို့နယ်</td><td>${escapeHtml(township.name_mm)}မြို့နယ် (${escapeHtml(township.pcode)})</td></tr>
</tbody>
</table>
</section>`;
}

export function renderReportPage(data: PlaceData, target: ReportTarget): string {
  switch (target.kind) {
    case 'nation':
      return nationPage(data);
    case 'school':
      return schoolPage(data, target.id);
    case 'home':
    case 'district': {
      const place = data.place(target.code);
      // The level is checked as well as the code: a township code asked for as a district gives
      // the not-found page, just like an unknown code.
      return place?.level === 'district'
        ? placePage(data, place, target.kind === 'home')
        : notFound('ခရိုင်', target.code);
    }
    case 'state':
    case 'township': {
      const place = data.place(target.code);
      // Here the kind and the level share their names, so one comparison covers both cases.
      return place?.level === target.kind
        ? placePage(data, place, false)
        : notFound(LEVEL_WORD[target.kind], target.code);
    }
  }
}

/**
 * Reuses the page frame with a single section. The version is escaped at each use because neither
 * the place line nor the sections are escaped by `document`.
 */
export function renderDownloadPage(version: string): string {
  return document('Orvia', 'Orvia ဗားရှင်းအသစ်', `ဗားရှင်း ${escapeHtml(version)}`, [
    `<section>
<p>Orvia ၏ ဗားရှင်းအသစ်ကို ဌာနမှ ပေးပို့သော လင့်ခ်မှ ရယူနိုင်ပါသည်။</p>
<p>The newest version of Orvia is ${escapeHtml(version)}. On this demo server there is no installer to download; install the app from your department's distribution channel.</p>
</section>`,
  ]);
}
