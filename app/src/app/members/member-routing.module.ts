/*
 * Maps the paths of the members area to feature modules, each fetched by a dynamic import when its
 * route is first needed. An empty path redirects to the dashboard; that target is absolute, so it
 * works only while these routes are mounted under `/members`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  {
    path: 'dashboard',
    loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'laundry-preferences',
    loadChildren: () =>
      import('./laundry-preferences/laundry-preferences.module').then(
        (m) => m.LaundryPreferencesPageModule,
      ),
  },
  {
    path: 'reschedule',
    loadChildren: () =>
      import('./order/reschedule/reschedule.module').then((m) => m.ReschedulePageModule),
  },
  {
    path: 'referrals',
    loadChildren: () => import('./referrals/referrals.module').then((m) => m.ReferralsPageModule),
  },
  {
    path: 'payment-list',
    // The payment and address folders both export a `ListPageModule` and an `AddPageModule`; the
    // import path alone tells them apart.
    loadChildren: () => import('./payment-method/list/list.module').then((m) => m.ListPageModule),
  },
  {
    path: 'payment-add',
    loadChildren: () => import('./payment-method/add/add.module').then((m) => m.AddPageModule),
  },
  {
    path: 'address-list',
    loadChildren: () => import('./address/list/list.module').then((m) => m.ListPageModule),
  },
  {
    path: 'address-add',
    loadChildren: () => import('./address/add/add.module').then((m) => m.AddPageModule),
  },
  {
    path: 'address-map',
    loadChildren: () => import('./address/map/map.module').then((m) => m.MapPageModule),
  },
  {
    path: 'price-list',
    loadChildren: () => import('./price-list/price-list.module').then((m) => m.PriceListPageModule),
  },
  {
    path: 'notifications',
    loadChildren: () =>
      import('./notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  {
    path: 'orders',
    // Loads a module of routes, so the rest of an `orders/...` URL is matched against what it
    // registers.
    loadChildren: () => import('./order/order-routing.module').then((m) => m.OrderRoutingModule),
  },
  { path: '', redirectTo: '/members/dashboard', pathMatch: 'full' },
  {
    path: 'home-blocks',
    // Reachable although listed after the empty path: `pathMatch: 'full'` limits that redirect to
    // an empty remainder, where a prefix match would catch every URL that gets this far.
    loadChildren: () =>
      import('./home-blocks/home-blocks.module').then((m) => m.HomeBlocksPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MemberRoutingModule {}
