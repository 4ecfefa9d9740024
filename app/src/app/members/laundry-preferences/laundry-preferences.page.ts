import { Component } from '@angular/core';

@Component({
  selector: 'app-laundry-preferences',
  templateUrl: './laundry-preferences.page.html',
  styleUrls: ['./laundry-preferences.page.scss'],
  standalone: false,
})
export class LaundryPreferencesPage {}
