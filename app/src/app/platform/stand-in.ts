import { inject } from '@angular/core';

import { PlatformJournal } from './journal.service';

/**
 * Base of every browser stand-in: each call is journalled and settles at once with the
 * outcome a test set for it (see `Outcome`), else with the method's default.
 */
export abstract class StandIn {
  protected abstract readonly service: string;
  private readonly journal = inject(PlatformJournal);

  protected call<T>(method: string, args: unknown[], fallback?: T): Promise<T> {
    return this.callOr(method, args, () => Promise.resolve(fallback as T));
  }

  /** Like `call`, but without an outcome set the stand-in does `otherwise`. */
  protected callOr<T>(method: string, args: unknown[], otherwise: () => Promise<T>): Promise<T> {
    this.journal.record(this.service, method, args);
    if (!this.journal.hasOutcome(this.service, method)) {
      return otherwise();
    }
    const outcome = this.journal.outcome(this.service, method) as {
      reject?: unknown;
      never?: boolean;
    };
    if (isRecord(outcome) && 'reject' in outcome) {
      return Promise.reject(outcome.reject);
    }
    if (isRecord(outcome) && outcome.never === true) {
      return new Promise<T>(() => undefined);
    }
    return Promise.resolve(outcome as T);
  }

  /** The current outcome of a setting-like control, without journalling. */
  protected setting<T>(method: string, fallback: T): T {
    return this.journal.hasOutcome(this.service, method)
      ? (this.journal.outcome(this.service, method) as T)
      : fallback;
  }

  /** Changes a setting-like control, as the phone changes its state after a prompt. */
  protected changeSetting(method: string, outcome: unknown): void {
    this.journal.control(this.service, { [method]: outcome });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
