/*
 * Follows a customer from the address book into the map modal: building the map, checking whether
 * a point is covered, searching for places, and handing the chosen point to the address form. The
 * device position and the maps library are scripted, while coverage answers come from the server
 * unless a test holds or replaces them. Tests then read three records: the journal of service
 * calls, the state of the scripted map and the requests the page sent. Routes and scripted answers
 * must be in place before the step that uses them, and several tests hold back one answer to fix
 * the order of events.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '../support/test';

import { control, journal, launchSignedIn, navigate } from '../support/app';
import { registerCustomer } from '../support/customers';
import {
  devicePosition,
  dragPin,
  mapModal,
  mapsState,
  openMap,
  setPlaceDetails,
  setPredictions,
  type Point,
} from '../support/maps';

/**
 * The tests rely on the server's coverage data: downtown and Zamalek must be covered, while the
 * desert point and the default centre must not be.
 */
const downtown = { lat: 30.0444, lng: 31.2357 };
const zamalek = { lat: 30.065, lng: 31.22 };
const desert = { lat: 30.5, lng: 31.5 };
const defaultCenter = { lat: 30.06263, lng: 31.24967 };
const pinIcon = { url: 'assets/images/location_pin.png', width: 40, height: 62 };

/**
 * Taken from the helper's return type, so the two cannot drift apart.
 */
type Customer = Awaited<ReturnType<typeof registerCustomer>>;

/** A new customer on the address book, with the device at `position` (none: the position fails). */
async function onAddressBook(
  page: Page,
  request: APIRequestContext,
  position: Point | null,
): Promise<Customer> {
  const customer = await registerCustomer(request);
  await launchSignedIn(page, customer);
  // The position is set before the address book opens, so whatever asks for it from there on gets
  // this answer.
  await control(page, 'location', devicePosition(position));
  await navigate(page, '/members/address-list');
  await expect(page.locator('app-location-picker ion-button')).toBeVisible();
  return customer;
}

/**
 * Asks the server for the area id, so the expected address form URL does not depend on a fixed id.
 * It is meant for covered points, since the id is read from the answer without a check.
 */
async function areaId(
  request: APIRequestContext,
  customer: Customer,
  point: Point,
): Promise<number> {
  const answer = await request.get('/api/get-location', {
    params: { longitude: point.lng, latitude: point.lat },
    headers: { Authorization: customer.jwt_token },
  });
  return (await answer.json()).nearby_locations.id;
}

/**
 * Returns the payloads of one app event, oldest first. An expected list such as two points
 * therefore checks the number of events and their order too.
 */
async function appEvents(page: Page, name: string): Promise<unknown[]> {
  return (await journal(page))
    .filter((entry) => entry.service === 'appEvents' && entry.args[0] === name)
    .map((entry) => entry.args[1]);
}

/** How often the location-services state was asked for. */
async function locationChecks(page: Page): Promise<number> {
  return (await journal(page)).filter(
    (e) => e.service === 'location' && e.method === 'isLocationEnabled',
  ).length;
}

function toast(page: Page) {
  return page.locator('ion-toast');
}

/**
 * Read from the element's property, so the comparison is exact and includes the leading space that
 * the app's headers have.
 */
function alertHeader(page: Page): Promise<string> {
  return page
    .locator('ion-alert')
    .evaluate((alert) => (alert as unknown as { header?: string }).header ?? '');
}

/** Addresses the page asked the geocoding service for, with the app's address at that moment. */
function watchGeocoding(page: Page): { url: string; at: string }[] {
  const seen: { url: string; at: string }[] = [];
  // The returned array is live and keeps filling after this function has returned. The page
  // address is noted at the time of the request, which shows whether a lookup began before or
  // after the address form opened.
  page.on('request', (request) => {
    if (request.url().includes('/maps/api/geocode/json')) {
      seen.push({ url: new URL(request.url()).search, at: new URL(page.url()).pathname });
    }
  });
  return seen;
}

/** Holds the route's next request until `release()`; later ones pass. */
async function holdNext(page: Page, pattern: string) {
  // The promise executor runs synchronously, so the function is assigned by the time it is
  // returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(pattern, async (route: Route) => {
    if (held) return route.continue();
    // Set before the wait, so a second request that arrives while the first is held goes straight
    // through. Setting it after the release would hold both.
    held = true;
    await released;
    await route.continue();
  });
  return release;
}

test.describe('map modal', () => {
  test('the first opening builds the map at the device position; "Confirm location" opens the form, then the address is looked up', async ({
    page,
    request,
  }) => {
    const customer = await onAddressBook(page, request, downtown);
    // The listener is added before the map is first opened, because the library is requested at
    // that point.
    const scripts: string[] = [];
    page.on(
      'request',
      (r) => r.url().includes('/maps/api/js') && scripts.push(new URL(r.url()).search),
    );
    const geocoding = watchGeocoding(page);

    await openMap(page);
    const confirm = mapModal(page).getByText('Confirm location');
    await expect(confirm).toBeVisible();
    expect(scripts).toEqual([
      '?key=&libraries=places&language=en&region=EG&callback=velunMapsReady',
    ]);
    const state = await mapsState(page);
    // The map is built with the device position as its centre straight away, and the pin is placed
    // without the drop animation; that is kept for a place picked from the search.
    expect(state.map).toEqual({ center: downtown, zoom: 10, resizes: 1 });
    expect(state.pins).toEqual([
      { position: downtown, draggable: true, drop: false, icon: pinIcon },
    ]);
    // Exactly one coverage check, for the point the map opened on.
    expect(await appEvents(page, 'CHECK_COVERAGE')).toEqual([downtown]);
    await expect(mapModal(page).locator('.map-area')).toHaveCSS('opacity', '1');

    await confirm.click();
    const area = await areaId(request, customer, downtown);
    // The form gets the point and its area id through the URL. The dots are escaped so that they
    // match only a dot.
    await expect(page).toHaveURL(
      new RegExp(`/members/address-add\\?lat=30\\.0444&lng=31\\.2357&location_id=${area}$`),
    );
    await expect(mapModal(page)).toHaveCount(0);
    // The page address recorded with the request shows that the lookup starts only after the form
    // is open. Polling allows for the short time between the two.
    await expect
      .poll(() => geocoding)
      .toEqual([{ url: '?latlng=30.0444,31.2357&key=', at: '/members/address-add' }]);
  });

  test('without a device position the map opens at the default centre, on a later opening with a toast', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, null);
    const uncovered = mapModal(page).getByText('Sorry, this area is out of our coverage.');

    await openMap(page);
    await expect(uncovered).toBeVisible();
    expect((await mapsState(page)).map).toEqual({ center: defaultCenter, zoom: 10, resizes: 1 });
    expect(await appEvents(page, 'CHECK_COVERAGE')).toEqual([defaultCenter]);
    // The first failure to get a position is silent; the toast is expected only when the map is
    // opened again.
    await expect(toast(page)).toHaveCount(0);
    await mapModal(page).getByLabel('Back').click();
    await expect(mapModal(page)).toHaveCount(0);

    await openMap(page);
    await expect(toast(page)).toContainText('Position unavailable');
    await expect(uncovered).toBeVisible();
    // Each opening builds a new map, so the second one makes two, and the fallback centre is
    // checked for coverage once more.
    expect((await mapsState(page)).maps).toBe(2);
    expect((await mapsState(page)).map).toEqual({ center: defaultCenter, zoom: 10, resizes: 1 });
    expect(await appEvents(page, 'CHECK_COVERAGE')).toEqual([defaultCenter, defaultCenter]);
  });

  test('the library loads once while the map is closed and opened again; the closed one checks nothing', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, downtown);
    const scripts: string[] = [];
    page.on('request', (r) => r.url().includes('/maps/api/js') && scripts.push(r.url()));
    // With the script held back, the map can be closed and opened again before the library
    // arrives.
    const release = await holdNext(page, '**/maps/api/js?*');

    await openMap(page);
    await mapModal(page).getByLabel('Back').click();
    await expect(mapModal(page)).toHaveCount(0);
    await openMap(page);
    release();
    await expect(mapModal(page).getByText('Confirm location')).toBeVisible();
    await page.waitForTimeout(300);
    // Both openings must share one script request and one script tag. Just one map and one
    // coverage check prove that the closed modal did not carry on when the library came.
    expect(scripts).toHaveLength(1);
    expect(await page.locator('script[src*="/maps/api/js"]').count()).toBe(1);
    expect((await mapsState(page)).maps).toBe(1);
    expect(await appEvents(page, 'CHECK_COVERAGE')).toEqual([downtown]);
  });

  test('a script that fails to load shows nothing and is added again; one without the library closes with a toast', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, downtown);
    await page.route('**/maps/api/js?*', (route) => route.abort());
    await openMap(page);
    await expect(mapModal(page).locator('.maps-stand-in')).toHaveCount(0);
    // The pause leaves time for a toast that should not come; without it the check would pass
    // before the failure had been handled.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await mapModal(page).getByLabel('Back').click();
    await expect(mapModal(page)).toHaveCount(0);

    await page.unroute('**/maps/api/js?*');
    // This script loads without an error but defines nothing, a different case from the aborted
    // request above: the modal closes itself and says why.
    await page.route('**/maps/api/js?*', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    // The modal closes itself here, so the helper may fail while waiting for it. That is ignored,
    // as the toast and the missing modal are what count.
    await openMap(page).catch(() => undefined);
    await expect(toast(page)).toContainText('Google maps SDK not available.');
    await expect(mapModal(page)).toHaveCount(0);

    await page.unroute('**/maps/api/js?*');
    await openMap(page);
    await expect(mapModal(page).getByText('Confirm location')).toBeVisible();
    // After two failed attempts there is still just one script tag, so the earlier ones were
    // removed before a new one was added.
    expect(await page.locator('script[src*="/maps/api/js"]').count()).toBe(1);
  });

  test('an uncovered point shows the sheet; "please notify me" thanks at once and sends the point', async ({
    page,
    request,
  }) => {
    const customer = await onAddressBook(page, request, desert);
    // The answer is held while the request itself is still seen by the wait below. This lets the
    // test look at the thanks before the server has replied.
    const release = await holdNext(page, '**/api/notify-location');
    const sent = page.waitForRequest('**/api/notify-location');

    await openMap(page);
    const modal = mapModal(page);
    const sheet = modal.locator('.floating-bottom-sheet.uncovered');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText("We're working very hard to reach you soon.");
    await expect(modal.locator('.floating-overlay')).not.toHaveClass(/hidden/);
    await expect(modal.getByText('Confirm location')).toHaveCount(0);

    await sheet.getByText('please notify me').click();
    const notify = await sent;
    expect(notify.headers()['content-type']).toBe('application/x-www-form-urlencoded');
    // The body is compared as text, so the order of the keys counts, and it is JSON in spite of
    // the form content type.
    expect(notify.postData()).toBe(
      JSON.stringify({ customer_id: customer.id, latitude: 30.5, longitude: 31.5 }),
    );
    await expect(page.locator('ion-alert')).toContainText(
      'We’ll be in touch as soon as we are in your area.',
    );
    expect(await alertHeader(page)).toBe(' Thanks!');
    await expect(sheet).toBeHidden();
    await expect(modal.locator('.floating-overlay')).toHaveClass(/hidden/);
    // No app event yet, because the server's answer is still held. It follows after the release,
    // so the event stands for a confirmed request, while the thanks do not wait for one.
    expect(await appEvents(page, 'NOTIFY ME')).toEqual([]);

    release();
    await expect
      .poll(() => appEvents(page, 'NOTIFY ME'))
      .toEqual([{ customer_id: customer.id, latitude: 30.5, longitude: 31.5 }]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const failures: { failure: string; answer: (route: Route) => Promise<void>; message: string }[] =
    [
      {
        failure: 'an answer without status',
        // The HTTP answer itself succeeds; the failure is the status 0 in its body, and the
        // message shown comes from there. The aborted request has no body, so a general text is
        // expected instead.
        answer: (route) =>
          route.fulfill({ json: { status: 0, message: 'We could not note your request.' } }),
        message: 'We could not note your request.',
      },
      {
        failure: 'a transport failure',
        answer: (route) => route.abort(),
        message: 'Something went wrong!',
      },
    ];
  for (const { failure, answer, message } of failures) {
    test(`a failed notification (${failure}) is reported once the thanks are closed`, async ({
      page,
      request,
    }) => {
      await onAddressBook(page, request, desert);
      // Resolved once the route has answered, so the test knows the failure is on its way to the
      // app before it looks at the alerts.
      let answered!: () => void;
      const done = new Promise<void>((resolve) => (answered = resolve));
      await page.route('**/api/notify-location', async (route) => {
        await answer(route);
        answered();
      });
      await openMap(page);
      await mapModal(page).getByText('please notify me').click();
      await done;
      await page.waitForTimeout(300);
      // The app has had 300 ms to handle the failure, yet the thanks are still the only alert. The
      // error must wait for them to close instead of being stacked on top.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      expect(await alertHeader(page)).toBe(' Thanks!');

      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toContainText(message);
      expect(await alertHeader(page)).toBe(' Error!');
      await expect(page.locator('ion-alert').getByRole('button')).toHaveText(['OK']);
      // A failed request must not be announced as a successful one.
      expect(await appEvents(page, 'NOTIFY ME')).toEqual([]);
    });
  }

  test('with location services off their sheet shows; re-checks every 1500 ms build the map once they are on', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, downtown);
    await control(page, 'location', { isLocationEnabled: false });

    await openMap(page);
    const notice = mapModal(page).locator('.location-disabled');
    await expect(notice).toContainText('Location services disabled');
    await expect(mapModal(page).locator('.maps-stand-in')).toHaveCount(0);
    // Opening the map already asked for the state, so the re-checks are counted from this number.
    const before = await locationChecks(page);

    await notice.getByText('Enable location services').click();
    const started = Date.now();
    expect(
      (await journal(page)).filter((e) => e.service === 'location').map((e) => e.method),
    ).toContain('openLocationSettings');
    await expect.poll(() => locationChecks(page), { timeout: 3000 }).toBe(before + 1);
    // The clock starts after the click has returned, slightly later than the app's timer, so the
    // lower limit is 1400 ms instead of 1500.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);

    await control(page, 'location', { isLocationEnabled: true });
    await expect(mapModal(page).locator('.maps-stand-in')).toBeVisible({ timeout: 3000 });
    await expect(notice).toHaveCount(0);
    const afterBuild = await locationChecks(page);
    // 3200 ms is longer than two intervals of 1500 ms, so a timer that kept running after the map
    // was built would raise the count.
    await page.waitForTimeout(3200);
    expect(await locationChecks(page)).toBe(afterBuild);
  });

  test('a permission query refused because location services are off shows their sheet', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, downtown);
    // The scripted service fails with an error code instead of reporting a permission state. The
    // app must treat this code as location services being off, not as a refused permission.
    await control(page, 'location', {
      authorizationStatus: {
        reject: { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      },
    });
    await openMap(page);
    await expect(mapModal(page).locator('.location-disabled')).toContainText(
      'Location services disabled',
    );
    await expect(mapModal(page).locator('.maps-stand-in')).toHaveCount(0);
  });

  test('closing the map while the re-check timer runs stops it', async ({ page, request }) => {
    await onAddressBook(page, request, downtown);
    await control(page, 'location', { isLocationEnabled: false });
    await openMap(page);
    await mapModal(page).getByText('Enable location services').click();
    await mapModal(page).getByLabel('Back').click();
    await expect(mapModal(page)).toHaveCount(0);
    // The count is taken only after the modal is gone, so a re-check made while it was closing
    // does not matter.
    const closed = await locationChecks(page);
    // Longer than two re-check intervals, so a timer left running would show up in the count.
    await page.waitForTimeout(3200);
    expect(await locationChecks(page)).toBe(closed);
  });

  test('the place search arms on the first input, lists suggestions, reports none for 1500 ms, and a pick drops a new pin', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, downtown);
    await openMap(page);
    const modal = mapModal(page);
    await expect(modal.getByText('Confirm location')).toBeVisible();
    const suggestions = [
      { description: 'Zamalek, Cairo, Egypt', place_id: 'zamalek' },
      { description: 'Zayed Park, Cairo, Egypt', place_id: 'zayed' },
    ];
    await setPredictions(page, suggestions);
    // Gives the scripted library the position for this place id; the pin can only land on Zamalek
    // through this lookup.
    await setPlaceDetails(page, { zamalek });
    const search = modal.locator('ion-searchbar input');
    const predictionRequests = async () =>
      (await mapsState(page)).requests.filter((r) => r.kind === 'predictions');

    await search.pressSequentially('Z');
    await page.waitForTimeout(200);
    // The first input only arms the search. The request goes out with the second one and carries
    // the whole text, "Za".
    expect(await predictionRequests()).toEqual([]);
    await search.pressSequentially('a');
    const items = modal.locator('.suggestions ion-item');
    await expect(items).toHaveText(suggestions.map((s) => s.description));
    // The search favours results around a centre that differs slightly from the device position,
    // 30.04442 against 30.0444 in latitude, so the two are not the same point.
    expect(await predictionRequests()).toEqual([
      {
        kind: 'predictions',
        input: 'Za',
        locationBias: { center: { lat: 30.04442, lng: 31.235712 }, radius: 81000 },
      },
    ]);

    // Moving the pin keeps a text that is still being typed. Once a place has been picked, the
    // same move clears the field, as the end of this test shows.
    await dragPin(page, downtown);
    await expect(search).toHaveValue('Za');

    await setPredictions(page, null);
    await search.pressSequentially('q');
    await expect(toast(page)).toContainText('No places were found');
    expect(await toast(page).evaluate((t) => (t as unknown as { duration: number }).duration)).toBe(
      1500,
    );
    // Finding nothing does not empty the list: the two earlier suggestions stay and can still be
    // picked.
    await expect(items).toHaveCount(2);

    await items.first().click();
    await expect(items).toHaveCount(0);
    await expect(search).toHaveValue('Zamalek, Cairo, Egypt');
    // There is a single pin, so the old one is replaced and not just joined by the new one. It is
    // dropped in and stays draggable.
    await expect
      .poll(async () => (await mapsState(page)).pins)
      .toEqual([{ position: zamalek, draggable: true, drop: true, icon: pinIcon }]);
    expect((await mapsState(page)).map).toMatchObject({ center: zamalek, zoom: 10 });
    await expect.poll(() => appEvents(page, 'CHECK_COVERAGE')).toContainEqual(zamalek);
    await expect(modal.getByText('Confirm location')).toBeVisible();

    await search.pressSequentially('x');
    await page.waitForTimeout(200);
    // The count is still two, from "Za" and "Zaq": a pick disarms the search, so the next input
    // only arms it again.
    expect(await predictionRequests()).toHaveLength(2);

    await dragPin(page, downtown);
    await expect(search).toHaveValue('');
  });

  test('suggestions that arrive after a pick leave the list closed', async ({ page, request }) => {
    await onAddressBook(page, request, downtown);
    await openMap(page);
    const modal = mapModal(page);
    await expect(modal.getByText('Confirm location')).toBeVisible();
    await setPredictions(page, [{ description: 'Zamalek, Cairo, Egypt', place_id: 'zamalek' }]);
    const search = modal.locator('ion-searchbar input');
    const items = modal.locator('.suggestions ion-item');
    // Keystrokes within one tick reach the search as one input: the first one only arms it.
    await search.pressSequentially('Z');
    // The pause keeps the two keystrokes apart, so the second counts as an input of its own and
    // sends the request.
    await page.waitForTimeout(200);
    await search.pressSequentially('a');
    await expect(items).toHaveText(['Zamalek, Cairo, Egypt']);

    // From here on the library collects its answers instead of giving them, so the one for "Zam"
    // can be made to arrive after the pick.
    await page.evaluate(() => (window as any).mapsStandIn.holdPredictions());
    await search.pressSequentially('m');
    // The second request must have reached the library before the pick; otherwise there would be
    // no late answer to test.
    await expect
      .poll(async () => (await mapsState(page)).requests.filter((r) => r.kind === 'predictions'))
      .toHaveLength(2);
    await items.first().click();
    await expect(items).toHaveCount(0);
    await page.evaluate(() => (window as any).mapsStandIn.releasePredictions());
    // The list is already closed, so the pause gives the late answer time to open it again before
    // the count is checked.
    await page.waitForTimeout(300);
    await expect(items).toHaveCount(0);
    await expect(search).toHaveValue('Zamalek, Cairo, Egypt');
  });

  test('the locate button centres the map at zoom 15 on the device position and checks it; "Confirm location" waits for that answer', async ({
    page,
    request,
  }) => {
    await onAddressBook(page, request, downtown);
    await openMap(page);
    const confirm = mapModal(page).getByText('Confirm location');
    await expect(confirm).toBeVisible();
    // The device moves after the map has opened, so the new centre can only come from the locate
    // button.
    await control(page, 'location', devicePosition(zamalek));
    // The lookup for the opening point is already answered, since the confirm button is visible,
    // so this holds the one that the locate button starts.
    const release = await holdNext(page, '**/api/get-location?*');

    await mapModal(page).getByLabel('My location').click();
    await expect
      .poll(async () => (await mapsState(page)).map)
      .toMatchObject({ center: zamalek, zoom: 15 });
    expect((await mapsState(page)).pins.map((pin) => pin.position)).toEqual([zamalek]);
    await expect.poll(() => appEvents(page, 'CHECK_COVERAGE')).toEqual([downtown, zamalek]);
    // The check for the new point has started but not been answered. The button must not stay from
    // the earlier covered point, or it could confirm a place whose coverage is unknown.
    await expect(confirm).toHaveCount(0);
    release();
    await expect(confirm).toBeVisible();
  });

  // Two directions of the same race. The point checked first is answered last, and each case ends
  // with an action that reveals which point and which answer the modal really uses.
  const lateAnswers: {
    stale: string;
    first: Point;
    moved: Point;
    after: (page: Page, request: APIRequestContext, customer: Customer) => Promise<void>;
  }[] = [
    {
      stale: 'a covered answer: the newer uncovered point keeps the sheet and is the one notified',
      first: downtown,
      moved: desert,
      // If the late covered answer for downtown won, the sheet would give way to the confirm
      // button. The body of the notification also shows that the point itself is still the desert.
      after: async (page, _request, customer) => {
        const sheet = mapModal(page).locator('.floating-bottom-sheet.uncovered');
        await expect(sheet).toBeVisible();
        await expect(mapModal(page).getByText('Confirm location')).toHaveCount(0);
        const sent = page.waitForRequest('**/api/notify-location');
        await sheet.getByText('please notify me').click();
        expect((await sent).postData()).toBe(
          JSON.stringify({ customer_id: customer.id, latitude: 30.5, longitude: 31.5 }),
        );
      },
    },
    {
      stale: 'an uncovered answer: "Confirm location" hands on the newer point and its area',
      first: desert,
      moved: zamalek,
      // Here the late answer says uncovered, so winning would bring up the sheet. The URL must
      // carry Zamalek's coordinates together with Zamalek's area id, not a mixture of the two
      // points.
      after: async (page, request, customer) => {
        await expect(mapModal(page).locator('.floating-bottom-sheet.uncovered')).toBeHidden();
        await mapModal(page).getByText('Confirm location').click();
        const area = await areaId(request, customer, zamalek);
        await expect(page).toHaveURL(
          new RegExp(`/members/address-add\\?lat=30\\.065&lng=31\\.22&location_id=${area}$`),
        );
      },
    },
  ];
  for (const { stale, first, moved, after } of lateAnswers) {
    test(`a late answer for an old point changes nothing, ${stale}`, async ({ page, request }) => {
      const customer = await onAddressBook(page, request, first);
      const release = await holdNext(page, '**/api/get-location?*');
      // The coordinates in the URL tell the two lookups apart, so each can be awaited by itself
      // whatever order they finish in.
      const late = page.waitForResponse(
        `**/api/get-location?longitude=${first.lng}&latitude=${first.lat}`,
      );
      const newer = page.waitForResponse(
        `**/api/get-location?longitude=${moved.lng}&latitude=${moved.lat}`,
      );
      await openMap(page);
      // The first check has to be under way before the pin moves. It then takes the single hold,
      // and the lookup for the moved pin passes freely.
      await expect.poll(() => appEvents(page, 'CHECK_COVERAGE')).toEqual([first]);

      await dragPin(page, moved);
      // The newer answer arrives first, and only then is the old one let go. Reversing these steps
      // would give the ordinary order and test nothing.
      await newer;
      release();
      await late;
      // The late response has reached the page by now; the pause lets the app process it before
      // the result is examined.
      await page.waitForTimeout(300);
      await after(page, request, customer);
    });
  }
});

test.describe('map modal in a browser', () => {
  // Sets the position in the browser context itself, in place of the scripted location service the
  // other tests use.
  test.use({ geolocation: { latitude: zamalek.lat, longitude: zamalek.lng } });

  test("opens at the browser's own position", async ({ page, request }) => {
    // The steps are written out here because onAddressBook would script a device position and hide
    // the browser's own.
    const customer = await registerCustomer(request);
    await launchSignedIn(page, customer);
    await navigate(page, '/members/address-list');
    await openMap(page);
    await expect(mapModal(page).getByText('Confirm location')).toBeVisible();
    expect((await mapsState(page)).map).toEqual({ center: zamalek, zoom: 10, resizes: 1 });
  });
});
