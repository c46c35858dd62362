// The colour rule of src/: every colour is written once, in src/theme/variables.css, as a
// custom property named by its role, and everything else uses var(--…). So this refuses, in
// every other stylesheet and source file of src:
// - a colour written out: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/hsl() and the other colour
//   functions, a named colour (white, black, red, …) as a value;
// - a var(--orvia-…) that nothing declares (a misspelt name draws no colour, silently).
// `transparent` and `currentColor` are not colours of the theme and stay allowed. Tests keep
// literal colours: they state what is drawn. Exits 1 and lists every finding.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const THEME_FILE = join('src', 'theme', 'variables.css');

export interface Finding {
  file: string;
  line: number;
  why: string;
  text: string;
}

// CSS Color 4's named colours (transparent and currentColor deliberately absent).
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen'
  ).split(' '),
);

const HEX = /(?<![\w&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const COLOUR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi;
const WORD = /(?<![\w-])[a-z]+(?![\w-])/gi;

/** Each colour written out in one value, with its offset; `named` also takes colour names. */
function colourLiterals(value: string, named: boolean): { literal: string; at: number }[] {
  const found = [...value.matchAll(HEX), ...value.matchAll(COLOUR_FUNCTION)];
  if (named) found.push(...[...value.matchAll(WORD)].filter((m) => NAMED.has(m[0].toLowerCase())));
  return found
    .map((m) => ({ literal: m[0].endsWith('(') ? `${m[0]}…)` : m[0], at: m.index }))
    .sort((x, y) => x.at - y.at);
}

/** Replaces the matches with spaces, newlines kept, so offsets and line numbers still hold. */
function blank(text: string, pattern: RegExp): string {
  return text.replace(pattern, (m) => m.replace(/[^\n]/g, ' '));
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length;

/** Colours written out in the declarations of a stylesheet (selectors are not values). */
export function cssFindings(file: string, css: string): Finding[] {
  let text = blank(css, /\/\*[\s\S]*?\*\//g);
  text = blank(text, /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g);
  text = blank(text, /url\([^)]*\)/gi);
  const findings: Finding[] = [];
  // A declaration follows `{` or `;` and ends before `;` or `}`; a selector ends at `{`.
  for (const m of text.matchAll(/[{;]\s*(-{0,2}[a-z][\w-]*)\s*:([^;{}]*)(?=[;}])/gi)) {
    const [whole, property, value] = m as unknown as [string, string, string];
    const valueAt = m.index + whole.length - value.length;
    for (const { literal, at } of colourLiterals(value, true)) {
      findings.push({
        file,
        line: lineAt(text, valueAt + at),
        why: `colour ${literal} written out (use a variable of ${THEME_FILE})`,
        text: `${property}:${value}`.trim().replace(/\s+/g, ' '),
      });
    }
  }
  return findings;
}

/** Keys and attributes whose string value is a colour or carries one ('1px solid black'). */
const COLOUR_KEY = /colou?r|background|border|outline|fill|stroke|shadow|^--/i;

/** The key a string is the value of, looking through `a ? 'x' : 'y'`, `?? 'x'`, `as`, `{…}`. */
function keyOf(literal: ts.Node): string | undefined {
  let node = literal;
  while (
    ts.isTemplateSpan(node.parent) ||
    ts.isTemplateExpression(node.parent) ||
    ts.isParenthesizedExpression(node.parent) ||
    ts.isAsExpression(node.parent) ||
    ts.isJsxExpression(node.parent) ||
    (ts.isConditionalExpression(node.parent) && node.parent.condition !== node) ||
    (ts.isBinaryExpression(node.parent) &&
      [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(
        node.parent.operatorToken.kind,
      ))
  ) {
    node = node.parent;
  }
  const parent = node.parent;
  if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
    return ts.isIdentifier(parent.name) || ts.isStringLiteral(parent.name)
      ? parent.name.text
      : undefined;
  }
  if (ts.isJsxAttribute(parent)) return parent.name.getText();
  if (
    ts.isBinaryExpression(parent) &&
    parent.right === node &&
    parent.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
    ts.isPropertyAccessExpression(parent.left)
  ) {
    return parent.left.name.text;
  }
  return undefined;
}

/** Colours written out in the string literals of a TypeScript file (comments do not count). */
export function tsFindings(file: string, source: string): Finding[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const findings: Finding[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      const key = keyOf(node);
      const named = key !== undefined && COLOUR_KEY.test(key);
      for (const { literal } of colourLiterals(node.text, named)) {
        findings.push({
          file,
          line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1,
          why: `colour ${literal} written out (use a variable of ${THEME_FILE})`,
          text: node.getText(sf),
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return findings;
}

const DECLARED_CSS = /(--orvia-[\w-]+)\s*:/g;
const DECLARED_TS = /['"](--orvia-[\w-]+)['"]\s*[:,]/g;
const USED = /var\(\s*(--orvia-[\w-]+)/g;

/** Every var(--orvia-…) of these files that none of them declares. */
export function undefinedVariables(files: Map<string, string>): Finding[] {
  const declared = new Set<string>();
  for (const [file, text] of files) {
    const pattern = file.endsWith('.css') ? DECLARED_CSS : DECLARED_TS;
    for (const m of text.matchAll(pattern)) declared.add(m[1]!);
  }
  const findings: Finding[] = [];
  for (const [file, text] of files) {
    for (const m of text.matchAll(USED)) {
      if (declared.has(m[1]!)) continue;
      findings.push({
        file,
        line: lineAt(text, m.index),
        why: `${m[1]} is declared nowhere (misspelt, or missing from ${THEME_FILE})`,
        text: m[0] + ')',
      });
    }
  }
  return findings;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(name) && !isTest(name) ? [path] : [];
  });
}

/** Every finding in the src of the project at `root`, file names relative to it. */
export function checkColours(root: string): { files: number; findings: Finding[] } {
  const texts = new Map<string, string>();
  for (const path of sourceFiles(join(root, 'src'))) {
    texts.set(relative(root, path), readFileSync(path, 'utf8'));
  }
  const findings: Finding[] = [];
  for (const [file, text] of texts) {
    if (file === THEME_FILE) continue;
    findings.push(...(file.endsWith('.css') ? cssFindings(file, text) : tsFindings(file, text)));
  }
  findings.push(...undefinedVariables(texts));
  return { files: texts.size, findings };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const root = resolve(process.argv.slice(2).find((a) => !a.startsWith('-')) ?? '.');
  const { files, findings } = checkColours(root);
  for (const f of findings) console.error(`${f.file}:${f.line}: ${f.why}: ${f.text}`);
  if (findings.length > 0) process.exit(1);
  console.log(`colours: ${files} files, every colour written in ${THEME_FILE} only`);
}
