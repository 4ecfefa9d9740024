/*
 * Drives `createPlace` against a held `fetch`: `setUp` builds the picker and collects what
 * `locationPick` emits, the test replies to the captured geocoding request, and after `settle` the
 * collected places are compared. One table covers readable answers, which lead to one emission
 * each, the other failures, which are logged and emit nothing.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { PickedLocation } from '@velun/common';

import { ServicesService } from '../../../services.service';
import { type HeldRequest, standInFetch } from '../../../services/fetch-stand-in';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { LocationPickerComponent } from './location-picker.component';

let fetchStandIn: ReturnType<typeof standInFetch>;
afterEach(() => fetchStandIn.restore());

function setUp() {
  fetchStandIn = standInFetch();
  // Empty objects are enough: the constructor only injects these four, and `createPlace` uses none
  // of them.
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: {} },
      { provide: ServicesService, useValue: {} },
      { provide: OverlayService, useValue: {} },
      { provide: ModalController, useValue: {} },
    ],
  });
  // `inject()` in the field initializers needs an injection context. No fixture exists, so
  // `ngOnInit` does not run and the profile is never requested.
  const picker = TestBed.runInInjectionContext(() => new LocationPickerComponent());
  const picked: PickedLocation[] = [];
  picker.locationPick.subscribe((place) => picked.push(place));
  return { picker, picked, sent: fetchStandIn.held };
}

const origin = location.origin;
/**
 * A timer callback runs after the pending promise callbacks, so the reply has passed through the
 * request chain before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LocationPickerComponent.createPlace', () => {
  // The picker ignores `status` and reads only the first result's text; an empty list, no list or
  // a null body all give null, and the point is still emitted.
  it.each([
    {
      answer: {
        status: 'OK',
        results: [{ formatted_address: 'First' }, { formatted_address: 'Second' }],
      },
      address: 'First',
    },
    { answer: { status: 'ZERO_RESULTS', results: [] }, address: null },
    { answer: { status: 'OK' }, address: null },
    { answer: null, address: null },
  ])(
    'emits the point with address $address for a geocoding answer',
    async ({ answer, address }) => {
      const { picker, picked, sent } = setUp();
      picker.createPlace(30.06263, -0.5);
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request).toMatchObject({
        url: `${origin}/maps/api/geocode/json?latlng=30.06263,-0.5&key=`,
        method: 'GET',
        headers: {},
      });
      request.answer(answer);
      await settle();
      expect(picked).toEqual([
        {
          lat: 30.06263,
          lng: -0.5,
          address,
          staticMapImageUrl:
            `${origin}/maps/api/staticmap?center=30.06263,-0.5&zoom=14&size=500x300&maptype=roadmap` +
            '&markers=color:red%7Clabel:Place%7C30.06263,-0.5&key=',
        },
      ]);
    },
  );

  it.each([
    {
      failure: 'a failure status',
      reply: (r: HeldRequest) => r.answer('', { status: 500, statusText: 'Server Error' }),
    },
    { failure: 'a transport failure', reply: (r: HeldRequest) => r.fail() },
  ])('emits nothing after $failure', async ({ reply }) => {
    // Keeps the expected failure out of the test output and records it for the assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { picker, picked, sent } = setUp();
    picker.createPlace(-33.5, 151);
    expect(sent.map((r) => r.url)).toEqual([
      `${origin}/maps/api/geocode/json?latlng=-33.5,151&key=`,
    ]);
    reply(sent[0]);
    await settle();
    expect(picked).toEqual([]);
    expect(error).toHaveBeenCalledWith('address lookup failed', expect.anything());
    error.mockRestore();
  });
});
