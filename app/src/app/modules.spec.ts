/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolved against the working directory, so the tests must start from the folder that holds
 * `src`.
 */
const appDir = path.resolve('src/app');

/** The app modules that `file` imports, as paths under src/ (relative imports, lazy ones too). */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(appDir, file), 'utf8');
  // Matches single-quoted relative paths only; package imports are skipped. In
  // `platform/native.ts`, '../services/log-failure' comes out as 'app/services/log-failure', the
  // form `allowed` compares against.
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((match) =>
    path.relative(path.dirname(appDir), path.resolve(appDir, path.dirname(file), match[1])),
  );
}

describe('app modules', () => {
  it('platform/ imports nothing of the app outside itself but the build settings and logging', () => {
    const allowed = (target: string) =>
      target.startsWith('app/platform/') ||
      target.startsWith('environments/') ||
      target === 'app/services/log-failure';
    const platform = fs
      .readdirSync(path.join(appDir, 'platform'))
      .filter((file) => file.endsWith('.ts'))
      .map((file) => `platform/${file}`);
    // With no files found, `reaching` would be empty too and the check below would pass without
    // testing anything.
    expect(platform.length).toBeGreaterThan(0);
    // Each offender reads "file -> target", so a failure shows which import to look at.
    const reaching = platform.flatMap((file) =>
      importsOf(file)
        .filter((target) => !allowed(target))
        .map((target) => `${file} -> ${target}`),
    );
    expect(reaching).toEqual([]);
  });
});
