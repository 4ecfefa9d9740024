/*
 * Shows a template and its styles, with no state or logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-home-blocks',
  templateUrl: './home-blocks.page.html',
  styleUrls: ['./home-blocks.page.scss'],
  standalone: false,
})
export class HomeBlocksPage {}
