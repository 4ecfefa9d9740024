/*
 * Drives `createPlace` through Angular's HTTP testing backend and collects what `locationPick`
 * emits. One group of cases answers the geocoding request and compares the whole emitted place;
 * the other makes the request fail and expects no emission.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { PickedLocation } from '@velun/common';

import { ServicesService } from '../../../services.service';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { LocationPickerComponent } from './location-picker.component';

function setUp() {
  // Empty objects are enough for these four: `ngOnInit` and `openMap`, which use them, are never
  // called here.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: {} },
      { provide: ServicesService, useValue: {} },
      { provide: OverlayService, useValue: {} },
      { provide: ModalController, useValue: {} },
    ],
  });
  // The field initialisers call `inject()`, which needs an injection context; running them in one
  // avoids compiling the template.
  const picker = TestBed.runInInjectionContext(() => new LocationPickerComponent());
  const picked: PickedLocation[] = [];
  picker.locationPick.subscribe((place) => picked.push(place));
  return { picker, picked, http: TestBed.inject(HttpTestingController) };
}

const origin = location.origin;

describe('LocationPickerComponent.createPlace', () => {
  // The first result wins when there are several. An empty list, a missing `results` and a null
  // body all give a null address, and the place is still emitted.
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
  ])('emits the point with address $address for a geocoding answer', ({ answer, address }) => {
    const { picker, picked, http } = setUp();
    picker.createPlace(30.06263, -0.5);
    const request = http.expectOne(`${origin}/maps/api/geocode/json?latlng=30.06263,-0.5&key=`);
    expect(request.request.method).toBe('GET');
    // No header may be set by the call itself; the expected key list is empty.
    expect(request.request.headers.keys()).toEqual([]);
    // The flush delivers the answer synchronously, so the emission can be checked on the next
    // line.
    request.flush(answer);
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
  });

  type Pending = ReturnType<HttpTestingController['expectOne']>;
  // Each case carries its own reply function because an HTTP error status and a network error are
  // produced by different calls on the pending request.
  it.each([
    {
      failure: 'a failure status',
      reply: (r: Pending) => r.flush('', { status: 500, statusText: 'Server Error' }),
    },
    { failure: 'a transport failure', reply: (r: Pending) => r.error(new ProgressEvent('error')) },
  ])('emits nothing after $failure', ({ reply }) => {
    const { picker, picked, http } = setUp();
    picker.createPlace(-33.5, 151);
    reply(http.expectOne(`${origin}/maps/api/geocode/json?latlng=-33.5,151&key=`));
    // Unlike an answer without results, a failed lookup drops the point altogether.
    expect(picked).toEqual([]);
  });
});
