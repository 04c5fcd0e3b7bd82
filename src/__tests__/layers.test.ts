// The app's import graph runs one way: main and the router above the
// screens (view/), then ui/, config/, platform/. An import against that
// order, or any circle, fails here with the edges that make it.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';
import ts from 'typescript';

const SRC = resolve(__dirname, '..');
const CODE = /\.(ts|tsx)$/;
const VARIANTS = ['', '.web', '.native', '.ios', '.android'];

/** Higher imports lower only. */
const RANK: Record<string, number> = { platform: 0, config: 1, ui: 2, view: 3, 'router.ts': 4, 'main.tsx': 5, dev: 5 };

function layerOf(file: string): string {
  return file.split('/')[0]!;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return CODE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file a specifier may load, platform variants included (the bundler picks one per platform). */
function resolveSpecifier(from: string, spec: string): string[] {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return [];
  const candidates = [base, join(base, 'index')].flatMap((stem) =>
    VARIANTS.flatMap((v) => ['.ts', '.tsx'].map((ext) => stem + v + ext)),
  );
  const exact = CODE.test(base) && existsSync(base) ? [base] : [];
  return [...exact, ...candidates.filter((c) => existsSync(c))];
}

/** file → the files it imports: static, dynamic import(...) and require(...), relative to src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap((f) => resolveSpecifier(file, f.fileName)).map((t) => relative(SRC, t));
    graph.set(relative(SRC, file), [...new Set(targets)]);
  }
  return graph;
}

/** One circle per strongly connected group of files, written as the path round it. */
function circles(graph: Map<string, string[]>): string[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group);
    }
  };
  [...graph.keys()].sort().forEach((v) => index.has(v) || visit(v));
  return groups.map((group) => {
    const members = new Set(group);
    const start = [...group].sort()[0]!;
    // The shortest way from the first file back to itself inside the group.
    const back = new Map<string, string>();
    const queue = [start];
    while (queue.length) {
      const v = queue.shift()!;
      const next = (graph.get(v) ?? []).filter((w) => members.has(w));
      if (next.includes(start)) {
        const path = [start];
        for (let u: string | undefined = v; u !== start && u !== undefined; u = back.get(u)) path.splice(1, 0, u);
        return `${[...path, start].join(' → ')} (${group.length} files)`;
      }
      for (const w of next) {
        if (back.has(w) || w === start) continue;
        back.set(w, v);
        queue.push(w);
      }
    }
    return group.join(', ');
  });
}

const graph = importGraph();

it('reads the graph: every file in a layer, the entry point importing the router, the router the screens', () => {
  expect([...graph.keys()].filter((file) => !(layerOf(file) in RANK))).toEqual([]);
  expect(graph.get('main.tsx')).toContain('router.ts');
  expect(graph.get('router.ts')).toEqual(expect.arrayContaining(['view/Start/Start.tsx', 'view/PayCenter/screens.ts']));
});

it('has no import from a lower layer to a higher one', () => {
  const upward = [...graph].flatMap(([from, targets]) =>
    targets.filter((to) => RANK[layerOf(to)]! > RANK[layerOf(from)]!).map((to) => `${from} → ${to}`),
  );
  expect(upward).toEqual([]);
});

it('has no import circle', () => {
  expect(circles(graph)).toEqual([]);
});
