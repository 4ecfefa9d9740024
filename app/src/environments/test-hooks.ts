// Development and local builds: the browser tests' hooks on `window`, fetched beside the start-up.
// Store builds take `test-hooks.prod.ts` in its place, so that they hold no test hook code at all.
import {
  EnvironmentInjector,
  type EnvironmentProviders,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

import { logFailure } from '../app/services/log-failure';

function installTestHooksSoon(): void {
  const injector = inject(EnvironmentInjector);
  import('../app/test-hooks')
    .then(({ installTestHooks }) => runInInjectionContext(injector, installTestHooks))
    .catch(logFailure('test hooks'));
}

export const testHooksProviders: EnvironmentProviders[] = [
  provideAppInitializer(installTestHooksSoon),
];
