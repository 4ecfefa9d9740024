/*
 * Routes the module's empty child path to the history screen, so the URL that loads the module
 * shows it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ListHistoryPage } from './list-history.page';

const routes: Routes = [{ path: '', component: ListHistoryPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ListHistoryPageRoutingModule {}
