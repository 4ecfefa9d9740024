import { Component } from '@angular/core';

/** The design's garments with their fixed counts. */
const GARMENTS = [
  { name: 'Shirt', picture: 'shirt.png', count: '02' },
  { name: 'Tshirt', picture: 'tshirt.png', count: '00' },
  { name: 'Pant', picture: 'pant.png', count: '03' },
  { name: 'Short', picture: 'short.png', count: '00' },
  { name: 'Dress', picture: 'dress.png', count: '00' },
  { name: 'Jaket', picture: 'jaket.png', count: '00' },
  { name: 'Suite', picture: 'suite.png', count: '01' },
  { name: 'Skirt', picture: 'skirt.png', count: '00' },
];

/** A static design of counting garments per service; nothing is read or sent. */
@Component({
  selector: 'app-add-details',
  templateUrl: './add-details.page.html',
  styleUrls: ['./add-details.page.scss'],
  standalone: false,
})
export class AddDetailsPage {
  readonly garments = GARMENTS;
}
