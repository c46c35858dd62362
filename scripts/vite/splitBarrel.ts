// Splits one large ES module (a library's single-file "barrel" that defines every component
// wrapper itself) into the module and one small module per chosen export.
//
// Why: a bundler places a module, with everything its used code imports, in the chunk of its
// first importer. When the start-up code imports two names from a 150 kB file that defines a
// hundred components, the wrappers the later pages use, and the component code they pull in,
// all land in the start-up chunk. Once each wrapper is a module of its own, re-exported by the
// original file, the bundler binds `import { X } from 'lib'` straight to X's module, and X's
// code goes to the chunk of the page that uses it.
//
// Invariants of the output:
// - every export of the original keeps its name and its value; a moved declaration is imported
//   back into the original file, which still exports it;
// - a moved module holds its export's declaration and the private helpers only it uses; any
//   other top-level name it needs is imported from the original file (exported there under a
//   reserved alias) or from the original import;
// - a declaration that code staying in the original file uses is never moved, so nothing in the
//   original file comes to depend on a moved module at evaluation time; moved modules may
//   import one another (a tab bar wrapper uses the tab button wrapper).
import type { ESTree } from 'vite';

type Node = ESTree.Node;

interface Binding {
  /** Index of the top-level statement that declares the name. */
  statement: number;
  import?: { source: string; imported: string | 'default' | '*' };
}

export interface SplitOptions {
  /** Id the moved modules import the original file by. */
  selfId: string;
  /** Id of the module that takes export `name`. */
  partId: (name: string) => string;
  /** Whether an export of the original file should move to a module of its own. */
  move: (name: string) => boolean;
}

export interface SplitResult {
  /** The original file, minus the moved declarations. */
  code: string;
  /** Module id → code, one per moved export. */
  parts: Map<string, string>;
}

/** Prefix of the aliases under which the original file exports helpers to moved modules. */
export const HELPER_ALIAS = '__split$';

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Names of identifiers read inside `node` (property names and object keys excluded). */
function referencedNames(node: Node, out = new Set<string>()): Set<string> {
  const visit = (n: Node, skip?: unknown) => {
    if (n.type === 'Identifier') {
      out.add(n.name);
      return;
    }
    for (const [key, value] of Object.entries(n)) {
      if (value === skip) continue;
      if (key === 'type' || key === 'start' || key === 'end' || key === 'range') continue;
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item);
      } else if (isNode(value)) {
        const nonComputedName =
          (key === 'property' && n.type === 'MemberExpression' && !n.computed) ||
          (key === 'key' &&
            (n.type === 'Property' ||
              n.type === 'MethodDefinition' ||
              n.type === 'PropertyDefinition') &&
            !n.computed &&
            !(n.type === 'Property' && n.shorthand));
        if (!nonComputedName) visit(value);
      }
    }
  };
  visit(node);
  return out;
}

/** The names a top-level statement declares, when it is a plain declaration that may move. */
function declaredNames(statement: Node): { names: string[]; movable: boolean } {
  if (statement.type === 'VariableDeclaration') {
    const names = statement.declarations.flatMap((d) =>
      d.id.type === 'Identifier' ? [d.id.name] : [],
    );
    const movable =
      statement.declarations.length === 1 && statement.declarations[0]!.id.type === 'Identifier';
    return { names, movable };
  }
  if (
    (statement.type === 'ClassDeclaration' || statement.type === 'FunctionDeclaration') &&
    statement.id
  ) {
    return { names: [statement.id.name], movable: true };
  }
  return { names: [], movable: false };
}

const importName = (item: Node): string =>
  item.type === 'Identifier' ? item.name : String((item as { value: unknown }).value);

export function splitBarrel(
  code: string,
  program: ESTree.Program,
  options: SplitOptions,
): SplitResult {
  const statements = program.body as Node[];
  const bindings = new Map<string, Binding>();
  /** Local name → exported names, from `export { a as b }` lists without a source. */
  const exported = new Map<string, string[]>();
  const exportLists = new Set<number>();
  const movable = new Set<number>();

  statements.forEach((s, i) => {
    if (s.type === 'ImportDeclaration') {
      for (const item of s.specifiers) {
        const imported =
          item.type === 'ImportDefaultSpecifier'
            ? 'default'
            : item.type === 'ImportNamespaceSpecifier'
              ? '*'
              : importName(item.imported);
        bindings.set(item.local.name, {
          statement: i,
          import: { source: String(s.source.value), imported },
        });
      }
      return;
    }
    if (s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration) {
      exportLists.add(i);
      for (const item of s.specifiers) {
        const local = importName(item.local);
        exported.set(local, [...(exported.get(local) ?? []), importName(item.exported)]);
      }
      return;
    }
    const inner = s.type === 'ExportNamedDeclaration' && s.declaration ? s.declaration : s;
    const { names, movable: canMove } = declaredNames(inner);
    for (const name of names) bindings.set(name, { statement: i });
    if (canMove && inner === s) movable.add(i);
  });

  const refs = statements.map((s, i) =>
    s.type === 'ImportDeclaration' || exportLists.has(i) ? new Set<string>() : referencedNames(s),
  );
  const declares = (i: number) =>
    [...bindings].filter(([, b]) => b.statement === i && !b.import).map(([n]) => n);
  /** Statement indices that read `name` (its own declaration excluded). */
  const users = (name: string) =>
    refs.flatMap((r, i) => (r.has(name) && bindings.get(name)?.statement !== i ? [i] : []));

  // Which statement goes to which moved export. Candidates whose declaration the staying code
  // reads are dropped and the assignment is redone, until it is stable.
  let candidates = new Set(
    [...exported.keys()].filter((name) => {
      const b = bindings.get(name);
      return b && !b.import && movable.has(b.statement) && options.move(name);
    }),
  );
  let owner = new Map<number, string>();
  for (;;) {
    owner = new Map([...candidates].map((c) => [bindings.get(c)!.statement, c]));
    for (let grew = true; grew;) {
      grew = false;
      for (const i of movable) {
        if (owner.has(i)) continue;
        const names = declares(i);
        if (names.some((n) => exported.has(n))) continue;
        const groups = new Set(names.flatMap((n) => users(n)).map((u) => owner.get(u)));
        if (groups.size === 1 && !groups.has(undefined)) {
          owner.set(i, [...groups][0]!);
          grew = true;
        }
      }
    }
    const blocked = [...candidates].filter((c) =>
      users(c).some((u) => !owner.has(u) && !exportLists.has(u)),
    );
    if (blocked.length === 0) break;
    candidates = new Set([...candidates].filter((c) => !blocked.includes(c)));
  }

  const helpersForParts = new Set<string>();
  const parts = new Map<string, string>();
  for (const candidate of candidates) {
    const own = [...owner].filter(([, c]) => c === candidate).map(([i]) => i);
    own.sort((a, b) => a - b);
    const needed = new Set(own.flatMap((i) => [...refs[i]!]));
    const imports = new Map<string, string[]>();
    const add = (source: string, clause: string) =>
      imports.set(source, [...(imports.get(source) ?? []), clause]);
    for (const name of needed) {
      const b = bindings.get(name);
      if (!b || own.includes(b.statement)) continue;
      if (candidates.has(name)) {
        add(options.partId(name), name);
      } else if (b.import) {
        const { source, imported } = b.import;
        add(
          source,
          imported === '*'
            ? `* as ${name}`
            : imported === 'default'
              ? `default as ${name}`
              : `${imported} as ${name}`,
        );
      } else {
        helpersForParts.add(name);
        add(options.selfId, `${HELPER_ALIAS}${name} as ${name}`);
      }
    }
    const lines = [...imports].map(([source, clauses]) =>
      clauses[0]!.startsWith('* as ')
        ? clauses.map((c) => `import ${c} from ${JSON.stringify(source)};`).join('\n')
        : `import { ${clauses.join(', ')} } from ${JSON.stringify(source)};`,
    );
    const body = own.map((i) => code.slice(statements[i]!.start, statements[i]!.end));
    parts.set(
      options.partId(candidate),
      [...lines, ...body, `export { ${candidate} };`, ''].join('\n'),
    );
  }

  // Cut the moved statements out, back to front so earlier offsets stay valid.
  let out = code;
  for (const i of [...owner.keys()].sort((a, b) => b - a)) {
    out = out.slice(0, statements[i]!.start) + out.slice(statements[i]!.end);
  }
  const head = [...candidates]
    .map((c) => `import { ${c} } from ${JSON.stringify(options.partId(c))};`)
    .join('\n');
  const helpers = [...helpersForParts].map((h) => `${h} as ${HELPER_ALIAS}${h}`);
  const tail = helpers.length ? `\nexport { ${helpers.join(', ')} };\n` : '';
  return { code: `${head}\n${out}${tail}`, parts };
}
