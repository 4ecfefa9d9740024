/*
 * Lets the customer copy the invitation code or send it in a ready-made message through the share
 * sheet. Both actions read the code at the moment of the tap, so they use whatever the parent
 * passed last.
 */
import { Component, Input, inject } from '@angular/core';
import type { PersonalCode } from '@velun/common';

import { settings } from '../../../../environments/settings';
import { ClipboardService } from '../../../platform/clipboard.service';
import { KeyboardService } from '../../../platform/keyboard.service';
import { ShareService } from '../../../platform/share.service';
import { logFailure } from '../../../services/log-failure';
import { OverlayService } from '../../../services/overlay.service';
import { shownCode } from '../codes';

/** The customer's invitation code, to copy or share. */
@Component({
  selector: 'app-referral-block',
  templateUrl: './referral-block.component.html',
  styleUrls: ['./referral-block.component.scss'],
  standalone: false,
})
export class ReferralBlockComponent {
  readonly shownCode = shownCode;

  @Input({ required: true }) code!: PersonalCode;
  /** The customer's first name, which the shared message names. */
  @Input() firstName = '';

  private readonly overlay = inject(OverlayService);
  private readonly keyboard = inject(KeyboardService);
  private readonly clipboard = inject(ClipboardService);
  private readonly shareSheet = inject(ShareService);

  /** `hideAccessoryBar` true hides the keyboard's form accessory bar app-wide. */
  copyText(hideAccessoryBar = false): void {
    // The service takes visibility, hence the negation: `copyText()` passes true and shows the
    // bar, `copyText(true)` passes false.
    this.keyboard
      .setAccessoryBarVisible(!hideAccessoryBar)
      .catch(logFailure('keyboard accessory bar'));
    // The clipboard gets the name as plain text, not passed through `shownCode` as the shared
    // message does.
    this.clipboard.write(String(this.code.name)).catch(logFailure('copying the code'));
    void this.overlay.presentToast('Copied');
  }

  share(): void {
    // A `discount_max` of 10 reads "E£10 off"; the space ending each of the first two pieces keeps
    // the sentences apart.
    const message =
      `${this.firstName} has given you E£${this.code.discount_max} off your first Velun. ` +
      `To claim your gift, enter promo code ${shownCode(this.code.name)} while placing your order on the app. ` +
      `\nDownload Velun using this link: ${settings.appDownloadLink}`;
    // A rejected share ends silently, with neither a log entry nor a toast.
    this.shareSheet.share({ message, subject: 'Velun app' }).catch(() => undefined);
  }
}
