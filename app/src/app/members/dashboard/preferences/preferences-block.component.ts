import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

/** The invitation to choose how the clothes come back packaged. */
@Component({
  selector: 'app-preferences-block',
  templateUrl: './preferences-block.component.html',
  styleUrls: ['./preferences-block.component.scss'],
  standalone: false,
})
export class PreferencesBlockComponent {
  private readonly navCtrl = inject(NavController);

  goPreferences(): void {
    void this.navCtrl.navigateForward('/members/laundry-preferences');
  }
}
