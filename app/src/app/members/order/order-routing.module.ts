/*
 * Maps the order section's paths to feature modules that load lazily, so a screen's code is
 * fetched when its route is first visited. The bare section path redirects to the current orders
 * tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/**
 * The redirect needs `pathMatch: 'full'`: an empty path is a prefix of any URL, so prefix matching
 * would also catch addresses meant for later entries.
 */
const routes: Routes = [
  { path: 'list', loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule) },
  {
    path: 'details',
    loadChildren: () => import('./details/details.module').then((m) => m.DetailsPageModule),
  },
  { path: 'add', loadChildren: () => import('./add/add.module').then((m) => m.AddPageModule) },
  {
    path: 'add-details',
    loadChildren: () =>
      import('./add-details/add-details.module').then((m) => m.AddDetailsPageModule),
  },
  {
    path: 'checkout',
    loadChildren: () => import('./checkout/checkout.module').then((m) => m.CheckoutPageModule),
  },
  { path: '', redirectTo: 'list/list/list-current', pathMatch: 'full' },
  {
    path: 'successful',
    loadChildren: () =>
      import('./successful/successful.module').then((m) => m.SuccessfulPageModule),
  },
  {
    path: 'new-checkout',
    loadChildren: () =>
      import('./new-checkout/new-checkout.module').then((m) => m.NewCheckoutPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrderRoutingModule {}
