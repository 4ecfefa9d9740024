import { Component } from '@angular/core';

/** The address book's button that picks a point on the map. */
@Component({
  selector: 'app-location-picker',
  template: '',
  standalone: false,
})
export class LocationPickerComponent {}
