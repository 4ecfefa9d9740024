import { Injectable } from '@angular/core';

export interface JournalEntry {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * What a stand-in does when one of its methods is called:
 * a plain value resolves with it, `{ reject: error }` rejects, `{ never: true }` never settles.
 */
export type Outcome = unknown;

/** The ordered record of every stand-in call, and the outcomes tests set for them. */
@Injectable({ providedIn: 'root' })
export class PlatformJournal {
  private readonly entries: JournalEntry[] = [];
  private readonly outcomes = new Map<string, Record<string, Outcome>>();

  record(service: string, method: string, args: unknown[]): void {
    this.entries.push({ service, method, args });
  }

  list(): JournalEntry[] {
    return this.entries.map((entry) => ({ ...entry, args: [...entry.args] }));
  }

  control(service: string, outcomes: Record<string, Outcome>): void {
    this.outcomes.set(service, { ...this.outcomes.get(service), ...outcomes });
  }

  outcome(service: string, method: string): Outcome {
    return this.outcomes.get(service)?.[method];
  }

  hasOutcome(service: string, method: string): boolean {
    return method in (this.outcomes.get(service) ?? {});
  }
}
