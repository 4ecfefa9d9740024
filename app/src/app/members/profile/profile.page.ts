import { Component, inject } from '@angular/core';
import {
  type Answer,
  type Customer,
  type ProfileUpdateRequest,
  type SignedInAnswer,
  TEXT_LIMITS,
} from '@velun/common';
import { NavController } from '@ionic/angular';

import { ServicesService } from '../../services.service';
import { SOMETHING_WENT_WRONG, isSuccess, refusalMessage } from '../../services/api-status';
import { logFailure } from '../../services/log-failure';
import { OverlayService } from '../../services/overlay.service';
import { SessionService } from '../../services/session.service';
import { CustomerCopy, USER_INFO, isCustomer } from '../../services/signed-in-customer';
import { StorageService } from '../../services/storage.service';

/** The profile form: names, mobile number and e-mail of the signed-in customer. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  /** The form's own copy of the stored customer; saved only through `editProfile`. */
  user: Partial<Customer> = {};
  /** The server's length limits, as the inputs' `maxlength`. */
  readonly limits = TEXT_LIMITS;

  private readonly services = inject(ServicesService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(SessionService);
  private readonly overlay = inject(OverlayService);
  private readonly navCtrl = inject(NavController);

  constructor() {
    // Resolves after the constructor has returned, so the form starts out empty. The record is
    // copied so that typing does not change the object storage handed back, and a value that fails
    // `isCustomer` leaves the form empty.
    this.storage.get<CustomerCopy>(USER_INFO).then((stored) => {
      if (isCustomer(stored)) {
        this.user = { ...stored };
      }
    }, logFailure('profile: reading user_info'));
    this.profile();
  }

  /**
   * Also true for an empty string and while the stored record has not arrived yet.
   */
  get emailMissing(): boolean {
    return !this.user.email;
  }

  profile(): void {
    // Subscribing is what sends the request; only a failure is handled, by logging it.
    this.services.getProfile().subscribe({ error: logFailure('profile request') });
  }

  editProfile(): void {
    this.services.editProfile(this.typedRecord()).subscribe({
      next: (answer) => this.saved(answer),
      error: logFailure('profile save request'),
    });
  }

  /** Fields the stored record lacks travel as empty text. */
  private typedRecord(): ProfileUpdateRequest {
    const { first_name, last_name, phone, email } = this.user;
    return {
      first_name: first_name ?? '',
      last_name: last_name ?? '',
      phone: phone ?? '',
      email: email ?? '',
    };
  }

  /** The answer's customer becomes the signed-in customer everywhere before the dashboard asks for anything. */
  private saved(answer: Answer<SignedInAnswer> | null): void {
    const customer = answer?.customer;
    if (!isSuccess(answer)) {
      void this.overlay.presentToast(refusalMessage(answer));
      return;
    }
    if (!isCustomer(customer)) {
      void this.overlay.presentToast(SOMETHING_WENT_WRONG);
      return;
    }
    this.session.profileSaved(customer);
    void this.overlay.presentToast(answer?.message ?? '');
    void this.navCtrl.navigateRoot('/members/dashboard');
  }
}
