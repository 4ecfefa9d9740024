/*
 * Reports named analytics events through one injectable contract with two implementations.
 * Injecting `AppEventsService` runs the factory of `appEventsProvider`, which gives
 * `nativeOrStandIn` a builder for each: one forwards to the native plugin, the other hands the
 * call to `StandIn`.
 */
import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

export type AppEventParams = Record<string, string | number | boolean>;

/** The social network's app events: named events with optional values, for analytics. */
@Injectable({ providedIn: 'root', useFactory: () => appEventsProvider.useFactory() })
export abstract class AppEventsService {
  abstract logEvent(name: string, params?: AppEventParams): Promise<void>;
}

/** The app-events SDK's native plugin, registered by the phone build under this name. */
interface AppEventsPlugin {
  logEvent(options: { name: string; params?: AppEventParams }): Promise<void>;
}

class CapacitorAppEvents implements AppEventsService {
  private readonly plugin = registerPlugin<AppEventsPlugin>('FacebookAppEvents');

  logEvent(name: string, params?: AppEventParams): Promise<void> {
    // The `params` key is left out when no values are given, so the plugin never receives an
    // explicit undefined.
    return this.plugin.logEvent(params === undefined ? { name } : { name, params });
  }
}

@Injectable()
class AppEventsStandIn extends StandIn implements AppEventsService {
  protected readonly service = 'appEvents';

  logEvent(name: string, params?: AppEventParams): Promise<void> {
    // Without values the argument list has one entry, not a trailing undefined.
    return this.call('logEvent', params === undefined ? [name] : [name, params]);
  }
}

export const appEventsProvider = {
  provide: AppEventsService,
  useFactory: nativeOrStandIn<AppEventsService>(
    () => new CapacitorAppEvents(),
    () => new AppEventsStandIn(),
  ),
};
