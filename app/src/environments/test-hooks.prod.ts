// Store builds: no test hooks (see `test-hooks.ts`).
import type { EnvironmentProviders } from '@angular/core';

export const testHooksProviders: EnvironmentProviders[] = [];
