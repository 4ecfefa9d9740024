import { inject } from '@angular/core';

import { settings } from '../../../environments/settings';
import { BrowserEvent, InAppBrowserService } from '../../platform/in-app-browser.service';
import { ServicesService } from '../../services.service';
import { logFailure } from '../log-failure';
import { OverlayService } from '../overlay.service';

export const CARD_PAGE_OPTIONS = 'hidden=no,location=no,clearsessioncache=yes,clearcache=yes';
/** How long the gateway's final page stays in view before the browser closes. */
export const FINAL_PAGE_CLOSE_MS = 2500;
export const ADD_CARD_FAILED =
  'An Error occurred while processing your card, please enter valid card';

/** The payment gateway's last page of a card addition, wherever it stands in an address. */
export const paymentFinalPage = `${settings.paymentGatewayOrigin}/api/acceptance/post_pay?`;
/** The card form gateway's receipt page. */
export const cardFormReceiptPage = `${settings.cardFormGatewayOrigin}/api/Tokens/PaymentReceiptResult`;

export function isFinalPage(url: string, finalPage: string): boolean {
  return url.includes(finalPage);
}

/** What the flow needs of the screen that starts it. */
export interface CardPageScreen {
  /** Runs once the browser has closed, however it closed: the screen's own card load. */
  closed(): void;
  /** The screen's toast. */
  toast(text: string): void;
}

export interface CardPageServices {
  services: Pick<ServicesService, 'addNewCreditCard'>;
  overlay: Pick<OverlayService, 'showLoading'>;
  browser: Pick<InAppBrowserService, 'open'>;
}

/**
 * Adding a card on the gateway's hosted page: the server gives the page's address, the page opens
 * in the in-app browser, which closes shortly after the gateway's final page has loaded. The
 * card itself never passes through the app; the screen learns the outcome from its next card load.
 */
export class HostedCardPage {
  constructor(
    private readonly deps: CardPageServices,
    private readonly screen: CardPageScreen,
    private readonly finalPage = paymentFinalPage,
  ) {}

  /** Asks the server for a card page and opens it; the server's message when it gives none. */
  async addNewCard(): Promise<void> {
    const loading = await this.deps.overlay.showLoading();
    this.deps.services.addNewCreditCard({ IsDefault: false, Verify: true }).subscribe({
      next: (answer) => {
        void loading.dismiss();
        if (answer === null) return;
        if (answer.url) this.openOtpModal(answer.url);
        else this.screen.toast(answer.message ?? '');
      },
      error: (error) => {
        void loading.dismiss();
        logFailure('card page request')(error);
        this.screen.toast(ADD_CARD_FAILED);
      },
    });
  }

  /** Opens the card page; each load of the final page closes the browser 2500 ms later. */
  openOtpModal(url: string): void {
    const browser = this.deps.browser.open(url, '_blank', CARD_PAGE_OPTIONS);
    const timers: ReturnType<typeof setTimeout>[] = [];
    browser.events.subscribe((event) => {
      if (event.type === 'loadstop') {
        if (isFinalPage(event.url, this.finalPage))
          timers.push(setTimeout(() => browser.close(), FINAL_PAGE_CLOSE_MS));
      } else if (event.type === 'exit') {
        timers.forEach(clearTimeout);
        this.screen.closed();
      } else {
        logPageEvent(event);
      }
    });
  }
}

/** The flow for the screen being created, bound to it; call it in a field initialiser. */
export function hostedCardPage(
  screen: CardPageScreen,
  finalPage = paymentFinalPage,
): HostedCardPage {
  return new HostedCardPage(
    {
      services: inject(ServicesService),
      overlay: inject(OverlayService),
      browser: inject(InAppBrowserService),
    },
    screen,
    finalPage,
  );
}

/** A card page's address names its session, so only the origin is logged. */
function logPageEvent(event: Extract<BrowserEvent, { type: 'loadstart' | 'loaderror' }>): void {
  const origin = originOf(event.url);
  if (event.type === 'loaderror') logFailure(`card page load at ${origin}`)(event.message);
  else console.log(`card page ${event.type}`, origin);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}
