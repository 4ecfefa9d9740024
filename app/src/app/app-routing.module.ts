import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SplashPageModule } from './public/splash/splash.module';

const routes: Routes = [
  // The bare address shows nothing: the shell opens the splash once the platform is ready.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'register',
    loadChildren: () =>
      import('./public/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'boarding',
    loadChildren: () =>
      import('./public/boarding/boarding.module').then((m) => m.BoardingPageModule),
  },
  {
    path: 'phone-verify',
    loadChildren: () =>
      import('./public/phone-verify/phone-verify.module').then((m) => m.PhoneVerifyPageModule),
  },
  {
    path: 'members',
    loadChildren: () =>
      import('./members/member-routing.module').then((m) => m.MemberRoutingModule),
  },
  // The first screen of every launch comes with the start-up bundle, not fetched after it.
  { path: 'splash', loadChildren: () => SplashPageModule },
  {
    path: 'contacts',
    loadChildren: () => import('./contacts/contacts.module').then((m) => m.ContactsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
