/*
 * Tests the referrals page as a plain class built in an injection context, with no template. Each
 * of its three requests returns a Subject that the test fires itself, so answers can come in any
 * order, more than once or as an error. Requests, overlay, toast, keyboard, clipboard and share
 * calls append to one `steps` log that shows what ran and in which order.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { ClipboardService } from '../../platform/clipboard.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { ShareService } from '../../platform/share.service';
import { ServicesService } from '../../services.service';
import { OverlayService } from '../../services/overlay.service';
import { ReferralsPage } from './referrals.page';

function setUp() {
  const steps: string[] = [];
  // A Subject does not replay, so a test must await `ionViewWillEnter`, which subscribes, before
  // it sends an answer.
  const answers = {
    wallet: new Subject<unknown>(),
    code: new Subject<unknown>(),
    profile: new Subject<unknown>(),
  };
  const loading = { dismiss: vi.fn(async () => void steps.push('dismiss')) };
  // Each stub uses the comma operator to log its name first and then return its Subject.
  const services = {
    getWallet: vi.fn(() => (steps.push('wallet'), answers.wallet)),
    getPersonalCode: vi.fn(() => (steps.push('code'), answers.code)),
    getProfile: vi.fn(() => (steps.push('profile'), answers.profile)),
  };
  // Logs the name with the arguments as a JSON array, so writing mona50 to the clipboard reads
  // `clipboard ["mona50"]`.
  const record = (name: string) =>
    vi.fn(async (...args: unknown[]) => void steps.push(`${name} ${JSON.stringify(args)}`));
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      {
        provide: OverlayService,
        useValue: {
          showLoading: async () => (steps.push('loading'), loading),
          presentToast: record('toast'),
        },
      },
      { provide: KeyboardService, useValue: { setAccessoryBarVisible: record('accessoryBar') } },
      { provide: ClipboardService, useValue: { write: record('clipboard') } },
      { provide: ShareService, useValue: { share: record('share') } },
      { provide: NavController, useValue: {} },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new ReferralsPage()), answers, steps };
}

describe('ReferralsPage', () => {
  it('shows the overlay, then asks for wallet, code and profile; the wallet answer alone removes it', async () => {
    const { page, answers, steps } = setUp();
    await page.ionViewWillEnter();
    answers.code.next({ code: { name: 'mona50', discount_max: 50 } });
    // The code has been answered by now, yet no "dismiss" is logged: only the wallet request holds
    // the overlay.
    expect(steps).toEqual(['loading', 'wallet', 'code', 'profile']);
    answers.wallet.next({});
    expect(steps.at(-1)).toBe('dismiss');
    // The wallet answer carried no amount, so just the currency sign is left.
    expect(page.inPounds(page.amount)).toBe('E£');
  });

  it('a failed wallet request removes the overlay too', async () => {
    const { page, answers, steps } = setUp();
    await page.ionViewWillEnter();
    answers.wallet.error(new Error('offline'));
    expect(steps.at(-1)).toBe('dismiss');
  });

  // A number prints in its shortest form, while text keeps its trailing zeros: "50.00" stays
  // "50.00". A missing amount leaves the sign alone.
  it.each([
    [50, 'E£50'],
    [50.5, 'E£50.5'],
    ['50.00', 'E£50.00'],
    [undefined, 'E£'],
  ])('shows %j as %s', (amount, shown) => {
    expect(setUp().page.inPounds(amount)).toBe(shown);
  });

  it('a code answer without a code empties the code shown before', async () => {
    const { page, answers } = setUp();
    await page.ionViewWillEnter();
    answers.code.next({ code: { name: 'mona50', discount_max: 50 } });
    // A second answer on the same subscription stands in for a later load; it must replace the old
    // code with null, not leave it on display.
    answers.code.next({ status: 1 });
    expect(page.code).toBeNull();
  });

  it('copies the code as received after hiding the accessory bar', async () => {
    const { page, answers, steps } = setUp();
    await page.ionViewWillEnter();
    answers.code.next({ code: { name: 'mona50', discount_max: 50 } });
    // True asks to hide the bar, so the keyboard service receives the negated value, false. The
    // copied text keeps its original case, unlike the shared one.
    page.copyText(true);
    expect(steps.slice(-3)).toEqual([
      'accessoryBar [false]',
      'clipboard ["mona50"]',
      'toast ["Copied"]',
    ]);
  });

  it('shares only once the first name is known, with the code in capitals', async () => {
    const { page, answers, steps } = setUp();
    await page.ionViewWillEnter();
    answers.code.next({ code: { name: 'mona50', discount_max: 50 } });
    // This first tap comes before the profile answer and must do nothing; the single entry
    // expected at the end proves it.
    page.share();
    expect(page.canShare).toBe(false);
    answers.profile.next({ customer: { first_name: 'Mona' } });
    page.share();
    // `discount_max` 50 becomes "E£50" and mona50 becomes "MONA50" in the message.
    expect(steps.filter((step) => step.startsWith('share'))).toEqual([
      'share ' +
        JSON.stringify([
          {
            message:
              'Mona has given you E£50 off your first Velun. To claim your gift, enter promo code MONA50 while placing your order on the app',
            subject: 'Velun app',
          },
        ]),
    ]);
  });
});
