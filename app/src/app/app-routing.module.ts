import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SplashPageModule } from './public/splash/splash.module';
import { logFailure } from './services/log-failure';
import { StorageService } from './services/storage.service';

const loadBoarding = () =>
  import('./public/boarding/boarding.module').then((m) => m.BoardingPageModule);

const routes: Routes = [
  // The bare address shows nothing: the shell opens the splash once the platform is ready.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'register',
    loadChildren: () =>
      import('./public/register/register.module').then((m) => m.RegisterPageModule),
  },
  { path: 'boarding', loadChildren: loadBoarding },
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

/** On an empty storage the splash opens the slides: a first launch fetches them beside the start-up. */
function prefetchFirstLaunchSlides(): void {
  inject(StorageService)
    .holdsNothing()
    .then((empty) => (empty ? loadBoarding() : undefined))
    .catch(logFailure('slides prefetch'));
}

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
  providers: [provideAppInitializer(prefetchFirstLaunchSlides)],
})
export class AppRoutingModule {}
