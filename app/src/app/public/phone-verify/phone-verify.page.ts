/*
 * A page with a template and styles but no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-phone-verify',
  templateUrl: './phone-verify.page.html',
  styleUrls: ['./phone-verify.page.scss'],
  standalone: false,
})
export class PhoneVerifyPage {}
