import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';

import { settings } from '../../environments/settings';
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
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  getAddress(): Promise<Observable<HttpResponse<unknown>>> {
    return this.request('GET');
  }

  getAddressById(id: AddressId): Promise<Observable<HttpResponse<unknown>>> {
    return this.request('GET', id);
  }

  postAddress(record: object): Promise<Observable<HttpResponse<unknown>>> {
    return this.request('POST', undefined, record);
  }

  updateAddress(id: AddressId, record: object): Promise<Observable<HttpResponse<unknown>>> {
    return this.request('PUT', id, record);
  }

  deleteAddress(id: AddressId): Promise<Observable<HttpResponse<unknown>>> {
    return this.request('DELETE', id);
  }

  handleError(error: HttpErrorResponse): Observable<never> {
    if (error.error instanceof ErrorEvent) {
      console.error('An error occurred:', error.error.message);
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
  ): Promise<Observable<HttpResponse<unknown>>> {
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
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
    return this.http
      .request(method, url, { body, headers, observe: 'response' })
      .pipe(catchError((error: HttpErrorResponse) => this.handleError(error)));
  }
}
