import { Injectable } from '@angular/core';
import type { Storage as Engine } from '@ionic/storage';

/** The engine's default configuration keeps values in this IndexedDB database, or else in local storage under this prefix. */
const DATABASE = '_ionicstorage';
const LOCAL_PREFIX = `${DATABASE}/`;

/**
 * Whether this device may hold stored values: only one with neither the engine's database nor
 * its keys in local storage (where the engine falls back without IndexedDB) holds none, as on a
 * first launch. A browser that cannot tell is taken to hold some.
 */
export async function mayHoldValues(): Promise<boolean> {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      if (localStorage.key(i)?.startsWith(LOCAL_PREFIX)) return true;
    }
    if (typeof indexedDB?.databases !== 'function') return true;
    return (await indexedDB.databases()).some((database) => database.name === DATABASE);
  } catch {
    return true;
  }
}

/**
 * The app's key-value storage; values keep their JavaScript types (1 is not "1"). Its engine is
 * fetched on first use, outside the start-up bundle, with the storage's default configuration; a
 * device that holds no values yet answers reads without it, so a first launch creates no database.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private engine?: Promise<Engine>;
  private readonly holdsValues = mayHoldValues();

  constructor() {
    void this.holdsValues.then((holds) => {
      if (holds) void this.open();
    });
  }

  /** True while this device holds no stored values, as on a first launch. */
  async holdsNothing(): Promise<boolean> {
    return !this.engine && !(await this.holdsValues);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    if ((await this.holdsNothing()) && !this.engine) {
      return null;
    }
    return (await this.open()).get(key) as Promise<T | null>;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  private open(): Promise<Engine> {
    this.engine ??= import('@ionic/storage').then(({ Storage }) => new Storage().create());
    return this.engine;
  }
}
