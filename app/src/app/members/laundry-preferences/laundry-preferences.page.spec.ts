/*
 * Checks the order of steps in the laundry-preferences page, whose answers can arrive in different
 * sequences. `setUp` constructs the page over fakes that write removals, sends, toasts and
 * dismissals into one `steps` list, and hands back the resolver and the two Subjects with which a
 * test decides when the stored customer, the products and the save answer arrive. Loading starts
 * in the page's constructor but subscribes only after an await, so a test must call `settle`
 * before it emits products.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { ServicesService } from '../../services.service';
import { OverlayService } from '../../services/overlay.service';
import { StorageService } from '../../services/storage.service';
import { LaundryPreferencesPage } from './laundry-preferences.page';

const customer = { id: 7, jwt_token: 't' };
const shirt = {
  id: 3,
  name: 'Shirt',
  image: '',
  price: 12,
  preferences: { type: 'not_fixed', customer_preference: null, default_value: 'hunged' },
};

function setUp(stored: Record<string, unknown> = {}) {
  const steps: string[] = [];
  let readCustomer!: (value: unknown) => void;
  const customerRead = new Promise((resolve) => (readCustomer = resolve));
  const products = new Subject<unknown>();
  const saved = new Subject<unknown>();
  // Only `user_info` waits for `readCustomer`; another key answers at once from `stored`, and a
  // missing one reads as undefined.
  const storage = {
    get: vi.fn(async (key: string) => (key === 'user_info' ? customerRead : stored[key])),
    remove: vi.fn(async (key: string) => void steps.push(`remove ${key}`)),
  };
  const services = {
    get_services: vi.fn(() => products),
    setPreferences: vi.fn((list: unknown) => (steps.push(`send ${JSON.stringify(list)}`), saved)),
  };
  const modal = {
    dismiss: vi.fn(async (data: unknown) => void steps.push(`dismiss ${JSON.stringify(data)}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: StorageService, useValue: storage },
      {
        provide: OverlayService,
        useValue: {
          showLoading: async () => ({ dismiss: async () => void steps.push('overlay off') }),
          presentToast: async (text: string) => void steps.push(`toast ${text}`),
        },
      },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  // The page calls `inject()` in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new LaundryPreferencesPage());
  return { page, steps, readCustomer, products, saved };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so the page's awaits have
 * moved on as far as they can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LaundryPreferencesPage', () => {
  it('builds the records only once the stored customer is read, then removes the overlay', async () => {
    const { page, steps, readCustomer, products } = setUp();
    await settle();
    products.next({ status: 1, service: [{ products: [shirt] }] });
    await settle();
    // The products are in, but building the records awaits the customer, so the list is empty and
    // the overlay still up.
    expect(page.customerpref).toEqual([]);
    expect(steps).not.toContain('overlay off');

    readCustomer(customer);
    await settle();
    expect(page.customerpref).toEqual([
      { product_id: 3, preference: 'hunged', customer_id: 7, name: 'Shirt' },
    ]);
    expect(steps.at(-1)).toBe('overlay off');
  });

  it('a refused load shows its message; a Save then sends an empty list', async () => {
    const { page, steps, readCustomer, products } = setUp();
    readCustomer(customer);
    await settle();
    products.next({ status: 0, message: 'Try again later' });
    await settle();
    await page.setPreferences();
    // `saved` emits nothing here, so the overlay of the Save stays up and `send []` is the last
    // step.
    expect(steps.slice(-3)).toEqual(['toast Try again later', 'overlay off', 'send []']);
  });

  it('in checkout mode a refused Save stays open and a saved one closes with the records', async () => {
    const { page, steps, readCustomer, products, saved } = setUp();
    page.navPage = 'newCheckout';
    readCustomer(customer);
    await settle();
    products.next({ status: '1', service: [{ products: [shirt] }] });
    await settle();
    await page.setPreferences();
    // One Subject answers the same subscription twice, refusal first, so a single Save call covers
    // both outcomes.
    saved.next({ status: 0, message: 'No' });
    expect(steps.filter((step) => step.startsWith('dismiss'))).toEqual([]);
    saved.next({ status: 1, message: 'Saved' });
    await settle();
    expect(steps.slice(-3)).toEqual([
      'toast Saved',
      `dismiss ${JSON.stringify([{ product_id: 3, preference: 'hunged', customer_id: 7, name: 'Shirt' }])}`,
      'overlay off',
    ]);
  });

  it.each([
    [{ prevPage: 'details', order_preference: [{ name: 'Coat', preference: 'folded' }] }, true, 1],
    [{ prevPage: 'details' }, true, 0],
    [
      { prevPage: 'dashboard', order_preference: [{ name: 'Coat', preference: 'folded' }] },
      false,
      0,
    ],
    [{}, false, 0],
  ])('hand-over %j: order view %s with %d entries', async (stored, orderView, entries) => {
    const { page, steps } = setUp(stored);
    // Set before the first storage read resolves, so a stored "details" must override it, while
    // "dashboard" leaves checkout mode in place.
    page.navPage = 'newCheckout';
    await settle();
    expect([page.inOrderView, page.passedPrefs.length]).toEqual([orderView, entries]);
    // Under "dashboard" the stored list is left alone and just `prevPage` is removed.
    expect(steps).toEqual(
      orderView ? ['remove order_preference', 'remove prevPage'] : ['remove prevPage'],
    );
  });
});
