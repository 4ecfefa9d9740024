/*
 * Runs the two overlay helpers against detached HTML documents, so no real overlay component or
 * router is needed. The first suite fires a bubbling `didDismiss` and checks whether the outlet
 * gets its `aria-hidden` removed, given what is still in the body. The second feeds router events
 * through a `Subject` and records which overlays are told to dismiss, and with which role.
 */
import { NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';

import { dismissScreenOverlaysOnLeave, keepScreensReachable } from './overlay-root';

describe('screens after overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // A toast is not among the overlays the helper counts, so it leaves the outlet reachable, as an
  // `overlay-hidden` loading element does.
  it.each([
    { left: '', hidden: false },
    { left: '<ion-loading class="overlay-hidden"></ion-loading>', hidden: false },
    { left: '<ion-loading></ion-loading>', hidden: true },
    { left: '<ion-alert></ion-alert>', hidden: true },
    { left: '<ion-toast></ion-toast>', hidden: false },
  ])('after a dismissal with $left still there, hidden: $hidden', ({ left, hidden }) => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>${left}`;
    keepScreensReachable(doc);
    doc.body.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    // The helper checks in a `setTimeout` after the event; without running the fake timers
    // `aria-hidden` would still be there in every case.
    vi.runAllTimers();
    expect(doc.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden')).toBe(hidden);
  });
});

describe('screen overlays when the screen is left', () => {
  it('dismisses each shown wheel, sheet, prompt and popover by reference, and nothing else', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = [
      '<ion-picker-legacy id="wheel"></ion-picker-legacy>',
      '<ion-action-sheet id="sheet"></ion-action-sheet>',
      '<ion-alert id="prompt"></ion-alert>',
      '<ion-popover id="popover"></ion-popover>',
      '<ion-alert id="forced"></ion-alert>',
      '<ion-alert id="unshown" class="overlay-hidden"></ion-alert>',
      '<ion-modal id="modal"></ion-modal>',
      '<ion-loading id="loading"></ion-loading>',
      '<ion-toast id="toast"></ion-toast>',
    ].join('');
    const dismissed: string[] = [];
    for (const overlay of doc.body.children)
      Object.assign(overlay, {
        backdropDismiss: overlay.id !== 'forced',
        // `push` returns the new length, at least 1, so the stub resolves to true like an accepted
        // dismissal.
        dismiss: async (_data: unknown, role: string) => !!dismissed.push(`${overlay.id} ${role}`),
      });
    const events = new Subject<object>();
    dismissScreenOverlaysOnLeave(doc, { events } as never);

    // Only a navigation's start counts: its end must leave every overlay alone.
    events.next(new NavigationEnd(1, '/a', '/a'));
    expect(dismissed).toEqual([]);
    events.next(new NavigationStart(2, '/b', 'popstate'));
    expect(dismissed).toEqual([
      'wheel screen-left',
      'sheet screen-left',
      'prompt screen-left',
      'popover screen-left',
    ]);
  });
});
