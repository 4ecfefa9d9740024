import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { SplashScreenService } from '../../platform/splash-screen.service';
import { AuthenticationService } from '../../services/authentication.service';
import { StorageService } from '../../services/storage.service';

/** First screen of every launch: decides where the customer starts. */
@Component({
  selector: 'app-splash',
  templateUrl: './splash.page.html',
  styleUrls: ['./splash.page.scss'],
  standalone: false,
})
export class SplashPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly navCtrl = inject(NavController);

  constructor() {
    inject(AuthenticationService);
  }

  ngOnInit(): void {
    void this.openFirstScreen();
  }

  private async openFirstScreen(): Promise<void> {
    const entered = await this.storage.get('isentered');
    void this.splashScreen.hide();
    if (entered !== 1) {
      await this.open('/boarding');
      return;
    }
    const loggedIn = await this.storage.get('isloged');
    await this.open(loggedIn === 1 ? '/members/dashboard' : '/register');
  }

  /** Forward, so the splash stays beneath; at once, as nothing on the splash moves away. */
  private open(url: string): Promise<boolean> {
    return this.navCtrl.navigateForward(url, { animated: false });
  }
}
