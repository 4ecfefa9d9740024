/*
 * Checks how `AddressService` turns stored credentials into HTTP requests and passes on answers or
 * failures. `setUp` fakes storage and replaces the global `fetch`, so each request waits in an
 * array until the test answers or fails it. A call therefore runs in two steps: awaiting the
 * method reads storage and yields an observable, and `firstValueFrom` subscribes, which sends the
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { settings } from '../../environments/settings';
import { ADDRESS_REQUEST_FAILED, AddressService } from './address.service';
import { standInFetch } from './fetch-stand-in';
import { StorageService } from './storage.service';

/**
 * Kept outside `setUp` so that `afterEach` can put the real `fetch` back even when a test fails
 * midway.
 */
let fetchStandIn: ReturnType<typeof standInFetch>;

/**
 * A key absent from `stored` reads as null. The provider must be registered before `inject`
 * creates the service, and `sent` is the live array, so requests made later show up in it.
 */
function setUp(stored: Record<string, unknown>) {
  const storage = { get: vi.fn(async (key: string) => stored[key] ?? null) };
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  fetchStandIn = standInFetch();
  return { storage, api: TestBed.inject(AddressService), sent: fetchStandIn.held };
}

const base = settings.addressApiUrl;
const record = { street_address: 'Nile St', floor_no: 3 };

describe('AddressService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    fetchStandIn.restore();
  });

  it.each([
    {
      call: (a: AddressService) => a.getAddress(),
      method: 'GET',
      url: `${base}/42/address`,
      body: null,
    },
    {
      call: (a: AddressService) => a.getAddressById(5),
      method: 'GET',
      url: `${base}/42/address/5`,
      body: null,
    },
    {
      call: (a: AddressService) => a.postAddress(record),
      method: 'POST',
      url: `${base}/42/address`,
      body: JSON.stringify(record),
    },
    {
      call: (a: AddressService) => a.updateAddress(5, record),
      method: 'PUT',
      url: `${base}/42/address/5`,
      body: JSON.stringify(record),
    },
    {
      call: (a: AddressService) => a.deleteAddress(5),
      method: 'DELETE',
      url: `${base}/42/address/5`,
      body: null,
    },
  ])(
    '$method $url carries the bearer token and hands on the whole response',
    async ({ call, method, url, body }) => {
      const { storage, api, sent } = setUp({ 'auth-token': 'tok', USER_ID: 42 });
      // Left unawaited because the promise settles only after `req.answer` below.
      const answer = firstValueFrom(await call(api));
      // Pins the order of the reads too: token first, then customer id.
      expect(storage.get.mock.calls.map(([key]) => key)).toEqual(['auth-token', 'USER_ID']);
      expect(sent).toHaveLength(1);
      const [req] = sent;
      expect(req).toMatchObject({ url, method, body });
      expect(req.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      });
      // A status other than 200 and a custom header show that the caller gets the whole response,
      // not just its body.
      req.answer(
        { ok: true },
        { status: 201, statusText: 'Created', headers: { 'X-Trace': 'abc' } },
      );
      const response = await answer;
      expect(response.status).toBe(201);
      expect(response.headers.get('X-Trace')).toBe('abc');
      expect(response.body).toEqual({ ok: true });
    },
  );

  it('encodes the stored customer id and the address id as path segments', async () => {
    const { api, sent } = setUp({ 'auth-token': 'tok', USER_ID: '7/../admin' });
    firstValueFrom(await api.getAddressById('1?x=#y')).catch(() => undefined);
    // Unencoded, the slashes would add path segments and `?` would start a query; `1?x=#y` must
    // arrive as `1%3Fx%3D%23y`.
    expect(sent.map((r) => r.url)).toEqual([`${base}/7%2F..%2Fadmin/address/1%3Fx%3D%23y`]);
  });

  it.each([
    {
      cause: 'a server refusal',
      fail: { status: 500, statusText: 'Server Error' },
      logged: ['Backend returned code 500, body was: ', 'boom'],
    },
    { cause: 'no answer', fail: null, logged: ['An error occurred:', 'Failed to fetch'] },
  ])('hands the same error text to the caller on $cause', async ({ fail, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, sent } = setUp({ 'auth-token': 'tok', USER_ID: 42 });
    const answer = firstValueFrom(await api.getAddress());
    expect(sent.map((r) => r.url)).toEqual([`${base}/42/address`]);
    // A null `fail` rejects the fetch itself, which reaches the status 0 branch of `handleError`;
    // otherwise the 500 takes the other branch.
    if (fail === null) {
      sent[0].fail();
    } else {
      sent[0].answer('boom', fail);
    }
    await expect(answer).rejects.toBe(ADDRESS_REQUEST_FAILED);
    expect(error.mock.calls).toEqual([logged]);
  });

  // Each case leaves out one of the two keys.
  it.each([{ USER_ID: 42 }, { 'auth-token': 'tok' }])(
    'sends nothing without both stored keys (%o)',
    async (stored) => {
      const { api, sent } = setUp(stored);
      // The method's own promise still resolves; the error comes from the observable on
      // subscription.
      await expect(firstValueFrom(await api.deleteAddress(5))).rejects.toBe(ADDRESS_REQUEST_FAILED);
      expect(sent).toEqual([]);
    },
  );
});
