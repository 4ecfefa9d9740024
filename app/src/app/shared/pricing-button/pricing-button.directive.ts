import { Directive, HostListener, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

/**
 * The member header's "Pricing" button: `<ion-button appPricingButton>`. It opens the price list
 * above the current screen, which stays below it as it is.
 */
@Directive({
  selector: 'ion-button[appPricingButton]',
  host: { class: 'price-list-button' },
  standalone: false,
})
export class PricingButtonDirective {
  private readonly navCtrl = inject(NavController);

  @HostListener('click')
  goPricing(): Promise<boolean> {
    return this.navCtrl.navigateForward('/members/price-list');
  }
}
