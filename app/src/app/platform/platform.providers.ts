import { appEventsProvider } from './app-events.service';
import { inAppBrowserProvider } from './in-app-browser.service';
import { keyboardProvider } from './keyboard.service';
import { messagingProvider } from './messaging.service';
import { splashScreenProvider } from './splash-screen.service';
import { statusBarProvider } from './status-bar.service';

/** Phone services, app-wide: each a plugin adapter on a phone, a journalled stand-in elsewhere. */
export const platformProviders = [
  statusBarProvider,
  splashScreenProvider,
  keyboardProvider,
  inAppBrowserProvider,
  messagingProvider,
  appEventsProvider,
];
