import { Component } from '@angular/core';

@Component({
  selector: 'app-successful',
  templateUrl: './successful.page.html',
  styleUrls: ['./successful.page.scss'],
  standalone: false,
})
export class SuccessfulPage {}
