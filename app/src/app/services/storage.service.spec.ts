/*
 * Covers how the storage decides whether a device may hold values, and how reads behave on either
 * answer. `indexedDB` is stubbed per case while `localStorage` is the test environment's own, so
 * both are reset after each test. The service starts its check on construction, so each stub has
 * to be in place before `new StorageService()`.
 */
import { StorageService, mayHoldValues } from './storage.service';

describe('mayHoldValues', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each([
    { case: 'a first launch: no database, no local keys', databases: [], local: [], holds: false },
    { case: 'only other databases', databases: ['other'], local: ['other/key'], holds: false },
    { case: "the engine's database", databases: ['_ionicstorage'], local: [], holds: true },
    {
      case: 'its keys in local storage',
      databases: [],
      local: ['_ionicstorage/_ionickv/a'],
      holds: true,
    },
  ])('$case', async ({ databases, local, holds }) => {
    // The check reads only `name` from each listed database, so bare objects suffice.
    vi.stubGlobal('indexedDB', { databases: async () => databases.map((name) => ({ name })) });
    for (const key of local) localStorage.setItem(key, '1');
    await expect(mayHoldValues()).resolves.toBe(holds);
  });

  // Local storage is empty here, so true comes from the doubt alone.
  it.each([
    { case: 'no IndexedDB', indexedDB: undefined },
    { case: 'no list of databases', indexedDB: {} },
    { case: 'a failing list', indexedDB: { databases: () => Promise.reject(new Error('denied')) } },
  ])('a browser that cannot tell may hold values: $case', async ({ indexedDB }) => {
    vi.stubGlobal('indexedDB', indexedDB);
    await expect(mayHoldValues()).resolves.toBe(true);
  });
});

describe('StorageService', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('answers reads on a first launch with nothing, and a read after a write with its value', async () => {
    vi.stubGlobal('indexedDB', { databases: async () => [] });
    const storage = new StorageService();
    await expect(storage.get('isentered')).resolves.toBeNull();
    // Deliberately not awaited: `set` assigns the engine promise synchronously, so the read that
    // follows waits for the engine instead of answering null from the first-launch check.
    const written = storage.set('isentered', 1);
    await expect(storage.get('isentered')).resolves.toBe(1);
    await written;
  });

  it('reads what was kept in local storage, where the engine falls back without IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const first = new StorageService();
    await first.set('isentered', 1);

    // A second instance shares no engine with the first, so the 1 it reads must come from local
    // storage.
    const next = new StorageService();
    await expect(next.get('isentered')).resolves.toBe(1);
    await next.remove('isentered');
    await expect(next.get('isentered')).resolves.toBeNull();
  });
});
