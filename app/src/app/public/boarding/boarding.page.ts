import { Component } from '@angular/core';

@Component({
  selector: 'app-boarding',
  templateUrl: './boarding.page.html',
  styleUrls: ['./boarding.page.scss'],
  standalone: false,
})
export class BoardingPage {}
