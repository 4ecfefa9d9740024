/*
 * Tests the saved-cards screen against stubbed services: what it shows around the first load, and
 * how a default or delete change orders its overlays, toasts and reload. `setUp` builds a new
 * component with stubs that write to one `steps` list, which lets a test compare the exact
 * sequence. Tests about a change first let the initial load finish, then empty `steps`.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import type { Answer, CardsAnswer, CustomerCard } from '@velun/common';
import { Observable, of, throwError } from 'rxjs';

import { DialogsService } from '../../../platform/dialogs.service';
import { InAppBrowserService } from '../../../platform/in-app-browser.service';
import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { ListPage } from './list.page';

/**
 * Cards differ only in token and default flag, so their rows show the same number and tests tell
 * them apart by `Token`.
 */
const card = (Token: string, IsDefault = false): CustomerCard => ({
  Token,
  TokenName: 'Nour Hassan',
  TokenPostFix: '4242',
  IsDefault,
  Brand: 'visa',
});

/**
 * Null is part of the type so that a stub can also answer with an empty body.
 */
type Answered<T extends object = object> = Observable<Answer<T> | null>;

function setUp(
  first: Answered<CardsAnswer> = of({ status: 1, cards: [card('a', true), card('b', true)] }),
) {
  const steps: string[] = [];
  // By default `defaultCard` succeeds while `deleteCard` is refused, so the shared sequence test
  // covers both outcomes.
  const services = {
    getCustomerCards: vi.fn((): Answered<CardsAnswer> => {
      steps.push('load');
      return first;
    }),
    defaultCard: vi.fn((): Answered => of({ status: 1 })),
    deleteCard: vi.fn((): Answered => of({ status: 0, message: 'refused' })),
  };
  let overlays = 0;
  const overlay = {
    showLoading: vi.fn(async () => {
      // Each overlay keeps its own number, so its dismissal is recorded under that number even if
      // another has opened since.
      const n = ++overlays;
      steps.push(`overlay ${n}`);
      return { dismiss: vi.fn(async () => void steps.push(`overlay ${n} gone`)) };
    }),
    presentToast: vi.fn(async () => undefined),
  };
  // Answers 1, the "Yes" button, so a delete goes ahead unless a test overrides it.
  const dialogs = { confirm: vi.fn(async () => 1), alert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    declarations: [ListPage],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: OverlayService, useValue: overlay },
      { provide: DialogsService, useValue: dialogs },
      { provide: InAppBrowserService, useValue: {} },
      { provide: PopoverController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ListPage);
  // Reads the page at the time of the call, in document order, so run `detectChanges` first.
  const text = () =>
    [
      ...fixture.nativeElement.querySelectorAll(
        'h1, .card-default, .card-number, .no-cards, .add-card',
      ),
    ]
      .map((element: Element) => element.textContent.trim())
      .join(' | ');
  return { fixture, page: fixture.componentInstance, services, overlay, dialogs, steps, text };
}

describe('ListPage (payment methods)', () => {
  it('before the first answer shows only the heading and the button', async () => {
    // This observable never emits, which holds the screen in its loading state.
    const { fixture, services, text } = setUp(new Observable());
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(services.getCustomerCards).toHaveBeenCalledTimes(1);
    expect(text()).toBe('Credit cards | Add New Card');
  });

  it.each([
    [
      'two cards that are both default',
      of({ cards: [card('a', true), card('b', true)] }),
      'Credit cards | Default | * * * * 4242 | Default | * * * * 4242 | Add New Card',
    ],
    ['an empty list', of({ status: 1, cards: [] }), 'Credit cards | No Cards Found | Add New Card'],
    ['no list', of({ status: 1 }), 'Credit cards | No Cards Found | Add New Card'],
    ['an empty answer', of(null), 'Credit cards | No Cards Found | Add New Card'],
    [
      'a failure',
      throwError(() => new Error('offline')),
      'Credit cards | No Cards Found | Add New Card',
    ],
  ])('a first load answered with %s', async (_what, answer, shown) => {
    const { fixture, text } = setUp(answer);
    // The first pass runs `ngOnInit` and starts the load, `whenStable` waits for the overlay
    // promise before the request, and the second pass renders the answer.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text()).toBe(shown);
  });

  it('a failed reload keeps the list on display', async () => {
    const { fixture, page, services } = setUp();
    fixture.detectChanges();
    await fixture.whenStable();
    // Replaced only after the first load, so two cards are already on display when the reload
    // fails.
    services.getCustomerCards.mockReturnValue(throwError(() => new Error('offline')));
    await page.getCustomerCards();
    expect(page.isCardsLoaded).toBe(true);
    expect(page.cards?.map((c) => c.Token)).toEqual(['a', 'b']);
  });

  it.each([
    ['make default', (page: ListPage) => page.onDefaultCard(card('b')), 'defaultCard'],
    ['delete', (page: ListPage) => page.onDeleteCard(card('b')), 'deleteCard'],
  ] as const)(
    '%s sends the token and reloads once its overlay is gone',
    async (_what, act, operation) => {
      const { fixture, page, services, steps } = setUp();
      fixture.detectChanges();
      await fixture.whenStable();
      // Empties the array in place, because the stubs hold this same array and would not see a new
      // one.
      steps.length = 0;
      await act(page);
      await fixture.whenStable();
      expect(services[operation]).toHaveBeenCalledWith({ Token: 'b' });
      // The first load used overlay 1. The change opens and closes 2, and only then does the
      // reload open 3, load and close it. A refused delete gives the same list because toasts
      // aren't recorded as steps.
      expect(steps).toEqual(['overlay 2', 'overlay 2 gone', 'overlay 3', 'load', 'overlay 3 gone']);
    },
  );

  // A refusal without a message falls back to the general text, as with the string status '0'. The
  // success row carries a message too, yet expects no toast.
  it.each([
    ['a refused delete', 'deleteCard', { status: 0, message: 'refused' }, 'refused'],
    ['a refused make-default', 'defaultCard', { status: '0' }, 'Something went wrong!'],
    ['an empty answer', 'defaultCard', null, 'Something went wrong!'],
    ['a success', 'defaultCard', { status: 1, message: 'done' }, undefined],
  ] as const)('%s toasts what it says, then reloads', async (_what, operation, answer, toast) => {
    const { fixture, page, services, overlay, steps } = setUp();
    fixture.detectChanges();
    await fixture.whenStable();
    services[operation].mockReturnValue(of(answer));
    steps.length = 0;
    await (operation === 'deleteCard'
      ? page.onDeleteCard(card('b'))
      : page.onDefaultCard(card('b')));
    await fixture.whenStable();
    if (toast) expect(overlay.presentToast).toHaveBeenCalledWith(toast);
    else expect(overlay.presentToast).not.toHaveBeenCalled();
    expect(steps).toContain('load');
  });

  // The buttons count from 1, so 2 is "No", and 0 stands for closing without a choice.
  it.each([
    ['"No"', 2],
    ['a dialog closed without a button', 0],
  ])('%s in the delete question sends nothing', async (_what, pressed) => {
    // Without `detectChanges`, `ngOnInit` doesn't run, so no first load gets in the way.
    const { page, services, dialogs } = setUp();
    dialogs.confirm.mockResolvedValue(pressed);
    await page.onDeleteCard(card('b'));
    expect(dialogs.confirm).toHaveBeenCalledWith('Are you sure you want to delete this card?', '', [
      'Yes',
      'No',
    ]);
    expect(services.deleteCard).not.toHaveBeenCalled();
  });

  it('a failed change removes its overlay and reloads nothing', async () => {
    const { fixture, page, services, steps } = setUp();
    fixture.detectChanges();
    await fixture.whenStable();
    services.defaultCard.mockReturnValue(throwError(() => new Error('offline')));
    steps.length = 0;
    await page.onDefaultCard(card('a'));
    await fixture.whenStable();
    // Neither "overlay 3" nor "load" follows, which shows that the failed change started no
    // reload.
    expect(steps).toEqual(['overlay 2', 'overlay 2 gone']);
  });
});
