import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '../support/test';

const appDir = path.resolve(__dirname, '..', '..', 'app', 'src', 'app');

function files(dir: string, ending: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full, ending);
    return entry.name.endsWith(ending) ? [full] : [];
  });
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

// An icon that no module registers shows nothing; the kit then asks the server for a file.
test('every icon a template names is registered by a module', () => {
  const registered = new Set(
    files(appDir, '.ts')
      .flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(/addIcons\(\{([^}]*)\}\)/g)])
      .flatMap((match) => match[1].split(',').map((name) => kebab(name.trim())))
      .filter(Boolean),
  );
  const named = files(appDir, '.html').flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/<ion-icon[^>]*?\s\[?name\]?="([^"]+)"/g)].flatMap(
      (match) => {
        // A bound name: the quoted texts it can take (not those it is compared with).
        const quoted = [...match[1].matchAll(/(?<!=== )'([a-z0-9-]+)'/g)].map((text) => text[1]);
        const names = match[0].includes('[name]') ? quoted : [match[1]];
        return names.map((name) => `${path.relative(appDir, file)}: ${name}`);
      },
    ),
  );
  const missing = named.filter((entry) => !registered.has(entry.split(': ')[1]));
  expect(missing).toEqual([]);
});
