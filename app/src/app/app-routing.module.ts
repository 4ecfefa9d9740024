import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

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
  {
    path: 'splash',
    loadChildren: () => import('./public/splash/splash.module').then((m) => m.SplashPageModule),
  },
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
