/*
 * Maps the empty child path to `LaundryPreferencesPage`, leaving the visible URL to the route that
 * loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LaundryPreferencesPage } from './laundry-preferences.page';

const routes: Routes = [{ path: '', component: LaundryPreferencesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LaundryPreferencesPageRoutingModule {}
