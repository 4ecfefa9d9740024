import { NavigationStart, type Router } from '@angular/router';
import { filter } from 'rxjs';

const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/**
 * While an overlay is up the kit hides the screens from assistive technology (`aria-hidden` on the
 * outlet) and shows them again when the last overlay leaves. Two overlays that leave at the same
 * time each count the other as still up, and the screens stay hidden. After every dismissal this
 * shows them again once no overlay is left.
 */
export function keepScreensReachable(doc: Document): void {
  doc.addEventListener('didDismiss', () =>
    setTimeout(() => {
      const shown = [...doc.querySelectorAll(OVERLAYS)].some(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      if (!shown) doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
    }),
  );
}

/** Overlays that belong to the screen that opened them: wheels, sheets, prompts, option popovers. */
const SCREEN_OVERLAYS = 'ion-action-sheet, ion-alert, ion-picker-legacy, ion-popover';

/** The role a screen's overlay is dismissed with when the screen is left. */
export const SCREEN_LEFT = 'screen-left';

type ScreenOverlay = Element & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * When the router starts to leave a screen (a tap, or the browser's back), each screen overlay still
 * up is dismissed by reference, where a tap beside it would dismiss it too, as the kit's own back
 * button does. The role runs no cancel handler. Toasts, loading overlays and modals stay.
 */
export function dismissScreenOverlaysOnLeave(doc: Document, router: Pick<Router, 'events'>): void {
  router.events.pipe(filter((event) => event instanceof NavigationStart)).subscribe(() => {
    for (const overlay of doc.querySelectorAll<ScreenOverlay>(SCREEN_OVERLAYS)) {
      if (!overlay.classList.contains('overlay-hidden') && overlay.backdropDismiss !== false)
        void overlay.dismiss(undefined, SCREEN_LEFT);
    }
  });
}
