/*
 * Declares a component that only renders its template, without state or logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-add',
  templateUrl: './add.page.html',
  styleUrls: ['./add.page.scss'],
  standalone: false,
})
export class AddPage {}
