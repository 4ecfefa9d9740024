import { Component } from '@angular/core';

@Component({
  selector: 'app-list-current',
  templateUrl: './list-current.page.html',
  styleUrls: ['./list-current.page.scss'],
  standalone: false,
})
export class ListCurrentPage {}
