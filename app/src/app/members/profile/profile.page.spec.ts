/*
 * Tests the profile form's logic without rendering it: `setUp` constructs the page class in an
 * injection context over stubbed services. Storage writes, toasts, navigation and the `user_info`
 * event all append to one `steps` array, so a test can compare the whole sequence that follows a
 * save. EventsService and the session service are not stubbed, so publishing and storing run
 * through the real ones.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { of, throwError } from 'rxjs';

import { MessagingService } from '../../platform/messaging.service';
import { ServicesService } from '../../services.service';
import { EventsService } from '../../services/events.service';
import { OverlayService } from '../../services/overlay.service';
import { StorageService } from '../../services/storage.service';
import { ProfilePage } from './profile.page';

/**
 * Has no `email`, which is what the missing e-mail tests rely on.
 */
const stored = {
  id: 7,
  jwt_token: 'old',
  first_name: 'Mona',
  last_name: 'Adel',
  phone: '1001234567',
};
/**
 * Differs from the stored record in token and first name, so the expected steps prove that the
 * server's record is the one published and stored.
 */
const answered = {
  id: 7,
  jwt_token: 'new',
  first_name: 'Mina',
  last_name: 'Adel',
  phone: '1001234567',
  email: '',
};

/**
 * An Error becomes a failing request; anything else is emitted at once on subscribing, so `steps`
 * is already complete when `editProfile` returns.
 */
function setUp(answer: unknown) {
  const steps: string[] = [];
  const services = {
    getProfile: vi.fn(() => of({ status: 1 })),
    editProfile: vi.fn(() => (answer instanceof Error ? throwError(() => answer) : of(answer))),
  };
  const storage = {
    get: vi.fn(async () => stored),
    set: vi.fn(
      async (key: string, value: unknown) =>
        void steps.push(`store ${key} ${JSON.stringify(value)}`),
    ),
  };
  const overlay = {
    presentToast: vi.fn(async (message: string) => void steps.push(`toast ${message}`)),
  };
  const navCtrl = { navigateRoot: vi.fn(async (url: string) => steps.push(`root ${url}`)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServicesService, useValue: services },
      { provide: StorageService, useValue: storage },
      { provide: OverlayService, useValue: overlay },
      { provide: NavController, useValue: navCtrl },
      { provide: MessagingService, useValue: {} },
    ],
  });
  // Subscribed before the page is built, so no event published by the page can be missed.
  TestBed.inject(EventsService).subscribe('user_info', (payload) =>
    steps.push(`publish ${JSON.stringify(payload)}`),
  );
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return { page, services, steps };
}

describe('ProfilePage', () => {
  it('fills the form from storage and asks for the profile once', async () => {
    const { page, services } = setUp(null);
    // Holds both before the storage read ends, while the form is empty, and after it, since the
    // stored customer has no e-mail.
    expect(page.emailMissing).toBe(true);
    await vi.waitFor(() => expect(page.user.first_name).toBe('Mona'));
    expect(services.getProfile).toHaveBeenCalledTimes(1);
  });

  it('sends an untouched missing e-mail as empty text, not as an unset value', async () => {
    const { page, services } = setUp({ status: 0, message: 'No' });
    // The form fills asynchronously. Without this wait the names and phone would be sent as empty
    // text too.
    await vi.waitFor(() => expect(page.user.id).toBe(7));
    page.editProfile();
    // The match is on the whole argument, so it also proves that `id` and `jwt_token` stay out of
    // the request.
    expect(services.editProfile).toHaveBeenCalledWith({
      first_name: 'Mona',
      last_name: 'Adel',
      phone: '1001234567',
      email: '',
    });
  });

  // The status may arrive as a number or as text; 1 and "1" must both count as success.
  it.each([1, '1'])(
    'a save answered with status %j publishes, stores, tells and opens the dashboard, in order',
    (status) => {
      const { page, steps } = setUp({ status, message: 'Saved', customer: answered });
      // No wait for storage is needed: what gets published and stored comes from the answer, not
      // from the form.
      page.editProfile();
      const record = JSON.stringify(answered);
      expect(steps).toEqual([
        `publish ${record}`,
        `store user_info ${record}`,
        'toast Saved',
        'root /members/dashboard',
      ]);
    },
  );

  // Success needs both status 1 and a usable customer, so a missing or empty `customer` gets the
  // general message even when the answer says "Saved". A request that fails outright is only
  // logged, hence no steps at all.
  it.each([
    { answer: { status: 0, message: 'Phone taken' }, steps: ['toast Phone taken'] },
    { answer: { status: 'error', message: 'Nope' }, steps: ['toast Nope'] },
    { answer: { status: 0 }, steps: ['toast Something went wrong!'] },
    { answer: { status: 1, message: 'Saved' }, steps: ['toast Something went wrong!'] },
    { answer: { status: 1, customer: {} }, steps: ['toast Something went wrong!'] },
    { answer: new Error('offline'), steps: [] },
  ])('a refused or failed save only shows the message: $answer', ({ answer, steps: expected }) => {
    const { page, steps } = setUp(answer);
    // The test body never yields, so the pending storage read cannot overwrite "Typed" before the
    // last check.
    page.user.first_name = 'Typed';
    page.editProfile();
    expect(steps).toEqual(expected);
    expect(page.user.first_name).toBe('Typed');
  });

  it('sends one request per tap', () => {
    const { page, services } = setUp({ status: 0, message: 'No' });
    page.editProfile();
    page.editProfile();
    expect(services.editProfile).toHaveBeenCalledTimes(2);
  });
});
