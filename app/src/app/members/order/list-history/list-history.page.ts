import { Component } from '@angular/core';

@Component({
  selector: 'app-list-history',
  templateUrl: './list-history.page.html',
  styleUrls: ['./list-history.page.scss'],
  standalone: false,
})
export class ListHistoryPage {}
