interface Asked<V> {
  promise: Promise<V | undefined>;
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

function asked<V>(): Asked<V> {
  const answer = {} as Asked<V>;
  answer.promise = new Promise((resolve, reject) => Object.assign(answer, { resolve, reject }));
  return answer;
}

/**
 * Reads asked for at one moment, made together: the keys asked for before the event loop's next
 * turn go to `readAll` in one call, each key once. A read is sent after every request it answers
 * has asked, so it sees every write completed before them; a key asked for once its read is sent
 * waits for the next one, never taking an answer older than itself.
 */
export class GatheredReads<K, V> {
  private waiting?: Map<K, Asked<V>>;

  /** `readAll` answers the value of each key it finds. */
  constructor(private readonly readAll: (keys: K[]) => Promise<Map<K, V>>) {}

  /** The value of `key` as the next read finds it; undefined if it finds none. */
  get(key: K): Promise<V | undefined> {
    let waiting = this.waiting;
    if (!waiting) {
      const gathering = (waiting = this.waiting = new Map<K, Asked<V>>());
      setImmediate(() => void this.send(gathering));
    }
    let entry = waiting.get(key);
    if (!entry) waiting.set(key, (entry = asked()));
    return entry.promise;
  }

  private async send(waiting: Map<K, Asked<V>>): Promise<void> {
    this.waiting = undefined;
    try {
      const found = await this.readAll([...waiting.keys()]);
      for (const [key, entry] of waiting) entry.resolve(found.get(key));
    } catch (error) {
      for (const entry of waiting.values()) entry.reject(error);
    }
  }
}
