import { Component } from '@angular/core';

/** "My orders": the member header over the "Current" and "History" tabs. */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrls: ['./list.page.scss'],
  standalone: false,
})
export class ListPage {}
