import { Component } from '@angular/core';

@Component({
  selector: 'app-add-details',
  templateUrl: './add-details.page.html',
  styleUrls: ['./add-details.page.scss'],
  standalone: false,
})
export class AddDetailsPage {}
