import { Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';
import type { CustomerCard } from '@velun/common';

import {
  CardOptionsComponent,
  ChosenCardOption,
} from '../../../components/card-options/card-options.component';
import { cardRow } from '../../../components/card-row';
import { DialogsService } from '../../../platform/dialogs.service';
import { ApiAnswer, ServicesService } from '../../../services.service';
import { isSuccess, refusalMessage } from '../../../services/api-status';
import { hostedCardPage } from '../../../services/cards/hosted-card-page';
import { logFailure } from '../../../services/log-failure';
import { OverlayService } from '../../../services/overlay.service';

/** The most cards the screen lets a customer keep. */
const CARD_LIMIT = 3;
export const DELETE_QUESTION = 'Are you sure you want to delete this card?';
export const CARD_LIMIT_REACHED = 'To add a new card, please delete one of your saved cards';

/**
 * The saved cards: make one the default, delete one, add one on the gateway's hosted page. The
 * list loads when the screen is created and after each of its own changes, not on re-entry.
 */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrls: ['../../../components/card-row.scss', './list.page.scss'],
  standalone: false,
})
export class ListPage implements OnInit {
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly dialogs = inject(DialogsService);
  private readonly popovers = inject(PopoverController);
  private readonly cardPage = hostedCardPage({
    closed: () => void this.getCustomerCards(),
    toast: (text) => void this.presentToast(text),
  });

  /** Unset until the first answer; null when an answer held no list. */
  cards: CustomerCard[] | null | undefined;
  isCardsLoaded = false;
  readonly row = cardRow;

  ngOnInit(): void {
    void this.getCustomerCards();
  }

  /** A failed load keeps the list on display. */
  async getCustomerCards(): Promise<void> {
    this.isCardsLoaded = false;
    const loading = await this.overlay.showLoading();
    this.services.getCustomerCards().subscribe({
      next: (answer) => {
        void loading.dismiss();
        this.isCardsLoaded = true;
        this.cards = answer?.cards ? [...answer.cards] : null;
      },
      error: (error) => {
        void loading.dismiss();
        this.isCardsLoaded = true;
        logFailure('card list request')(error);
      },
    });
  }

  async presentCardOptions(event: Event, card: CustomerCard): Promise<void> {
    const popover = await this.popovers.create({
      component: CardOptionsComponent,
      event,
      translucent: true,
      cssClass: 'pop',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ChosenCardOption>();
    if (data?.option === 'delete') await this.onDeleteCard(card);
    else if (data?.option === 'default') await this.onDefaultCard(card);
  }

  /** Asks nothing, also for the card that is the default already. */
  onDefaultCard(card: CustomerCard): Promise<void> {
    return this.changeThenReload(this.services.defaultCard({ Token: card.Token }));
  }

  async onDeleteCard(card: CustomerCard): Promise<void> {
    const pressed = await this.dialogs.confirm(DELETE_QUESTION, '', ['Yes', 'No']);
    if (pressed !== 1) return;
    await this.changeThenReload(this.services.deleteCard({ Token: card.Token }));
  }

  async openAddNewCardModal(): Promise<void> {
    if ((this.cards?.length ?? 0) >= CARD_LIMIT) {
      await this.dialogs.alert(CARD_LIMIT_REACHED, '', 'Ok');
      return;
    }
    await this.addNewCard();
  }

  addNewCard(): Promise<void> {
    return this.cardPage.addNewCard();
  }

  openOtpModal(url: string): void {
    this.cardPage.openOtpModal(url);
  }

  presentToast(text: string): Promise<void> {
    return this.overlay.presentToast(text);
  }

  /**
   * A refusal is toasted; either way the reloaded list shows what the server did. The reload's
   * overlay follows once the change's own is gone; a failed change reloads nothing.
   */
  private async changeThenReload(change: ApiAnswer): Promise<void> {
    const loading = await this.overlay.showLoading();
    change.subscribe({
      next: (answer) =>
        void loading.dismiss().then(async () => {
          if (!isSuccess(answer)) void this.presentToast(refusalMessage(answer));
          await this.getCustomerCards();
        }),
      error: (error) => {
        void loading.dismiss();
        logFailure('card change request')(error);
      },
    });
  }
}
