/*
 * Child routes for lazy loading: the empty path shows the boarding page wherever a parent mounts
 * them.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BoardingPage } from './boarding.page';

const routes: Routes = [{ path: '', component: BoardingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BoardingPageRoutingModule {}
