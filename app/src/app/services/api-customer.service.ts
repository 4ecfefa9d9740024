import { Injectable, inject } from '@angular/core';

import { EventsService } from './events.service';
import { CustomerCopy, followSignedInCustomer } from './signed-in-customer';
import { StorageService } from './storage.service';

/**
 * The REST client's copy of the signed-in customer. The shell creates it first at start-up, so the
 * copy is in step before any screen sends a request, while the client itself comes with the
 * screens that send them.
 */
@Injectable({ providedIn: 'root' })
export class ApiCustomer {
  copy: CustomerCopy = {};

  constructor() {
    followSignedInCustomer(
      inject(StorageService),
      inject(EventsService),
      (copy) => (this.copy = copy),
    );
  }
}
