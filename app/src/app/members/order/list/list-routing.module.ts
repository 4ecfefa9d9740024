/*
 * Mounts the tab shell at `list` and loads a tab's module only when its path is first visited. An
 * empty path ends at `list/list-current`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ListPage } from './list.page';

/**
 * Both redirects need `pathMatch: 'full'`: an empty path is a prefix of every URL, so prefix
 * matching would not confine them to the bare address.
 */
const routes: Routes = [
  {
    path: 'list',
    component: ListPage,
    children: [
      {
        path: 'list-current',
        loadChildren: () =>
          import('../list-current/list-current.module').then((m) => m.ListCurrentPageModule),
      },
      {
        path: 'list-history',
        loadChildren: () =>
          import('../list-history/list-history.module').then((m) => m.ListHistoryPageModule),
      },
      { path: '', redirectTo: 'list-current', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'list/list-current', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrderListRoutingModule {}
