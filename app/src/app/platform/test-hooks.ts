import { NgZone, inject } from '@angular/core';

import { Outcome, PlatformJournal } from './journal.service';

/** Members that one part of the app offers browser tests on `window.velunTest`. */
export type TestHooks = Record<string, unknown>;

/** Builds one part's members; runs in an injection context. */
export type TestHookSource = () => TestHooks;

/** Runs `action` in the app's zone, so that what it opens or changes is drawn. */
export function inAppZone<A extends unknown[], R>(action: (...args: A) => R): (...args: A) => R {
  const zone = inject(NgZone);
  return (...args) => zone.run(() => action(...args));
}

/** The stand-ins' calls and the outcomes tests set for them. */
export function journalTestHooks(): TestHooks {
  const journal = inject(PlatformJournal);
  return {
    journal: () => journal.list(),
    control: (service: string, outcomes: Record<string, Outcome>) =>
      journal.control(service, outcomes),
  };
}

/** Puts the members of every source on `window.velunTest`. */
export function exposeTestHooks(sources: TestHookSource[]): void {
  const hooks: TestHooks = {};
  for (const source of sources) Object.assign(hooks, source());
  (window as unknown as { velunTest: TestHooks }).velunTest = hooks;
}
