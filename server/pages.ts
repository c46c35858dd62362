// The HTML pages of the home dashboard, the four reports and the download page. Each page
// names its place and code so that pages can be told apart; a place or school that does not
// exist gets a page saying so.
import type { Place, PlaceData, School } from './places.ts';
import {
  SCHOOLS_AT_LEVEL,
  figuresFor,
  oneSchool,
  schoolsOf,
  typicalSchools,
} from './pageFigures.ts';
import {
  childrenSection,
  document,
  enrolmentSection,
  placeLine,
  schoolTypeSection,
  summarySection,
  teacherSection,
} from './pageSections.ts';
import { escapeHtml } from './pageText.ts';

/**
 * The kind selects the page and says how the code is read. Both home and district take a district
 * code and differ only in the heading of the page.
 */
export type ReportTarget =
  | { kind: 'nation' }
  | { kind: 'home'; code: string }
  | { kind: 'state'; code: string }
  | { kind: 'district'; code: string }
  | { kind: 'township'; code: string }
  | { kind: 'school'; id: string };

const LEVEL_WORD = { state: 'ပြည်နယ်/တိုင်းဒေသကြီး', district: 'ခရိုင်', township: 'မြို့နယ်' };

/**
 * Escapes the code, which comes from the request, but not the first argument: that one has to be
 * fixed text.
 */
function notFound(what: string, code: string): string {
  return document(
    'မှတ်တမ်း မရှိပါ',
    'မှတ်တမ်း မရှိပါ',
    `${what} <span class="code">${escapeHtml(code)}</span> အတွက် အချက်အလက် မရှိသေးပါ။`,
    [],
  );
}

function childRows(data: PlaceData, children: { pcode: string; name_mm: string }[], word: string) {
  return children.map((c) => {
    const child = data.place(c.pcode);
    // Uses the same seed and school counts as the child's own page, so a row agrees with the page
    // it stands for. Pupils and teachers of the rows need not add up to the parent's totals,
    // because the parent draws its figures from its own seed.
    return { name: `${c.name_mm}${word}`, f: figuresFor(c.pcode, schoolsOf(data, child, c.pcode)) };
  });
}

function placePage(data: PlaceData, place: Place, dashboard: boolean): string {
  const f = figuresFor(place.pcode, schoolsOf(data, place, place.pcode));
  // Stays unescaped because document escapes the title; the heading needs its own escaping.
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
    // Only townships reach this branch. Each school is seeded by its id and counted as one school
    // of its type, just as schoolPage does, so both show the same figures.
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

function nationPage(data: PlaceData): string {
  const states = data.states;
  // The national counts come from the typical total, not from adding up the states listed below.
  // Primary schools, for example, are 47000 × 0.73 = 34310, times a seeded factor from 0.8 up to
  // 1.2.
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
  // The digit check comes first because BigInt throws on text such as "abc" and turns an empty
  // string into 0n. A bigint also keeps ids beyond 2^53 exact, where Number would round them.
  const found = /^\d{1,20}$/.test(id) ? data.school(BigInt(id)) : undefined;
  if (!found) return notFound('ကျောင်း', id);
  const { school, type, township } = found;
  // Seeds with the id of the school found, not with the requested text, so "007" and "7" give the
  // same figures.
  const f = figuresFor(String(school.school_id), oneSchool(type));
  const line = `${escapeHtml(type)} · ${placeLine(township)}`;
  // There is no section by school type, since the figures cover a single school.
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
 * The texts are escaped here one by one; the id is a bigint, so its digits need no escaping.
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
      // The code must name a district, not just any known place: a state's code gets the not-found
      // page. The optional chaining sends an unknown code the same way.
      return place?.level === 'district'
        ? placePage(data, place, target.kind === 'home')
        : notFound('ခရိုင်', target.code);
    }
    case 'state':
    case 'township': {
      const place = data.place(target.code);
      // These two kinds are spelled like the place levels, so they compare directly. Home could
      // not join them, as no level has that name.
      return place?.level === target.kind
        ? placePage(data, place, false)
        : notFound(LEVEL_WORD[target.kind], target.code);
    }
  }
}

export function renderDownloadPage(version: string): string {
  // The version is escaped at both places where it enters markup, since document escapes only its
  // title.
  return document('Orvia', 'Orvia ဗားရှင်းအသစ်', `ဗားရှင်း ${escapeHtml(version)}`, [
    `<section>
<p>Orvia ၏ ဗားရှင်းအသစ်ကို ဌာနမှ ပေးပို့သော လင့်ခ်မှ ရယူနိုင်ပါသည်။</p>
<p>The newest version of Orvia is ${escapeHtml(version)}. On this demo server there is no installer to download; install the app from your department's distribution channel.</p>
</section>`,
  ]);
}
