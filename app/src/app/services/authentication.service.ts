import { Injectable } from '@angular/core';

/**
 * An authentication state that nothing changes; the splash creates the service. Its server's host
 * is its own, not a build setting: the start-up bundle then holds no settings.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  readonly serverUrl = 'https://auth.velun.example/';
  private readonly authState = false;

  isAuthenticated(): boolean {
    return this.authState;
  }
}
