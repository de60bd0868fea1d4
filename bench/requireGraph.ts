// Which modules of a Metro bundle run at start: those reached from the bundle's entry calls through
// requires that run when a module itself runs (its top level), not those inside functions, which
// run later if at all. A dynamic import() is a later load by definition and is left out.
import { parse } from 'acorn';

type Node = { type: string; start: number; end: number; [key: string]: any };

const REQUIRE_PARAMS = [1, 2, 3]; // require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL

/** `_dependencyMap[n]` -> n, else null. */
function depIndex(node: Node | undefined, mapName: string): number | null {
  if (node?.type !== 'MemberExpression' || !node.computed) return null;
  if (node.object.type !== 'Identifier' || node.object.name !== mapName) return null;
  return node.property.type === 'Literal' && typeof node.property.value === 'number' ? node.property.value : null;
}

const isFunction = (n: Node) =>
  n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression' || n.type === 'FunctionDeclaration';

/**
 * The dependency indexes a factory requires at its top level (immediately invoked functions count as
 * top level), and those it requires anywhere; import() targets in neither.
 */
export function requiresOf(factory: Node): { top: Set<number>; anywhere: Set<number> } {
  const names = REQUIRE_PARAMS.map((i) => factory.params[i]?.name).filter(Boolean) as string[];
  const mapName = factory.params[6]?.name ?? '_dependencyMap';
  const found = new Set<number>();
  const anywhere = new Set<number>();
  const visit = (node: Node, top: boolean, invoked = false) => {
    if (!node || typeof node.type !== 'string') return;
    if (isFunction(node) && !invoked) top = false; // runs later, if at all
    if (node.type === 'CallExpression' || node.type === 'NewExpression') {
      const callee = node.callee as Node;
      // require(dm[a])(dm[b], dm.paths): import() of dm[b] through the async loader dm[a].
      const dynamic =
        callee.type === 'CallExpression' &&
        node.arguments[1]?.type === 'MemberExpression' &&
        node.arguments[1].property?.name === 'paths';
      if (callee.type === 'Identifier' && names.includes(callee.name)) {
        const i = depIndex(node.arguments[0], mapName);
        if (i !== null) {
          anywhere.add(i);
          if (top) found.add(i);
        }
      }
      visit(callee, top, isFunction(callee));
      node.arguments.forEach((arg: Node, k: number) => {
        if (dynamic && k === 0) return;
        visit(arg, top);
      });
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'start' || key === 'end' || key === 'type') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach((c) => c && typeof c === 'object' && visit(c, top));
      else if (child && typeof child === 'object') visit(child, top);
    }
  };
  visit(factory.body, true);
  return { top: found, anywhere };
}

function closure(entries: number[], edges: Map<number, number[]>): Set<number> {
  const seen = new Set<number>();
  const stack = [...entries];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id) || !edges.has(id)) continue;
    seen.add(id);
    stack.push(...edges.get(id)!);
  }
  return seen;
}

/**
 * From an unminified Metro bundle (`__d(factory, id, deps)` ... `__r(id)`): the modules that run at
 * start (`modules`), those a static require anywhere reaches (`reachable`, import() left out), and
 * the modules the bundle defines.
 */
export function modulesAtStart(code: string): { modules: number; reachable: number; defined: number; bytes: number } {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Node;
  const edges = new Map<number, number[]>();
  const static_ = new Map<number, number[]>();
  const sizes = new Map<number, number>();
  const entries: number[] = [];
  for (const statement of program.body as Node[]) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'Literal') entries.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments as Node[];
    if (!factory || !isFunction(factory) || id?.type !== 'Literal') continue;
    const depIds = deps?.type === 'ArrayExpression' ? deps.elements.map((e: Node) => e.value as number) : [];
    const { top, anywhere } = requiresOf(factory);
    const ids = (set: Set<number>) => [...set].map((i) => depIds[i]).filter((d) => d !== undefined);
    edges.set(id.value, ids(top));
    static_.set(id.value, ids(anywhere));
    sizes.set(id.value, factory.end - factory.start);
  }
  const seen = closure(entries, edges);
  let bytes = 0;
  for (const id of seen) bytes += sizes.get(id) ?? 0;
  return { modules: seen.size, reachable: closure(entries, static_).size, defined: edges.size, bytes };
}
