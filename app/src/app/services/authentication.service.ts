import { Injectable } from '@angular/core';

import { settings } from '../../environments/settings';

/** An authentication state that nothing changes; the splash creates the service. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  readonly serverUrl = settings.authenticationServerUrl;
  private readonly authState = false;

  isAuthenticated(): boolean {
    return this.authState;
  }
}
