import { appEventsProvider } from './app-events.service';
import { appInfoProvider } from './app-info.service';
import { clipboardProvider } from './clipboard.service';
import { dialogsProvider } from './dialogs.service';
import { inAppBrowserProvider } from './in-app-browser.service';
import { keyboardProvider } from './keyboard.service';
import { locationProvider } from './location.service';
import { messagingProvider } from './messaging.service';
import { shareProvider } from './share.service';
import { splashScreenProvider } from './splash-screen.service';
import { statusBarProvider } from './status-bar.service';
import { storePageProvider } from './store-page.service';

/** Phone services, app-wide: each a plugin adapter on a phone, a journalled stand-in elsewhere. */
export const platformProviders = [
  statusBarProvider,
  splashScreenProvider,
  shareProvider,
  clipboardProvider,
  keyboardProvider,
  locationProvider,
  inAppBrowserProvider,
  dialogsProvider,
  messagingProvider,
  appEventsProvider,
  appInfoProvider,
  storePageProvider,
];
