/*
 * Checks that a dismissal makes the outlet reachable again only when no counted overlay is still
 * shown. One with the class `overlay-hidden` counts as gone, and a toast isn't counted.
 */
import { keepScreensReachable } from './overlay-root';

describe('screens after overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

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
    // The listener sits on the document, so the event has to bubble up from the body.
    doc.body.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    // The check runs in a `setTimeout`, so nothing has changed until the fake timers run.
    vi.runAllTimers();
    expect(doc.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden')).toBe(hidden);
  });
});
