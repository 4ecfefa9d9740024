import { Component } from '@angular/core';

@Component({
  selector: 'app-new-checkout',
  templateUrl: './new-checkout.page.html',
  styleUrls: ['./new-checkout.page.scss'],
  standalone: false,
})
export class NewCheckoutPage {}
