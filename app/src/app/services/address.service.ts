import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';

import { settings } from '../../environments/settings';
import { type HttpAnswer, HttpFailure, requestJson } from './http-request';
import { StorageService } from './storage.service';

/** The one error value every failed request of `AddressService` hands its caller. */
export const ADDRESS_REQUEST_FAILED = 'Something bad happened; please try again later.';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type AddressId = number | string;

/**
 * A second client for the customer's addresses, on an API base of its own, with the bearer token
 * and customer id taken from storage. The live address operations go through `ServicesService`.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly storage = inject(StorageService);

  getAddress(): Promise<Observable<HttpAnswer<unknown>>> {
    return this.request('GET');
  }

  getAddressById(id: AddressId): Promise<Observable<HttpAnswer<unknown>>> {
    return this.request('GET', id);
  }

  postAddress(record: object): Promise<Observable<HttpAnswer<unknown>>> {
    return this.request('POST', undefined, record);
  }

  updateAddress(id: AddressId, record: object): Promise<Observable<HttpAnswer<unknown>>> {
    return this.request('PUT', id, record);
  }

  deleteAddress(id: AddressId): Promise<Observable<HttpAnswer<unknown>>> {
    return this.request('DELETE', id);
  }

  handleError(error: HttpFailure): Observable<never> {
    if (error.status === 0) {
      console.error('An error occurred:', (error.error as Error).message);
    } else {
      console.error(`Backend returned code ${error.status}, body was: `, error.error);
    }
    return throwError(() => ADDRESS_REQUEST_FAILED);
  }

  /** Without a stored token or customer id nothing is sent and the request fails. */
  private async request(
    method: Method,
    id?: AddressId,
    body?: object,
  ): Promise<Observable<HttpAnswer<unknown>>> {
    const token = await this.storage.get<string>('auth-token');
    const userId = await this.storage.get<AddressId>('USER_ID');
    if (token == null || userId == null) {
      return throwError(() => ADDRESS_REQUEST_FAILED);
    }
    const segments = [userId, 'address', ...(id === undefined ? [] : [id])];
    const url = [
      settings.addressApiUrl,
      ...segments.map((s) => encodeURIComponent(String(s))),
    ].join('/');
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    return requestJson(method, url, { headers, body: body && JSON.stringify(body) }).pipe(
      catchError((error: HttpFailure) => this.handleError(error)),
    );
  }
}
