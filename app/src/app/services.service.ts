import { Injectable, inject } from '@angular/core';

import { EventsService } from './services/events.service';
import { CustomerCopy, followSignedInCustomer } from './services/signed-in-customer';
import { StorageService } from './services/storage.service';

/** The app's only connection to the REST API. */
@Injectable({ providedIn: 'root' })
export class ServicesService {
  /** The signed-in customer copy whose `id` and `jwt_token` go into requests. */
  user: CustomerCopy = {};

  constructor() {
    followSignedInCustomer(inject(StorageService), inject(EventsService), (copy) => (this.user = copy));
  }

  logout(): boolean {
    this.user = {};
    return true;
  }
}
