// @vitest-environment node
// Dependencies of the service point one way: the call handlers (calls/) use the domain modules,
// which use the core (db/, protocol/, china-time, yuan, settings). A domain module that
// reaches into calls/, or two modules that import each other, make a change in one place
// break another far away; this reads the import graph and names each such edge.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

/** The fronts that assemble and dispatch the calls, and the sign-up page that runs the app's own calls. */
const CALL_FRONTS = new Set(['app.ts', 'protocol/api.ts', 'site/invite-signup.ts']);

const isTest = (file: string) => /\.test\.ts$/.test(file);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [relative(root, path)] : [];
  });
}

/** Each module's imports within server/src (type-only ones included), as paths relative to it. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
    const targets = importedFiles
      .map((imported) => imported.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => relative(root, resolve(root, dirname(file), name)))
      .filter((target) => !target.startsWith('..'));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The import circles of a graph: each strongly connected group of two or more modules, sorted. */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('service dependencies', () => {
  const graph = importGraph();

  it('reads the modules it guards', () => {
    expect(graph.get('calls/index.ts')).toContain('calls/home.ts');
    expect(graph.get('app.ts')).toContain('calls/index.ts');
  });

  it('no module outside calls/ imports a call module, but the fronts that dispatch them and tests', () => {
    const intoCalls = [...graph]
      .filter(([file]) => !file.startsWith('calls/') && !isTest(file) && !CALL_FRONTS.has(file))
      .flatMap(([file, targets]) => targets.filter((target) => target.startsWith('calls/')).map((target) => `${file} → ${target}`));
    expect(intoCalls).toEqual([]);
  });

  it('no two modules import each other, directly or round a circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('finds a circle round three modules, and not the module that only leads into it', () => {
    expect(circles(new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]))).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
