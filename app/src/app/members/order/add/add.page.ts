import { Component } from '@angular/core';

/** The services a design tile shows. */
const TILES = [
  { name: 'Iron', picture: 'assets/images/services/iron.png' },
  { name: 'Dry Clean', picture: 'assets/images/services/dryclean.png' },
  { name: 'Wash & Iron', picture: 'assets/images/services/washIron.png', smaller: true },
];

/** A static design of choosing services and a checkout method; nothing is read or sent. */
@Component({
  selector: 'app-add',
  templateUrl: './add.page.html',
  styleUrls: ['./add.page.scss'],
  standalone: false,
})
export class AddPage {
  showHint = false;
  readonly tiles = TILES;

  showHintFunc(): void {
    this.showHint = true;
  }

  hideHintFunc(): void {
    this.showHint = false;
  }
}
