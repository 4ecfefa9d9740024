/*
 * Renders the card picker with a given list and checks the rows it draws and what a tap hands
 * back. The helpers build a card and a rendered picker; a fake sheet stands in for the modal that
 * would show it.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CustomerCard } from '@velun/common';

import { CardsListComponent } from './cards-list.component';

/**
 * IsDefault is true for every card made here, so a "Default" label in a row would break the exact
 * text match.
 */
const card = (Token: string, Brand: string, TokenPostFix: string): CustomerCard => ({
  Token,
  TokenName: 'Nour Hassan',
  TokenPostFix,
  IsDefault: true,
  Brand,
});

function setUp(cards: CustomerCard[] | null) {
  TestBed.configureTestingModule({
    declarations: [CardsListComponent],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(CardsListComponent);
  fixture.componentRef.setInput('cards', cards);
  fixture.detectChanges();
  // The rows are collected once, after the first render, in document order.
  const rows = [...fixture.nativeElement.querySelectorAll('.card-row')] as HTMLElement[];
  return { component: fixture.componentInstance, rows };
}

describe('CardsListComponent', () => {
  it('draws one row per card in list order, without "Default" or the token', () => {
    const { rows } = setUp([card('t1', 'mastercard', '4444'), card('t2', 'visa', '4242')]);
    expect(rows.map((row) => row.textContent.trim())).toEqual(['* * * * 4444', '* * * * 4242']);
    expect(rows.map((row) => row.querySelector('.card-brand')!.getAttribute('alt'))).toEqual([
      'Mastercard',
      'Visa',
    ]);
    expect(rows.every((row) => row.querySelector('.card-select'))).toBe(true);
  });

  it.each([[[]], [null]])('draws nothing for the list %j', (cards) => {
    expect(setUp(cards).rows).toEqual([]);
  });

  it('closes its own sheet with the tapped card', async () => {
    const tapped = card('t2', 'visa', '4242');
    const { component, rows } = setUp([card('t1', 'visa', '1111'), tapped]);
    const modal = { dismiss: vi.fn(async () => true) };
    component.modal = modal as unknown as HTMLIonModalElement;
    // The second row belongs to the second card, and the click handler runs synchronously, so the
    // dismissal is checked at once.
    rows[1].click();
    expect(modal.dismiss).toHaveBeenCalledWith({ card: tapped });
  });
});
