/**
 * What an Android bundle runs at start: from a plain-JavaScript export (`--no-bytecode`, with its
 * source map), the modules reached from the entry through requires in a module's own top-level
 * code. A require inside a function (a page run on first use) is not followed, so this is the
 * least that runs at start; it tells whether a library is pulled in by the start-up code itself.
 */
import { readFileSync } from 'node:fs';

import { parse } from '@babel/parser';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

interface Node {
  type: string;
  start?: number | null;
  end?: number | null;
  loc?: { start: { line: number; column: number } } | null;
  [key: string]: unknown;
}

interface Module {
  id: number;
  source: string;
  bytes: number;
  /** Dependency-map indexes required by the module's top-level code. */
  atStart: Set<number>;
  deps: number[];
}

const REQUIRES = new Set(['require', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);
const FUNCTIONS = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
    if (Array.isArray(value)) out.push(...value.filter(isNode));
    else if (isNode(value)) out.push(value);
  }
  return out;
}

/** `_dependencyMap[n]` → n */
function depIndex(node: Node | undefined): number | null {
  if (!node || node.type !== 'MemberExpression') return null;
  const object = node.object as Node;
  const property = node.property as Node;
  if (object.type !== 'Identifier' || object.name !== '_dependencyMap') return null;
  return property.type === 'NumericLiteral' ? (property.value as number) : null;
}

function topLevelRequires(body: Node): Set<number> {
  const out = new Set<number>();
  const walk = (node: Node) => {
    if (FUNCTIONS.has(node.type)) return;
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node;
      const args = node.arguments as Node[];
      if (callee.type === 'Identifier' && REQUIRES.has(callee.name as string)) {
        const index = depIndex(args[0]);
        if (index !== null) out.add(index);
      }
    }
    for (const child of children(node)) walk(child);
  };
  for (const child of children(body)) walk(child);
  return out;
}

export interface AndroidStart {
  modules: number;
  bytes: number;
  startModules: number;
  startBytes: number;
  /** Packages (node_modules names) with any module run at start. */
  startPackages: string[];
  /** Packages of the whole bundle, with their bytes. */
  packages: Record<string, number>;
  /** The app's own modules run at start. */
  startAppModules: string[];
}

export function androidStart(bundleFile: string, mapFile: string): AndroidStart {
  const code = readFileSync(bundleFile, 'utf8');
  const map = new TraceMap(readFileSync(mapFile, 'utf8'));
  const ast = parse(code, { sourceType: 'script', errorRecovery: true }) as unknown as {
    program: { body: Node[] };
  };
  const modules = new Map<number, Module>();
  const entries: number[] = [];
  for (const statement of ast.program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression') continue;
    const callee = call.callee as Node;
    const args = call.arguments as Node[];
    if (callee.type !== 'Identifier') continue;
    if (callee.name === '__r' && args[0]?.type === 'NumericLiteral') {
      entries.push(args[0].value as number);
    }
    if (callee.name !== '__d') continue;
    const [factory, id, deps] = args;
    if (!factory || !id || !deps || id.type !== 'NumericLiteral') continue;
    const body = factory.body as Node;
    // The first statement that maps to a source (generated helpers at the top map to none).
    let source = '?';
    for (const statement of body.body as Node[]) {
      const at = statement.loc?.start;
      const found = at ? originalPositionFor(map, at).source : null;
      if (found) {
        source = found;
        break;
      }
    }
    modules.set(id.value as number, {
      id: id.value as number,
      source,
      bytes: (statement.end ?? 0) - (statement.start ?? 0),
      atStart: topLevelRequires(body),
      deps: ((deps.elements as Node[]) ?? []).map((d) => d.value as number),
    });
  }
  const seen = new Set<number>();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.pop() as number;
    if (seen.has(id)) continue;
    const module = modules.get(id);
    if (!module) continue;
    seen.add(id);
    for (const index of module.atStart) {
      const dep = module.deps[index];
      if (dep !== undefined) queue.push(dep);
    }
  }
  const started = [...seen].map((id) => modules.get(id) as Module);
  const packageOf = (m: Module) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(m.source)?.[1] ?? null;
  const packages = new Set<string>();
  for (const m of started) {
    const name = packageOf(m);
    if (name) packages.add(name);
  }
  const all = [...modules.values()];
  const bytesByPackage: Record<string, number> = {};
  for (const m of all) {
    const name = packageOf(m) ?? '(app and unmapped)';
    bytesByPackage[name] = (bytesByPackage[name] ?? 0) + m.bytes;
  }
  return {
    modules: all.length,
    bytes: all.reduce((n, m) => n + m.bytes, 0),
    startModules: started.length,
    startBytes: started.reduce((n, m) => n + m.bytes, 0),
    startPackages: [...packages].sort(),
    packages: bytesByPackage,
    startAppModules: started
      .filter((m) => packageOf(m) === null)
      .map((m) => m.source.replace(/^.*?\/app\//, 'app/'))
      .sort(),
  };
}

if (require.main === module) {
  const [bundle, map] = process.argv.slice(2);
  if (!bundle || !map) throw new Error('android_start BUNDLE.js BUNDLE.js.map');
  const start = androidStart(bundle, map);
  console.log(JSON.stringify(start, null, 2));
}
