// @vitest-environment node
// The app's modules import each other without a circle, import() included; each layer calls the
// ones below it but for a few named calls upwards, and a screen is reached from below only through
// the route table. Type-only imports don't count.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname);
/**
 * Tried in this order after the path as written, so a file wins over a folder's index of the same
 * name.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests and declaration files are left out: neither is part of the running app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Turns a specifier into the absolute path of a known module. Package names give null, and so do
 * relative paths to something outside `known`, such as a stylesheet or package.json, so such
 * imports add no edge to the graph.
 */
function resolve(from: string, specifier: string, known: Set<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)])
    if (known.has(candidate)) return candidate;
  return null;
}

/** The modules `file` needs at run time: imports and re-exports that carry a value, and `import()`. */
export function valueImports(file: string, code: string): string[] {
  // This parses syntax alone, without type checking, so a type imported without the `type` keyword
  // counts as a value.
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // An import is left out when the whole clause is marked `type`, or when it has no default
      // name and each of its named bindings is. A bare `import './x'` has no clause and runs the
      // module, so it counts; the length check keeps an empty `{}` from passing as all types.
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Descends into every node, since an `import()` may sit deep inside a function body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The circles of a graph: its strongly connected components of more than one module (Tarjan). */
export function circles(graph: Map<string, string[]>): string[][] {
  // `order` holds the number each module got when first visited; `low` holds the smallest such
  // number found so far among modules still on the stack that it leads to. With a → b → c → a and
  // d → a, the visits number a, b, c as 0, 1, 2. c meets a on the stack and takes low 0, which
  // passes back to b and a; d later finds a off the stack and stays alone.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // An unvisited target is explored first and hands its low value back. One that was visited
      // but has left the stack belongs to a finished component, so it must not lower this one.
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    // Equal numbers mean nothing earlier on the stack can be reached from v, so v and all above it
    // on the stack form one component.
    if (low.get(v) === order.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A component of one module is a circle just when the module imports itself. Sorting makes
      // the result independent of the visiting order within the component.
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!order.has(v)) connect(v);
  return found;
}

/**
 * Module → the modules it imports at run time, static imports and `import()` alike, for sources
 * given by their path under src/ (a dynamic import runs later, but a circle through it is a circle).
 */
export function importGraph(sources: Map<string, string>): Map<string, string[]> {
  // Absolute paths, the form in which `resolve` builds its candidates.
  const known = new Set([...sources.keys()].map((file) => path.join(SRC, file)));
  const graph = new Map<string, string[]>();
  for (const [file, code] of sources) {
    const from = path.join(SRC, file);
    const targets = valueImports(from, code)
      .map((specifier) => resolve(from, specifier, known))
      .filter((t): t is string => t !== null);
    // Targets go back to paths relative to src/, the same form as the keys; otherwise looking up a
    // target's own imports would find nothing. The set folds several imports of one module into a
    // single edge.
    graph.set(file, [...new Set(targets.map((t) => path.relative(SRC, t)))]);
  }
  return graph;
}

/**
 * Reads the sources from disk on each call, so each test gets its own graph.
 */
function appGraph(): Map<string, string[]> {
  return importGraph(
    new Map(sourceFiles(SRC).map((file) => [path.relative(SRC, file), readFileSync(file, 'utf8')])),
  );
}

// Top to bottom; a module is in the first layer whose pattern it matches.
const LAYERS: [string, RegExp][] = [
  ['app', /^(boot|main|MyApp|routes)\.tsx?$/],
  ['screens', /^pages\/(?!widgets\/|(.*\/)?(datas?|xdatas)\/|detail\/readingSettings\.ts$)/],
  ['shared views', /^(widgets|pages\/widgets)\/(?!webview\/)/],
  [
    'navigation, dialogs, toasts',
    /^utils\/(NavUtils|DialogUtils|dialogs\/|bookSheet|bottom_sheetx|Toast|navigator|routeTable|BuildContext|overlayElements|defineOverlayElements)\b/,
  ],
  ['services and the source-site parsers', /^(service|pages\/widgets\/webview)\//],
  ['shared state', /^provides\/(?!ChangeNotifier\.ts$)/],
  ['storage', /^utils\/(ShareUtils|FileUtils)\.ts$/],
  ['records', /^pages\/(.*\/)?(datas?|xdatas)\/|^pages\/detail\/readingSettings\.ts$/],
  ['general helpers', /^(config\.ts|utils\/|provides\/ChangeNotifier\.ts$)/],
  ['platform', /^platform\//],
];

// Each import from a layer up into a higher one, with why it is there.
const UPWARD: Record<string, string> = {
  'service/HttpUtils.ts -> utils/Toast.ts': 'log-in, registration and downloads tell the user how they ended',
  'service/service_method.ts -> utils/Toast.ts': 'a POST refused for a stale token says so',
  'service/VersionCheck.ts -> utils/dialogs/versionDialog.ts': 'a newer version is offered in its dialog',
  'utils/bookSheet.tsx -> pages/widgets/CataloguePicture.tsx': "the book sheet shows the book's cover",
};

/**
 * A smaller number is a higher layer, and -1 means no pattern matched. Order matters where
 * patterns overlap: utils/Toast.ts fits both the navigation layer (3) and the general helpers (8),
 * and gets 3.
 */
function layerOf(module: string): number {
  return LAYERS.findIndex(([, pattern]) => pattern.test(module));
}

/** The modules the app loads from `entry` on; test helpers are not among them. */
function reachable(graph: Map<string, string[]>, entry: string): Set<string> {
  // Marking a module before following its imports ends the walk even when the graph has a circle.
  const seen = new Set<string>();
  const visit = (module: string) => {
    if (seen.has(module)) return;
    seen.add(module);
    for (const target of graph.get(module) ?? []) visit(target);
  };
  visit(entry);
  return seen;
}

describe('the import graph of src/', () => {
  it.each([
    ['a plain circle', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
  ])('finds %s', (_what, edges, expected) => {
    // In the first row d leads into the circle, but nothing leads back to d, so it is not listed.
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it('counts imports that carry values and import(), not type-only ones', () => {
    const code = [
      "import type { A } from './a';",
      "import { type B } from './b';",
      "import { type C, d } from './c';",
      "import e from './e';",
      "export { f } from './f';",
      "export type { G } from './g';",
      "const h = () => import('./h');",
    ].join('\n');
    // ./a and ./b bring in types alone and ./g is a type-only re-export; ./c stays because `d` is
    // a value beside the type.
    expect(valueImports('x.ts', code)).toEqual(['./c', './e', './f', './h']);
  });

  it.each([
    [
      'one through import()',
      { 'a.ts': "import { b } from './b';", 'b.ts': "const a = () => import('./a');" },
      [['a.ts', 'b.ts']],
    ],
    [
      'one through a folder index',
      { 'a.ts': "import { b } from './b';", 'b/index.ts': "export { a } from '../a';" },
      [['a.ts', 'b/index.ts']],
    ],
    [
      'none where the way back is a type',
      { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" },
      [],
    ],
  ])('finds the circles of source files: %s', (_what, files, expected) => {
    expect(circles(importGraph(new Map(Object.entries(files))))).toEqual(expected);
  });

  it('has no circle of imports, import() included', () => {
    const graph = appGraph();
    // An empty or nearly empty graph would have no circles either, so this makes sure the sources
    // were really found and read.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });

  it('reaches no screen from utils, service, provides, widgets or platform except through the table', () => {
    const graph = appGraph();
    const lower = /^(utils|service|provides|widgets|platform)\//;
    // Data folders, shared widgets and the reading settings also lie under pages/ but don't count
    // as screens; the routes, MyApp and main modules do.
    const screen =
      /^pages\/(?!(datas|xdatas|widgets)\/|[^/]+\/datas?\/|detail\/readingSettings\.ts$)|^(routes|MyApp|main)\.tsx?$/;
    // Collected as "from -> to" strings, so a failure names the offending imports.
    const crossing = [...graph].flatMap(([from, to]) =>
      lower.test(from) ? to.filter((t) => screen.test(t)).map((t) => `${from} -> ${t}`) : [],
    );
    expect(crossing).toEqual([]);
  });

  it('imports from each layer into lower ones, upwards only where named', () => {
    const graph = appGraph();
    // Starting from the boot script leaves out modules that no app code loads, which therefore
    // need no layer.
    const app = reachable(graph, 'boot.ts');
    expect(app.size).toBeGreaterThan(100);
    // Has to hold before the comparison below means anything: a module with layer -1 would look
    // higher than all the others.
    expect([...app].filter((m) => layerOf(m) < 0)).toEqual([]);
    // The comparison is strict, so imports within one layer pass. For service/HttpUtils.ts (4)
    // importing utils/Toast.ts (3), 3 < 4 makes it an upward import.
    const upward = [...app].flatMap((from) =>
      graph
        .get(from)!
        .filter((to) => layerOf(to) < layerOf(from))
        .map((to) => `${from} -> ${to}`),
    );
    // Equality works both ways: a new upward import fails until it is named in `UPWARD`, and a
    // named one fails once the code no longer has it.
    expect(upward.sort()).toEqual(Object.keys(UPWARD).sort());
  });
});
