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
