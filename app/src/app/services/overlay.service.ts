import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

/** The app's one toast and loading-overlay routine. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  /** A toast at the default position; 3000 ms unless told otherwise. */
  async presentToast(message: string, duration = 3000): Promise<void> {
    const toast = await this.toasts.create({ message, duration });
    await toast.present();
  }

  /** The loading overlay: a bare spinner over the dimmed screen, until `dismiss` (or `duration`). */
  async showLoading(duration?: number): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create(duration === undefined ? {} : { duration });
    await loading.present();
    return loading;
  }
}
