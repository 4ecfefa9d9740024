/*
 * Drives the new-address form through its public methods, with no template rendered and stubs for
 * the services it injects. `setUp` builds one page per test and hands back the stubs, so a test
 * fills `page.address`, calls `addAddress` and then reads what was sent, shown and opened. The
 * follow-up of a successful save runs on after `addAddress` resolves, so the tests that look at
 * navigation wait for `settled` first.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { ApiResponse } from '@velun/common';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { KeyboardService } from '../../../platform/keyboard.service';
import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { AddPage } from './add.page';

/**
 * `order` is what storage returns for whatever key is read. Undefined turns into null, while an
 * empty string passes through `??` unchanged, so both forms of having no order can be tested.
 */
function setUp(order?: unknown) {
  // A BehaviorSubject replays its value on subscription, so the point is already in `page.address`
  // when the constructor returns; `next` plays a later query change.
  const query = new BehaviorSubject<Params>({ lat: '30.06263', lng: '31.2', location_id: '4' });
  const loading = { dismiss: vi.fn() };
  const services = {
    addAddress: vi.fn((): Observable<ApiResponse | null> => of({ status: 1, message: 'Saved' })),
  };
  const overlay = {
    showLoading: vi.fn(async () => loading),
    presentToast: vi.fn(async () => undefined),
  };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const storage = { get: vi.fn(async () => order ?? null) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: OverlayService, useValue: overlay },
      { provide: NavController, useValue: navCtrl },
      { provide: StorageService, useValue: storage },
      { provide: KeyboardService, useValue: { hide: vi.fn() } },
      { provide: ActivatedRoute, useValue: { queryParams: query } },
    ],
  });
  // The page calls `inject` in its field initialisers and `takeUntilDestroyed` in its constructor;
  // both throw outside an injection context.
  const page = TestBed.runInInjectionContext(() => new AddPage());
  return { page, query, services, overlay, navCtrl, storage, loading };
}

const filled = { type_id: '1', building_no: '12', street_address: 'Nile St' };
/**
 * `addAddress` does not await `leave`, whose storage read and navigation are still pending
 * promises; the timer's callback runs only after those queued microtasks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('AddPage (new-address form)', () => {
  it('takes the confirmed point from the query, also when it changes', () => {
    const { page, query } = setUp();
    expect(page.address).toEqual({ lat: 30.06263, lng: 31.2, location_id: '4' });
    query.next({ lat: '-0.5', lng: '29.9', location_id: '9' });
    expect(page.address).toEqual({ lat: -0.5, lng: 29.9, location_id: '9' });
  });

  it.each([
    { typed: { building_no: '12', street_address: 'Nile St' } },
    { typed: { type_id: '2', building_no: '', street_address: 'Nile St' } },
    { typed: { type_id: '3', building_no: '12' } },
  ])('asks for the missing fields and sends nothing: $typed', async ({ typed }) => {
    const { page, services, overlay } = setUp();
    Object.assign(page.address, typed);
    await page.addAddress();
    expect(overlay.presentToast).toHaveBeenCalledWith('Please complete all fields');
    expect(services.addAddress).not.toHaveBeenCalled();
    expect(page.address).toMatchObject(typed);
  });

  it('counts a building number of blanks as filled', async () => {
    const { page, services } = setUp();
    // Three blanks are a non-empty string, hence truthy, and the form's check does not trim.
    Object.assign(page.address, filled, { building_no: '   ' });
    await page.addAddress();
    expect(services.addAddress).toHaveBeenCalledWith(page.address);
  });

  // Only the boolean true in `isGoing` leads to the checkout; the text 'true' goes to the address
  // list like a missing order. A null `promoCode` drops out of the query while `iron` stays.
  it.each([
    { order: undefined, to: ['/members/address-list'] },
    { order: '', to: ['/members/address-list'] },
    { order: { isGoing: false }, to: ['/members/address-list'] },
    { order: { isGoing: 'true' }, to: ['/members/address-list'] },
    {
      order: { iron: true, promoCode: 'SAVE', isGoing: true },
      to: [
        'members/orders/new-checkout',
        { queryParams: { iron: true, promoCode: 'SAVE', isGoing: true, going: 'yes' } },
      ],
    },
    {
      order: { iron: true, promoCode: null, isGoing: true },
      to: [
        'members/orders/new-checkout',
        { queryParams: { iron: true, isGoing: true, going: 'yes' } },
      ],
    },
  ])('after a save with order $order leads to $to.0', async ({ order, to }) => {
    const { page, navCtrl, storage, loading } = setUp(order);
    Object.assign(page.address, filled);
    await page.addAddress();
    await settled();
    expect(storage.get).toHaveBeenCalledWith('order');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(...to);
    if (order && typeof order === 'object') {
      // `going` is put on a spread copy, so the object read from storage must come back without
      // it.
      expect(order).not.toHaveProperty('going');
    }
  });

  // A refusal without a message falls back to a general text; a failed request only closes the
  // overlay, so no toast is expected for it.
  it.each([
    {
      answer: { status: 0, message: 'Address outside our areas' },
      toast: [['Address outside our areas']],
    },
    { answer: { status: 0 }, toast: [['Something went wrong!']] },
    { answer: 'offline', toast: [] },
  ])(
    'stays filled in and does not lead on when the save is answered $answer',
    async ({ answer, toast }) => {
      const { page, services, overlay, navCtrl, loading } = setUp({ isGoing: true });
      services.addAddress.mockReturnValue(
        answer === 'offline' ? throwError(() => new Error()) : of(answer as ApiResponse),
      );
      Object.assign(page.address, filled);
      await page.addAddress();
      await settled();
      expect(loading.dismiss).toHaveBeenCalled();
      expect(navCtrl.navigateForward).not.toHaveBeenCalled();
      expect(overlay.presentToast.mock.calls).toEqual(toast);
      expect(page.address).toMatchObject(filled);
    },
  );
});
