/*
 * Keeps a set of handlers per topic and calls them synchronously, in the order they subscribed.
 */
import { Injectable } from '@angular/core';

type Handler = (payload: unknown) => void;

/** App-wide publish/subscribe; a publication reaches every subscriber before `publish` returns. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<string, Set<Handler>>();

  subscribe(topic: string, handler: Handler): () => void {
    const set = this.handlers.get(topic) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(topic, set);
    return () => set.delete(handler);
  }

  publish(topic: string, payload: unknown): void {
    // Loops over a copy, so handlers added or removed during delivery do not change who receives
    // this payload.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      handler(payload);
    }
  }
}
