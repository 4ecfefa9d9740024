import { Component } from '@angular/core';

/** The static "Areas we cover" screen; no road of the app leads to it. */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  standalone: false,
})
export class MapPage {
  readonly areaGroups = [
    { city: 'Cairo', areas: Array(4).fill('5th Settlement') },
    { city: 'Giza', areas: Array(2).fill('5th Settlement') },
    { city: 'Alexandria', areas: ['5th Settlement'] },
  ];
}
