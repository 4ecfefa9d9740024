import { Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import type { Promotion } from '@velun/common';

import { logFailure } from '../../../services/log-failure';
import { StorageService } from '../../../services/storage.service';
import { shownCode } from '../codes';

/** One promotion with its code and "APPLY CODE". */
@Component({
  selector: 'app-promotion-block',
  templateUrl: './promotion-block.component.html',
  styleUrls: ['./promotion-block.component.scss'],
  standalone: false,
})
export class PromotionBlockComponent {
  readonly shownCode = shownCode;

  @Input({ required: true }) promotion!: Promotion;

  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);

  /** The checkout reads the key when it is created, so the write is awaited. */
  async addPromotion(code: string): Promise<void> {
    await this.storage.set('promotion', code).catch(logFailure('storing the promotion'));
    void this.navCtrl.navigateForward('/members/orders/new-checkout');
  }
}
