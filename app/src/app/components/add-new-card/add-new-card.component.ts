import {
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChildren,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonInput } from '@ionic/angular';

import { cardFormReceiptPage, hostedCardPage } from '../../services/cards/hosted-card-page';
import { OverlayService } from '../../services/overlay.service';
import { CardField, NEXT_FIELD, cardForm, fieldMessage } from './card-form';

/** What the form's sheet hands back once its browser has closed. */
export interface CardFormResult {
  refresh: true;
}

/**
 * A sheet for typing a card in. The typed card goes nowhere: a valid submit starts the gateway's
 * hosted card page, where the card is typed again, and the fields are cleared.
 */
@Component({
  selector: 'app-add-new-card',
  templateUrl: './add-new-card.component.html',
  styleUrls: ['./add-new-card.component.scss'],
  standalone: false,
})
export class AddNewCardComponent implements OnInit, OnDestroy {
  readonly addNewCardForm = cardForm();
  submitted = false;
  /** The sheet that shows the form; set by the modal that creates it. */
  modal?: HTMLIonModalElement;
  readonly message = (field: CardField) => fieldMessage(this.addNewCardForm, field);

  @ViewChildren(IonInput) private readonly inputs!: QueryList<IonInput>;
  private readonly overlay = inject(OverlayService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cardPage = hostedCardPage(
    {
      closed: () => void this.modal?.dismiss({ refresh: true } satisfies CardFormResult),
      toast: (text) => void this.presentToast(text),
    },
    cardFormReceiptPage,
  );

  ngOnInit(): void {
    for (const [field, next] of Object.entries(NEXT_FIELD) as [CardField, CardField][]) {
      const control = this.addNewCardForm.controls[field];
      control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
        if (control.valid) this.focus(next);
      });
    }
  }

  ngOnDestroy(): void {
    this.addNewCardForm.reset();
  }

  async addNewCard(): Promise<void> {
    this.submitted = true;
    if (this.addNewCardForm.invalid) return;
    this.submitted = false;
    this.addNewCardForm.reset();
    await this.cardPage.addNewCard();
  }

  presentToast(text: string): Promise<void> {
    return this.overlay.presentToast(text);
  }

  private focus(field: CardField): void {
    void this.inputs.find((input) => input.name === field)?.setFocus();
  }
}
