import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/**
 * The app's key-value storage; values keep their JavaScript types (1 is not "1"). Its engine is
 * fetched on first use, outside the start-up bundle, with the storage's default configuration.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store: Promise<Storage> = import('@ionic/storage').then(({ Storage }) =>
    new Storage().create(),
  );

  async get<T = unknown>(key: string): Promise<T | null> {
    return (await this.store).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.store).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.store).remove(key);
  }
}
