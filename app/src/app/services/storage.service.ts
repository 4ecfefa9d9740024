import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The app's key-value storage; values keep their JavaScript types (1 is not "1"). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(Storage).create();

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
