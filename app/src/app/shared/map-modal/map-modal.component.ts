import { Component } from '@angular/core';

/** The map, opened as a modal by the location picker. */
@Component({
  selector: 'app-map-modal',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class MapModalComponent {}
