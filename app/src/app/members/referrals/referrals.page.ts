import { Component, inject } from '@angular/core';
import type { Answer, PersonalCode, ProfileAnswer } from '@velun/common';

import { ClipboardService } from '../../platform/clipboard.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { ShareService } from '../../platform/share.service';
import { ServicesService } from '../../services.service';
import { logFailure } from '../../services/log-failure';
import { OverlayService } from '../../services/overlay.service';

/** An amount in Egyptian pounds as the server gives it. */
type Amount = number | string | null | undefined;

/** "Free Velun": the customer's invitation code, its worth, copy and share, and the wallet balance. */
@Component({
  selector: 'app-referrals',
  templateUrl: './referrals.page.html',
  styleUrls: ['./referrals.page.scss'],
  standalone: false,
})
export class ReferralsPage {
  code: PersonalCode | null = null;
  amount: Amount = null;
  first_name: string | null = null;

  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly keyboard = inject(KeyboardService);
  private readonly clipboard = inject(ClipboardService);
  private readonly shareSheet = inject(ShareService);

  async ionViewWillEnter(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.getWallet(loading);
    this.getPersonalCode();
    this.profile();
  }

  getWallet(loading: HTMLIonLoadingElement): void {
    this.services.getWallet().subscribe({
      next: (answer) => {
        this.amount = answer?.amount;
        void loading.dismiss();
      },
      error: () => void loading.dismiss(),
    });
  }

  getPersonalCode(): void {
    this.services.getPersonalCode().subscribe({
      next: (answer) => (this.code = answer?.code || null),
      error: logFailure('personal code request'),
    });
  }

  profile(): void {
    this.services.getProfile().subscribe({
      next: (answer) => this.takeFirstName(answer),
      error: logFailure('profile request'),
    });
  }

  /** The share text names the customer, so Share waits for the first name. */
  get canShare(): boolean {
    return !!this.first_name;
  }

  /** The code as shown and shared: in capital letters. */
  get shownCode(): string {
    return String(this.code?.name ?? '').toUpperCase();
  }

  /** `hideAccessoryBar` true hides the keyboard's form accessory bar app-wide. */
  copyText(hideAccessoryBar = false): void {
    if (!this.code) {
      return;
    }
    this.keyboard
      .setAccessoryBarVisible(!hideAccessoryBar)
      .catch(logFailure('keyboard accessory bar'));
    this.clipboard.write(String(this.code.name ?? '')).catch(logFailure('copying the code'));
    void this.overlay.presentToast('Copied');
  }

  share(): void {
    if (!this.code || !this.canShare) {
      return;
    }
    const message =
      `${this.first_name} has given you ${this.inPounds(this.code.discount_max)} off your first Velun. ` +
      `To claim your gift, enter promo code ${this.shownCode} while placing your order on the app`;
    this.shareSheet.share({ message, subject: 'Velun app' }).catch(() => undefined);
  }

  /** "E£" and the amount as the server gave it: a number in its shortest form, a text unchanged. */
  inPounds(amount: Amount): string {
    return `E£${amount ?? ''}`;
  }

  private takeFirstName(answer: Answer<ProfileAnswer> | null): void {
    const customer = answer?.customer;
    if (customer?.first_name) {
      this.first_name = customer.first_name;
    }
  }
}
