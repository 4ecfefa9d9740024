import { Component, Injector, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { startUpServices } from '../../platform/start-up-phone';
import { logFailure } from '../../services/log-failure';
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
  private readonly injector = inject(Injector);
  private readonly navCtrl = inject(NavController);

  constructor() {
    inject(AuthenticationService);
  }

  ngOnInit(): void {
    void this.openFirstScreen();
  }

  private async openFirstScreen(): Promise<void> {
    const entered = await this.storage.get('isentered');
    this.hideNativeSplash();
    if (entered !== 1) {
      await this.open('/boarding');
      return;
    }
    const loggedIn = await this.storage.get('isloged');
    await this.open(loggedIn === 1 ? '/members/dashboard' : '/register');
  }

  /** The phone's own splash picture; its service came with the shell's start-up calls. */
  private hideNativeSplash(): void {
    startUpServices()
      .then(({ SplashScreenService }) => this.injector.get(SplashScreenService).hide())
      .catch(logFailure('native splash'));
  }

  /** Forward, so the splash stays beneath; at once, as nothing on the splash moves away. */
  private open(url: string): Promise<boolean> {
    return this.navCtrl.navigateForward(url, { animated: false });
  }
}
