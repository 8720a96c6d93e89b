// The import rules of src/: which folder may import which, and no import circles.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * The shared layers, each with the layers under it that it may import: imports only point
 * down (utils → toolkit → platform → i18n; utils → cloud). The interface texts (i18n) sit under
 * every layer that shows a text.
 */
const LAYERS_BELOW: Readonly<Record<string, ReadonlySet<string>>> = {
  utils: new Set(['toolkit', 'platform', 'cloud', 'i18n']),
  toolkit: new Set(['platform', 'i18n']),
  platform: new Set(['i18n']),
  cloud: new Set(),
  i18n: new Set(),
};
/** Pictures, fonts and style sheets: any code may use them, and they import no code. */
const RESOURCES = new Set(['assets', 'styles']);
/** The one place a feature may reach into another: the ad gate, for these two. */
const AD_GATE = 'Position/AdGateDialog.tsx';
const AD_GATE_USERS = new Set(['Faq', 'Random']);
/** The routing folder's names file; the rest of it is the app layer's table of screens. */
const ROUTE_NAMES = 'routing/routes.ts';
/** The configuration values: the one file at the top of src/ that is not the app. */
const CONFIG = 'config.ts';
/** Folders of test kits: code that tests share, which app code never imports. */
const TEST_KIT_FOLDER = 'testing';

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

/** The relative specifiers a source text imports, static and dynamic. */
export function importedSpecifiers(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (specifier?.startsWith('.')) found.push(specifier);
  }
  return found;
}

/** What kind of place a file (relative to src, with "/") is: a feature, a shared layer, … */
interface Place {
  kind: 'app' | 'config' | 'routes' | 'router' | 'shared' | 'resource' | 'feature';
  folder: string;
}

export function placeOf(file: string): Place {
  const [top = '', ...rest] = file.split('/');
  if (rest.length === 0) return { kind: file === CONFIG ? 'config' : 'app', folder: '' };
  if (top === 'routing') return { kind: file === ROUTE_NAMES ? 'routes' : 'router', folder: top };
  if (Object.hasOwn(LAYERS_BELOW, top)) return { kind: 'shared', folder: top };
  if (RESOURCES.has(top)) return { kind: 'resource', folder: top };
  return { kind: 'feature', folder: top };
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const isTestKit = (file: string) => file.split('/').slice(0, -1).includes(TEST_KIT_FOLDER);

/** Why a place may not import another place, or null. */
function placeFault(source: Place, to: string, target: Place): string | null {
  if (source.kind === 'app' || source.kind === 'router') return null;
  if (target.kind === 'router') return 'only the app imports the table of screens';
  if (source.kind === 'routes') return 'the route names import nothing of src';
  if (source.kind === 'config') return 'the configuration imports nothing of src';
  if (source.kind === 'resource') return `${source.folder} imports no code`;
  if (target.kind === 'resource' || target.kind === 'config') return null;
  if (target.kind === 'app') return `${source.folder} imports the app`;
  if (source.kind === 'feature') {
    if (target.kind !== 'feature' || source.folder === target.folder) return null;
    if (to === AD_GATE && AD_GATE_USERS.has(source.folder)) return null;
    return `the ${source.folder} feature imports the ${target.folder} feature`;
  }
  if (target.kind === 'feature') return `${source.folder} imports a feature`;
  if (target.kind === 'routes') {
    return source.folder === 'utils' ? null : `${source.folder} imports the route names`;
  }
  if (source.folder === target.folder || LAYERS_BELOW[source.folder]?.has(target.folder)) {
    return null;
  }
  return `${source.folder} imports ${target.folder}, a layer that is not under it (utils → toolkit → platform → i18n; utils → cloud)`;
}

/** Why the import from `from` to `to` (both relative to src) breaks the layers, or null. */
export function layerFault(from: string, to: string): string | null {
  if (isTestKit(to) && !isTest(from) && !isTestKit(from)) return 'app code imports a test kit';
  const target = placeOf(to);
  // Tests may build the real table to see what a screen opens.
  if (target.kind === 'router' && isTest(from)) return null;
  return placeFault(placeOf(from), to, target);
}

interface Frame {
  node: string;
  edges: string[];
  at: number;
}

/** Every circle in a graph given as node → the nodes it imports, each as a list of nodes. */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, without recursion so a deep graph cannot overflow.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Frame[] = [{ node: start, edges: [...(graph.get(start) ?? [])], at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as Frame;
      if (frame.at < frame.edges.length) {
        const to = frame.edges[frame.at++] as string;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edges: [...(graph.get(to) ?? [])], at: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(to) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) {
        low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (component.length > 1 || selfImport) circles.push(component.reverse());
    }
  }
  return circles;
}

const CODE = /\.(ts|tsx|mts|js|mjs)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : CODE.test(name) ? [path] : [];
  });
}

function resolveImport(fromFile: string, specifier: string): string {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, ...['.ts', '.tsx', '/index.ts', '/index.tsx'].map((e) => base + e)];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? base;
}

/** Every fault of the tree under `srcDir`, as lines to print. */
export function checkImports(srcDir: string): string[] {
  const toKey = (path: string) => relative(srcDir, path).split(sep).join('/');
  const graph = new Map<string, string[]>();
  const faults: string[] = [];
  for (const file of sourceFiles(srcDir)) {
    const from = toKey(file);
    const targets = importedSpecifiers(readFileSync(file, 'utf8')).map((s) =>
      toKey(resolveImport(file, s)),
    );
    graph.set(
      from,
      targets.filter((t) => CODE.test(t)),
    );
    for (const to of targets) {
      const fault = layerFault(from, to);
      if (fault) faults.push(`${from} → ${to}: ${fault}`);
    }
  }
  for (const circle of importCircles(graph)) {
    faults.push(`import circle: ${[...circle, circle[0]].join(' → ')}`);
  }
  return faults;
}
