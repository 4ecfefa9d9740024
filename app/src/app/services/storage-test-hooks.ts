/*
 * Hands tests `get`, `set` and `remove` on the injected `StorageService`; injection happens once,
 * when the hooks are built, so that needs an injection context.
 */
import { inject } from '@angular/core';

import type { TestHooks } from '../platform/test-hooks';
import { StorageService } from './storage.service';

/** The app's key-value storage, types kept. */
export function storageTestHooks(): TestHooks {
  const storage = inject(StorageService);
  return {
    storage: {
      get: (key: string) => storage.get(key),
      set: (key: string, value: unknown) => storage.set(key, value),
      remove: (key: string) => storage.remove(key),
    },
  };
}
