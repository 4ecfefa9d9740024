/*
 * Tests the chosen-card row and the picker it opens, with a fake ModalController in place of the
 * real sheet. The value passed to setUp is what the sheet hands back on closing, so a test fixes
 * the outcome before the picker opens. Cards announced to the host are gathered in a list, which
 * also shows when nothing was announced.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { CustomerCard } from '@velun/common';

import { CardsListComponent } from '../cards-list/cards-list.component';
import { PaymentCardComponent } from './payment-card.component';

const visa: CustomerCard = {
  Token: 'tok-visa',
  TokenName: 'Nour Hassan',
  TokenPostFix: '4242',
  IsDefault: true,
  Brand: 'visa',
};
/**
 * Differs from the other card in brand and digits, so the text and icon show which of the two is
 * drawn.
 */
const master: CustomerCard = {
  ...visa,
  Token: 'tok-master',
  TokenPostFix: '4444',
  Brand: 'mastercard',
  IsDefault: false,
};

function setUp(dismissed: unknown) {
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: dismissed })),
  };
  const modals = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    declarations: [PaymentCardComponent],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [{ provide: ModalController, useValue: modals }],
  });
  const fixture = TestBed.createComponent(PaymentCardComponent);
  const emitted: CustomerCard[] = [];
  fixture.componentInstance.cardChanged.subscribe((card) => emitted.push(card));
  // No change detection runs here, which leaves a test free to set the chosen card before the
  // first render.
  fixture.componentRef.setInput('cards', [visa, master]);
  // Queried on each call because the row is absent until a card is chosen and rendered.
  const row = () => fixture.nativeElement.querySelector('.card-row') as HTMLElement | null;
  return { fixture, component: fixture.componentInstance, modals, emitted, row };
}

describe('PaymentCardComponent', () => {
  it('shows nothing while no card is chosen, whatever the cards', () => {
    const { fixture, row } = setUp(undefined);
    fixture.detectChanges();
    expect(row()).toBeNull();
  });

  it('shows the chosen card without "Default" and opens the picker of the cards on a tap', async () => {
    const { fixture, component, modals, row } = setUp(undefined);
    fixture.componentRef.setInput('selected', master);
    fixture.detectChanges();
    expect(row()!.textContent.trim()).toBe('* * * * 4444');
    expect(row()!.querySelector<HTMLImageElement>('.card-brand')!.getAttribute('src')).toBe(
      'assets/images/cards/master-card-icon.png',
    );
    row()!.click();
    // The click handler's promise is not returned to the test, so it waits for the fixture to
    // settle.
    await fixture.whenStable();
    expect(modals.create).toHaveBeenCalledWith({
      component: CardsListComponent,
      componentProps: { cards: [visa, master] },
      showBackdrop: true,
      mode: 'ios',
      cssClass: 'custom-card-list-modal',
    });
    // The sheet closed with no data, so the earlier choice stands.
    expect(component.selectedCard).toBe(master);
  });

  // Each row gives the sheet's data, the card chosen afterwards and the cards emitted. Picking the
  // card already chosen still emits it; closing by the backdrop emits nothing.
  it.each([
    ['another card', { card: visa }, visa, [visa]],
    ['the card already chosen', { card: master }, master, [master]],
    ['nothing (the backdrop)', undefined, master, []],
  ])('a picker closed with %s', async (_what, dismissed, chosen, emitted) => {
    const { fixture, component, emitted: seen } = setUp(dismissed);
    fixture.componentRef.setInput('selected', master);
    await component.presentCardsListModal();
    // toBe compares by identity: the component keeps the very object the picker returned.
    expect(component.selectedCard).toBe(chosen);
    expect(seen).toEqual(emitted);
  });
});
