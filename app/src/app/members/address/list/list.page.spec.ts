/*
 * Runs ListPage with stubbed services, overlay, navigation and an in-memory storage, and checks
 * both what it renders and what it calls. The query given to `setUp` picks the mode: empty for
 * managing addresses, filled for handing one to the checkout. `setUp` also enters the page and
 * renders it once, so a test begins after the first profile answer. From there a test changes a
 * stub's answer if it needs to, calls a page method and reads the rows, the stored keys or the
 * spies.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import type { Answer, ApiResponse, CustomerAddress, ProfileAnswer } from '@velun/common';
import { Observable, of, throwError } from 'rxjs';

import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { ListPage } from './list.page';

const home = {
  id: 5,
  address_type: 'home',
  is_default: 1,
  building_no: '12',
  street_address: 'Nile St',
  floor_no: 3,
  apartment_no: '7',
} as CustomerAddress;
/**
 * The texts "undefined" and "null" count as not given, so this address must read "4 Tahrir" with
 * no floor or apartment.
 */
const work = {
  id: 6,
  address_type: 'work',
  is_default: 0,
  building_no: '4',
  street_address: 'Tahrir',
  floor_no: 'undefined',
  apartment_no: 'null',
} as CustomerAddress;

/**
 * `profile` answers every `getProfile` call until a test replaces the mock's return value. With
 * the defaults the page is in manage mode and holds the addresses 5 and 6.
 */
function setUp(
  query: Record<string, string> = {},
  profile: Answer<ProfileAnswer> = { status: 1, address: [home, work] },
) {
  // Receives what the page writes through `StorageService.set`; a key missing here was never
  // written.
  const store = new Map<string, unknown>();
  const loading = { dismiss: vi.fn() };
  const services = {
    getProfile: vi.fn((): Observable<Answer<ProfileAnswer> | null> => of(profile)),
    deleteAddress: vi.fn((): Observable<ApiResponse | null> => of({ status: 1 })),
    makeAddressDefault: vi.fn((): Observable<ApiResponse | null> => of({ status: 1 })),
  };
  const overlay = {
    showLoading: vi.fn(async () => loading),
    presentToast: vi.fn(async () => undefined),
  };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  // `NO_ERRORS_SCHEMA` lets the template use elements and properties that this module does not
  // declare.
  TestBed.configureTestingModule({
    declarations: [ListPage],
    imports: [IonicModule.forRoot()],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: OverlayService, useValue: overlay },
      { provide: NavController, useValue: navCtrl },
      {
        provide: StorageService,
        useValue: { set: vi.fn(async (k: string, v: unknown) => void store.set(k, v)) },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams: query } } },
    ],
  });
  const fixture = TestBed.createComponent(ListPage);
  const page = fixture.componentInstance;
  // No router outlet runs here, so the Ionic hook is called by hand. `of(profile)` answers during
  // the call, so the first render below already has the addresses.
  page.ionViewWillEnter();
  fixture.detectChanges();
  // A function, so that a test can read the DOM again after another `detectChanges`. Runs of
  // whitespace in the title shrink to one blank, which makes title and default mark compare as
  // "Home Default".
  const rows = () =>
    [...fixture.nativeElement.querySelectorAll('.address-row')].map((row: Element) => ({
      title: row.querySelector('.address-title')!.textContent.replace(/\s+/g, ' ').trim(),
      details: row.querySelector('.address-details')!.textContent.trim(),
      icon: row.querySelector<HTMLIonIconElement>('.item-icon ion-icon')?.name ?? null,
    }));
  return { fixture, page, services, overlay, navCtrl, store, loading, rows };
}

describe('ListPage (address book)', () => {
  it('shows each address by its type, default mark and the floor and apartment given', () => {
    // The records mix the ways a value can be absent: null, an empty text, the text "undefined"
    // and a missing key. "constructor" is a name that plain objects inherit, so it proves that
    // titles and icons come from the tables' own keys only.
    const records = [
      home,
      work,
      {
        id: 7,
        address_type: 'other',
        is_default: '1',
        building_no: '',
        street_address: 'Ring Rd',
        floor_no: null,
        apartment_no: '',
      },
      {
        id: 8,
        address_type: 'villa',
        is_default: 0,
        building_no: '9',
        floor_no: '',
        apartment_no: 'undefined',
      },
      { id: 9, address_type: 'constructor', building_no: '2', street_address: 'Nile St' },
    ];
    // The last two records have types the app does not know.
    const { rows } = setUp({}, { address: records as CustomerAddress[] });
    // An empty building or a missing street is left out, but an empty floor or apartment counts as
    // given and leaves its bare label: "Ring Rd Apt." and "9 floor.". The number 1 and the text
    // "1" both earn the default mark.
    expect(rows()).toEqual([
      { title: 'Home Default', details: '12 Nile St floor. 3 Apt. 7', icon: 'home-outline' },
      { title: 'Work', details: '4 Tahrir', icon: 'briefcase-outline' },
      { title: 'Other Default', details: 'Ring Rd Apt.', icon: 'location-outline' },
      { title: '', details: '9 floor.', icon: null },
      { title: '', details: '2 Nile St', icon: null },
    ]);
  });

  // In none of these cases is `address` an array: it is missing, the whole answer is null, or it
  // is a single record or a text. The page then falls back to an empty list.
  it.each([
    { answer: { status: 0 } },
    { answer: null },
    { answer: { status: 1, address: { id: 5 } } },
    { answer: { status: 1, address: 'none' } },
  ])('shows no rows for a profile answer $answer', ({ answer }) => {
    const { rows } = setUp({}, answer as ApiResponse);
    expect(rows()).toEqual([]);
  });

  it('keeps the rows of the last load when a reload fails', () => {
    const { fixture, page, services, rows } = setUp();
    // Replaces the answer only after `setUp` has loaded the two rows, so just the reload fails.
    services.getProfile.mockReturnValue(throwError(() => new Error('offline')));
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(page.isLoading).toBe(false);
    expect(rows()).toHaveLength(2);
  });

  // Without a query both methods return before they touch storage, and entering the page has not
  // written `newOrder` either, so no key may exist.
  it('in manage mode a tap on an address does nothing', async () => {
    const { page, navCtrl, store } = setUp();
    await page.dismiss(home);
    page.comming();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    expect([...store.keys()]).toEqual([]);
  });

  it('in select mode hands the address with the order keys to the checkout and empties the order', async () => {
    // `is_default` also exists on the address. The query is spread last, so its "overwritten" must
    // win over the address's 1.
    const query = { iron: 'true', promoCode: 'SAVE', isGoing: 'true', is_default: 'overwritten' };
    const { page, navCtrl, store } = setUp(query);
    // Written on entering the page, before any address is tapped.
    expect(store.get('newOrder')).toBe('yes');
    await page.dismiss(home);
    expect(store.get('order')).toBe('');
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(
      ['/members/orders/new-checkout', { id: 5 }],
      {
        queryParams: { ...home, ...query },
      },
    );
  });

  it('the back button in select mode empties the order', () => {
    const { page, store } = setUp({ isGoing: 'true' });
    page.comming();
    expect(store.get('order')).toBe('');
  });

  // `rows` lists the ids left afterwards, and a null `toast` means that none is shown. "offline"
  // is no answer but a mark for a request that fails, which keeps the rows and stays silent.
  it.each([
    { answer: { status: 1 }, rows: [6], toast: null },
    { answer: { status: '1' }, rows: [6], toast: null },
    {
      answer: { status: 0, message: 'Address is in an open order' },
      rows: [5, 6],
      toast: 'Address is in an open order',
    },
    { answer: { status: 0 }, rows: [5, 6], toast: 'Something went wrong!' },
    { answer: null, rows: [5, 6], toast: 'Something went wrong!' },
    { answer: 'offline', rows: [5, 6], toast: null },
  ])('delete answered $answer keeps rows $rows', async ({ answer, rows, toast }) => {
    const { page, services, overlay, loading } = setUp();
    services.deleteAddress.mockReturnValue(
      answer === 'offline' ? throwError(() => new Error()) : of(answer as ApiResponse),
    );
    // The page awaits only the overlay, not the request. The result can be checked right away
    // because the stubbed Observables answer or fail at subscription.
    await page.deleteAddress(home);
    expect(services.deleteAddress).toHaveBeenCalledWith(5);
    expect(overlay.showLoading).toHaveBeenCalledWith(5000);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(page.addresses.map((a) => a.id)).toEqual(rows);
    expect(overlay.presentToast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });

  // Here `toast` is the argument list of the one expected call, and `reloads` counts the profile
  // requests that follow the change.
  it.each([
    { answer: { status: 1, message: 'Default changed' }, reloads: 1, toast: ['Default changed'] },
    { answer: { status: '1', message: 'Default changed' }, reloads: 1, toast: ['Default changed'] },
    { answer: { status: 0, message: 'Not yours' }, reloads: 0, toast: ['Not yours'] },
    { answer: { status: 0 }, reloads: 0, toast: ['Something went wrong!'] },
    { answer: 'offline', reloads: 0, toast: null },
  ])('make default answered $answer', async ({ answer, reloads, toast }) => {
    const { page, services, overlay, loading } = setUp();
    services.makeAddressDefault.mockReturnValue(
      answer === 'offline' ? throwError(() => new Error()) : of(answer as ApiResponse),
    );
    // Drops the call made while entering the page but keeps the stub's answer, so the count below
    // covers reloads only.
    services.getProfile.mockClear();
    await page.makeDefault(6);
    expect(services.makeAddressDefault).toHaveBeenCalledWith(6);
    expect(overlay.showLoading).toHaveBeenCalledWith();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(services.getProfile).toHaveBeenCalledTimes(reloads);
    expect(overlay.presentToast.mock.calls).toEqual(toast === null ? [] : [toast]);
  });
});
