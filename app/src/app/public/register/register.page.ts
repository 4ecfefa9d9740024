/*
 * Runs sign-up, code entry, sign-in and password reset on one swiper whose slides share a single
 * `user` record. Sign-up goes from `goToVerification` through `sendCode`, the code boxes and
 * `verifyToken` to the details slide and `goRegister`; sign-in needs only `login`. Both end by
 * handing the customer to the session, emptying the typed record and opening the dashboard. Slide
 * moves wait on a promise that the first entry of the view resolves, so they may be asked for
 * earlier. Server answers become text in `regMsg` and then a toast, while a failed request only
 * closes the loading overlay or is logged.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { AlertController, IonInput, NavController, Platform } from '@ionic/angular';
import {
  type Answer,
  type ApiResponse,
  type Customer,
  type SignUpRequest,
  type SignedInAnswer,
  TEXT_LIMITS,
} from '@velun/common';
import type Swiper from 'swiper';

import { settings } from '../../../environments/settings';
import { AppEventsService } from '../../platform/app-events.service';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { ServicesService } from '../../services.service';
import { SOMETHING_WENT_WRONG, isSuccess, refusalMessage } from '../../services/api-status';
import { logFailure } from '../../services/log-failure';
import { OverlayService } from '../../services/overlay.service';
import { SessionService } from '../../services/session.service';
import { isCustomer } from '../../services/signed-in-customer';
import { StorageService } from '../../services/storage.service';
import { flipSlides } from '../flip-slides';
import { CODE_LENGTH, codeBoxMove } from './code-boxes';
import { Countdown } from './countdown';

export const COUNTRY_CODE = '+2';
/**
 * Wait between asking for the code slide and focusing its first box; it is a fixed time, not tied
 * to the end of the slide's movement.
 */
const FOCUS_DELAY_MS = 500;

/** The slides by index. */
export const SLIDE = { signUp: 0, signIn: 1, code: 2, signUpDetails: 3 } as const;

/**
 * Spells out the names of the fields below, so indexing the page with one yields a string. A
 * longer code needs new fields and a wider union here, not just another `CODE_LENGTH`.
 */
type TokenField = `token_${1 | 2 | 3 | 4 | 5 | 6}`;

/** Sign-up and sign-in take only the number 1, with its customer record; anything else is a refusal. */
const signedInCustomer = (answer: Answer<SignedInAnswer> | null) =>
  answer?.status === 1 && isCustomer(answer.customer) ? answer.customer : undefined;

/** The public entry screen: two-step sign-up around the SMS code, sign-in and password reset. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage implements OnInit, OnDestroy {
  /** The typed record shared by every slide. */
  user: Partial<SignUpRequest> = {};
  /** The server's length limits, as the inputs' `maxlength`. */
  readonly limits = TEXT_LIMITS;
  /**
   * Text of the next toast: it must be written before `presentToast`, which reads it from here.
   */
  regMsg = '';
  validCode = 0;
  /**
   * One field per box, reached by box number through `token` and `setToken`.
   */
  token_1 = '';
  token_2 = '';
  token_3 = '';
  token_4 = '';
  token_5 = '';
  token_6 = '';
  /**
   * Box numbers count from 1: a length of 6 gives 1 to 6, matching the `token_` suffixes.
   */
  readonly boxes = Array.from({ length: CODE_LENGTH }, (_, i) => i + 1);
  readonly countdown = new Countdown();
  readonly slideOpts = { allowTouchMove: false };

  @ViewChild('slider', { static: true }) private readonly slider!: ElementRef<HTMLElement>;
  /**
   * Counted from 0, unlike the box numbers, so box 3 is found at index 2.
   */
  @ViewChildren('codeBox') private readonly codeBoxes!: QueryList<IonInput>;

  private engineStarted = false;
  /**
   * Filled in by the executor of the promise below, which runs during construction. Keep it
   * declared first: where class fields are defined natively, a later declaration would reset it to
   * undefined.
   */
  private slidesReady!: (slides: Swiper) => void;
  private readonly slides = new Promise<Swiper>((resolve) => (this.slidesReady = resolve));

  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly keyboard = inject(KeyboardService);
  private readonly appEvents = inject(AppEventsService);
  private readonly browser = inject(InAppBrowserService);

  ngOnInit(): void {
    void this.setroots();
    // Must be the number 1: the splash page compares with `!== 1`, so the text '1' would lead to
    // the boarding screen again.
    this.store('isentered', 1);
    this.platform
      .ready()
      .then(() => this.keyboard.setAccessoryBarVisible(true))
      .catch(logFailure('keyboard accessory bar'));
  }

  /** Once the slides are shown; a return to the kept screen finds the engine in place. */
  async ionViewDidEnter(): Promise<void> {
    if (this.engineStarted) return;
    // Set before the await, so a second entry while the engine is still loading does not start
    // another one.
    this.engineStarted = true;
    this.slidesReady(await flipSlides(this.slider.nativeElement, this.slideOpts));
  }

  ngOnDestroy(): void {
    this.countdown.stop();
    // If the view was never entered the promise stays pending, and there is no swiper to destroy.
    void this.slides.then((slides) => slides.destroy());
  }

  /** Opens on the sign-in slide once a sign-up has taken place on this device. */
  async setroots(): Promise<void> {
    const registered = await this.storage.get('isregisterd');
    if (registered === 1) {
      // Can run before the swiper exists, as `ngOnInit` starts this read; the move is then held
      // until the first entry.
      this.slideTo(SLIDE.signIn);
    }
  }

  goToLogin(): void {
    this.slideTo(SLIDE.signIn);
  }

  goToRegister(): void {
    this.slideTo(SLIDE.signUp);
  }

  goNext(field: IonInput): void {
    void field.setFocus();
  }

  closekb(): void {
    this.keyboard.hide().catch(logFailure('keyboard hide'));
  }

  goToVerification(): void {
    const { first_name, last_name, phone } = this.user;
    // Empty text counts as missing. This check is also what lets `sendCode` treat the phone as
    // present.
    if (first_name && last_name && phone) {
      void this.sendCode();
    } else {
      this.regMsg = 'please complete your information';
      this.presentToast();
    }
  }

  /** Sends the code and starts the countdown again, whatever the answer will be. */
  async sendCode(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.send_sms({ phone: this.user.phone!, country_code: COUNTRY_CODE }).subscribe({
      next: (answer) => {
        void loading.dismiss();
        if (isSuccess(answer)) {
          this.slideTo(SLIDE.code);
          this.keyboard.show().catch(logFailure('keyboard show'));
          this.toastAnswer(answer);
          // The lookup happens when the timer fires, and `?.` covers a code slide that has no
          // boxes at that moment.
          setTimeout(() => this.codeBoxes.first?.setFocus(), FOCUS_DELAY_MS);
        } else {
          this.toastAnswer(answer);
        }
      },
      error: () => void loading.dismiss(),
    });
    this.countdown.startTimer();
  }

  /** The ring's filled arc out of 100; past full it is drawn full. */
  get ringDash(): string {
    // A percent of 25 gives "25 100", and 130 gives "100 100".
    return `${Math.min(this.countdown.percent, 100)} 100`;
  }

  token(box: number): string {
    return this[tokenField(box)];
  }

  /** A box's new content; every change of the last box sends a verification. */
  setToken(box: number, content: string | null | undefined): void {
    const value = content ?? '';
    // Compared before the write below: the same content reported twice, such as '7' over '7',
    // sends no second verification.
    const changed = this.token(box) !== value;
    // Stored first, because `verifyToken` reads the whole code back from the fields.
    this[tokenField(box)] = value;
    if (changed && box === CODE_LENGTH) {
      this.verifyToken();
    }
  }

  /** A key released in a box, after the keyboard has changed it. */
  goToNextToken(event: KeyboardEvent, box: number): void {
    // The answer names a box to clear, a box to focus, both or neither, as box numbers.
    const move = codeBoxMove(box, this.token(box), event.key);
    if (move.clear !== undefined) {
      this.clearBox(move.clear);
    }
    if (move.focus !== undefined) {
      void this.codeBoxes.get(move.focus - 1)?.setFocus();
    }
  }

  private clearBox(box: number): void {
    // The field is emptied before the input, so if the input reports its new empty value,
    // `setToken` sees no change.
    this.setToken(box, '');
    const input = this.codeBoxes.get(box - 1);
    if (input) {
      input.value = '';
    }
  }

  verifyToken(): void {
    // Joined as text to keep leading zeros: 0, 1, 2, 3, 4, 5 gives '012345', not 12345.
    const verification_code = this.boxes.map((box) => this.token(box)).join('');
    // Phone and country code must be the ones `sendCode` used, as the code was sent to that
    // number.
    this.services
      .phoneVerifyToken({ phone: this.user.phone!, country_code: COUNTRY_CODE, verification_code })
      .subscribe({
        next: (answer) => {
          if (isSuccess(answer)) {
            this.slideTo(SLIDE.signUpDetails);
          } else {
            this.validCode = 1;
          }
          this.toastAnswer(answer);
        },
        error: logFailure('code verification request'),
      });
  }

  /** Sign-up; nothing on the last slide is checked first. */
  async goRegister(): Promise<void> {
    this.store('tryLog', 1);
    const loading = await this.overlay.showLoading();
    this.appEvents.logEvent('REGISTERED').catch(logFailure('app event'));
    this.services.goRegister(this.user as SignUpRequest).subscribe({
      next: (answer) => {
        const customer = signedInCustomer(answer);
        if (customer) {
          this.signedUp(customer);
          void loading.dismiss();
        } else {
          void loading.dismiss();
          this.toastRefusal(answer);
        }
      },
      error: () => void loading.dismiss(),
    });
  }

  async login(): Promise<void> {
    const { email, password } = this.user;
    if (!email || !password) {
      return;
    }
    // Awaited, unlike the write in `goRegister`: the request goes out only after the value is
    // stored.
    await this.storage.set('tryLog', '1');
    const loading = await this.overlay.showLoading();
    this.services.login({ email, password }).subscribe({
      next: (answer) => {
        const customer = signedInCustomer(answer);
        if (!customer) {
          void loading.dismiss();
          this.toastRefusal(answer);
          return;
        }
        // The overlay stays until the session is stored. If storing fails, the error is logged,
        // the page stays open and the typed record is kept, since `signedInAs` stops before
        // clearing it.
        void this.signedInAs(customer)
          .catch((error) => console.error('sign-in could not be stored', error))
          .finally(() => void loading.dismiss());
      },
      error: () => void loading.dismiss(),
    });
  }

  ForgotPassword(): Promise<void> {
    return this.presentAlertPrompt();
  }

  async presentAlertPrompt(): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'ios',
      animated: true,
      header: 'Reset Password',
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: 'Email...',
          attributes: { maxlength: TEXT_LIMITS.email },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Send Email',
          // Returns nothing, so the alert closes at once; the answer arrives later as a toast.
          handler: (data: { email: string }) => this.resetPassword(data.email),
        },
      ],
    });
    await alert.present();
  }

  resetPassword(email: string): void {
    this.services.ResetPassword(email).subscribe({
      next: (answer) => this.toastAnswer(answer),
      error: logFailure('password reset request'),
    });
  }

  openTerms(): void {
    this.browser.openExternal(settings.webSite.registerTerms).catch(logFailure('terms page'));
  }

  openPrivacy(): void {
    this.browser.openExternal(settings.webSite.registerPrivacy).catch(logFailure('privacy page'));
  }

  presentToast(): void {
    void this.overlay.presentToast(this.regMsg);
  }

  /** The screen stays beneath the dashboard, so a sign-out comes back to it as it was. */
  private signedUp(customer: Customer): void {
    this.session.signedUp(customer);
    this.forgetTypedRecord();
    void this.navCtrl.navigateForward('/members/dashboard');
  }

  private async signedInAs(customer: Customer): Promise<void> {
    // Awaited before leaving, so the dashboard opens on a stored session. It then becomes the
    // root, where a sign-up only navigates forward.
    await this.session.signedIn(customer);
    this.forgetTypedRecord();
    void this.navCtrl.navigateRoot('/members/dashboard');
  }

  /** A later sign-out may come back to this screen: it shows nothing of this customer to the next person. */
  private forgetTypedRecord(): void {
    // A new object rather than emptied fields, so whatever still holds the old record keeps its
    // values.
    this.user = {};
  }

  private slideTo(index: number): void {
    // Moves asked for before the swiper is ready run in the order they were asked.
    void this.slides.then((slides) => slides.slideTo(index));
  }

  private toastAnswer(answer: ApiResponse | null): void {
    if (answer) {
      // An answer without a message still raises a toast, with empty text; a null answer raises
      // none.
      this.regMsg = answer.message ?? '';
      this.presentToast();
    }
  }

  /** A success without its customer record went wrong; an answer without a JSON record shows nothing. */
  private toastRefusal(answer: ApiResponse | null): void {
    if (answer) {
      // Status 1 gets here only when `signedInCustomer` found no usable customer, so there is no
      // refusal to put into words.
      this.regMsg = answer.status === 1 ? SOMETHING_WENT_WRONG : refusalMessage(answer);
      this.presentToast();
    }
  }

  private store(key: string, value: unknown): void {
    this.storage.set(key, value).catch(logFailure(`storing ${key}`));
  }
}

function tokenField(box: number): TokenField {
  // The cast skips the range check: a box outside 1 to 6 would name a field that does not exist.
  return `token_${box}` as TokenField;
}
