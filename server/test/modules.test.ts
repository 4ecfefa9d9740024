/*
 * Reads the source text under src/ and holds three structural rules: no import loops, no use of
 * routes/ from outside except by app.ts, and no query code in routes files. The checks match
 * patterns in the text instead of parsing it, and each compares a list of offenders with an empty
 * one, so a failure names them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const srcDir = path.resolve(import.meta.dirname, '..', 'src');

/** Every module under src/ with the modules it imports (relative imports, type-only ones too). */
function moduleGraph(): Map<string, string[]> {
  const files = fs
    .readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'));
  return new Map(
    files.map((file) => {
      const text = fs.readFileSync(path.join(srcDir, file), 'utf8');
      // Matches single-quoted paths that start with ./ or ../ after from, import or an opening
      // import bracket. Targets are rewritten relative to src, so '../db/x.ts' in domain/a.ts
      // becomes 'db/x.ts', the same form as the map's keys.
      const imports = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(
        (match) => path.relative(srcDir, path.resolve(srcDir, path.dirname(file), match[1])),
      );
      return [file, imports];
    }),
  );
}

test('no module imports itself through others', () => {
  const graph = moduleGraph();
  const done = new Set<string>();
  const loops: string[] = [];
  const visit = (file: string, trail: string[]) => {
    // The trail is the path walked from the starting file: with a, b, c on it, reaching b again
    // records 'b -> c -> b'.
    if (trail.includes(file))
      return loops.push([...trail.slice(trail.indexOf(file)), file].join(' -> '));
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
    // Marked after its imports are walked, so a file still on the trail does not count as done.
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  assert.deepEqual(loops, []);
});

test('only the app and the routes themselves import routes/', () => {
  const importers = [...moduleGraph()]
    .filter(([, imports]) => imports.some((target) => target.startsWith('routes/')))
    .map(([file]) => file)
    .filter((file) => file !== 'app.ts' && !file.startsWith('routes/'));
  assert.deepEqual(importers, []);
});

test('no routes file holds a query: the domain reads and writes', () => {
  const query =
    /from 'kysely'|\bsql`|\.(?:selectFrom|selectNoFrom|insertInto|updateTable|deleteFrom|transaction)\(/;
  const routesDir = path.join(srcDir, 'routes');
  const holders = fs
    .readdirSync(routesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .filter((file) => query.test(fs.readFileSync(path.join(routesDir, file), 'utf8')));
  assert.deepEqual(holders, []);
});
