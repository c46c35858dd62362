// The parts every page is made of: the document with its inline styles, and the sections
// and charts of a place's figures. Each page is a whole document that needs nothing from
// outside, so it also shows from a bookmark with no network.
import type { Place } from './places.ts';
import { GRADES, SCHOOL_TYPES, TEACHER_STAGES, sum, type Figures } from './pageFigures.ts';
import { escapeHtml, mm } from './pageText.ts';

export const ACADEMIC_YEAR = '၂၀၂၅-၂၀၂၆';

/**
 * Goes into the style element unescaped, so it must not contain a closing style tag. The charts
 * repeat its green, #097702, in their own fill attributes; a change of colour has to be made in
 * both.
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
 * Escapes only the title. The heading, the place line and the sections are inserted as markup, so
 * callers must escape any data in them first. A school name, for example, is passed raw as title
 * but escaped as heading. Inside this function placeLine is the string parameter, not the function
 * of that name below.
 */
export function document(
  title: string,
  heading: string,
  placeLine: string,
  sections: string[],
): string {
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

export function summarySection(f: Figures): string {
  const pupils = sum(f.boys) + sum(f.girls);
  const teachers = sum(f.menTeachers) + sum(f.womenTeachers);
  // With no teachers the ratio is 0 instead of a division by zero. mm rounds to a whole number, so
  // 1000 pupils and 33 teachers (30.3) show as 1 : 30 in Burmese digits.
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
  // Boys and girls share one scale, so their bars can be compared. The floor of 1 keeps the
  // division below defined when every count is 0.
  const top = Math.max(1, ...f.boys, ...f.girls);
  // The left 30 units stay free and the 13 grades share the other 330, about 25.4 each. A slot
  // holds two bars of about 11.7 with a gap of 1 after each: grade 0 has its bars at 30.0 and
  // 42.7, and grade 1 starts at 55.4.
  const slot = (width - 30) / GRADES.length;
  const bar = slot / 2 - 1;
  const bars = GRADES.map((_, g) => {
    const x = 30 + g * slot;
    // Bars stand on the line at y = 180 and grow up to 170 high, so the tallest starts at y = 10.
    // The 20 units under the line hold the grade labels.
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

export function enrolmentSection(f: Figures): string {
  // Grades without pupils get no row, so a primary school lists kindergarten to grade 5 only. The
  // chart keeps all its slots, so a grade stands at the same x on every page.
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

export function teacherSection(f: Figures): string {
  // The teacher lists are read by index, so they must keep the order of TEACHER_STAGES. Both ends
  // of a stage's grade range count: [6, 9] adds up four grades.
  const rows = TEACHER_STAGES.map((stage, i) => {
    let pupils = 0;
    for (let g = stage.grades[0]; g <= stage.grades[1]; g++) pupils += f.boys[g]! + f.girls[g]!;
    const teachers = f.menTeachers[i]! + f.womenTeachers[i]!;
    // Drops the row of a stage nobody teaches, which also keeps the ratio below from dividing by
    // zero.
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
  // The largest count gets the full bar of 220 units, which leaves room for the number to its
  // right. With counts of 10 and 5 the bars are 220 and 110 wide. The floor of 1 covers a place
  // with no schools at all.
  const top = Math.max(1, ...f.schoolsByType);
  const bars = SCHOOL_TYPES.map((t, i) => {
    // Each type takes 34 units: its name, then the bar beneath. Four types start at y = 8, 42, 76
    // and 110, and the viewBox height of 144 comes from the same numbers, so change them together.
    const y = 8 + i * 34;
    const w = (f.schoolsByType[i]! / top) * 220;
    return (
      `<text x="0" y="${y + 10}" font-size="10">${t.name}</text>` +
      `<rect x="0" y="${y + 14}" width="${w.toFixed(1)}" height="12" rx="3" fill="#097702"/>` +
      `<text x="${(w + 6).toFixed(1)}" y="${y + 24}" font-size="10">${mm(f.schoolsByType[i]!)}</text>`
    );
  }).join('');
  return `<svg viewBox="0 0 360 ${8 + SCHOOL_TYPES.length * 34}" role="img" aria-label="ကျောင်းအမျိုးအစားအလိုက် ကျောင်းအရေအတွက်">${bars}</svg>`;
}

export function schoolTypeSection(f: Figures): string {
  const rows = SCHOOL_TYPES.map((t, i) => {
    const schools = f.schoolsByType[i]!;
    const pupils = f.boysByType[i]! + f.girlsByType[i]!;
    // A type with no schools keeps its row and shows an average of 0. The per-type lists are
    // matched to SCHOOL_TYPES by index.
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
export function childrenSection(title: string, rows: { name: string; f: Figures }[]): string {
  // No rows means no section at all, so a township without a school list shows no empty table.
  if (!rows.length) return '';
  const body = rows
    .map(({ name, f }) => {
      const pupils = sum(f.boys) + sum(f.girls);
      const teachers = sum(f.menTeachers) + sum(f.womenTeachers);
      // Names are escaped here, so callers pass them raw; escaping them earlier would show the
      // entities as text. The section title, in contrast, is inserted as it is.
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

export function placeLine(place: Place): string {
  // The parents run from the state downwards, so a township reads state › district › township. The
  // result is finished markup and must not be escaped again.
  const chain = [...place.parents, place].map((p) => escapeHtml(p.name_mm)).join(' › ');
  return `${chain} · ${escapeHtml(place.name)} · <span class="code">${escapeHtml(place.pcode)}</span>`;
}
