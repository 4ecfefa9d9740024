import { Component, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { Customer, MapPoint, PickedLocation } from '@velun/common';
import { Observable, map } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { settings } from '../../../../environments/settings';
import { ServicesService } from '../../../services.service';
import { requestJson } from '../../../services/http-request';
import { logFailure } from '../../../services/log-failure';
import { OverlayService } from '../../../services/overlay.service';
import { StorageService } from '../../../services/storage.service';
import { MapModalComponent } from '../../map-modal/map-modal.component';

interface GeocodingAnswer {
  results?: { formatted_address: string }[];
}

/**
 * The address book's button for a new address: opens the map, and for each point it confirms emits
 * the point with its reverse-geocoded address and a static map image address.
 */
@Component({
  selector: 'app-location-picker',
  templateUrl: './location-picker.component.html',
  standalone: false,
})
export class LocationPickerComponent implements OnInit {
  @Output() locationPick = new EventEmitter<PickedLocation>();

  user: Customer | null = null;
  isLoading2 = false;
  mapButton = false;

  private readonly storage = inject(StorageService);
  private readonly services = inject(ServicesService);
  private readonly overlay = inject(OverlayService);
  private readonly modalCtrl = inject(ModalController);

  ngOnInit(): void {
    void this.storage.get<Customer>('user_info').then((user) => (this.user = user));
    void this.getAddresses();
  }

  /** The button shows once the profile answered; without an answer it offers a new address. */
  async getAddresses(): Promise<void> {
    const loading = await this.overlay.showLoading();
    this.services.getProfile().subscribe({
      next: (answer) => {
        this.isLoading2 = true;
        const addresses = answer?.address;
        this.mapButton = Array.isArray(addresses) && addresses.length > 0;
        void loading.dismiss();
      },
      error: (failure) => {
        logFailure('profile request')(failure);
        this.isLoading2 = true;
        void loading.dismiss();
      },
    });
  }

  async openMap(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: MapModalComponent,
      componentProps: { customer_id: this.user?.id },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<MapPoint>();
    if (data) {
      this.createPlace(data.lat, data.lng);
    }
  }

  createPlace(lat: number, lng: number): void {
    this.getAddress(lat, lng).subscribe({
      next: (address) =>
        this.locationPick.emit({
          lat,
          lng,
          address,
          staticMapImageUrl: this.getMapImage(lat, lng, 14),
        }),
      error: logFailure('address lookup'),
    });
  }

  /** The first reverse-geocoding result's address text; null when there is none. */
  getAddress(lat: number, lng: number): Observable<string | null> {
    const url = `${settings.maps.webServicesHost}/maps/api/geocode/json?latlng=${lat},${lng}&key=${mapsKey()}`;
    return requestJson<GeocodingAnswer>('GET', url).pipe(
      map((answer) => answer.body?.results?.[0]?.formatted_address ?? null),
    );
  }

  /** The address of a static map image with a red "Place" marker on the point; nothing loads it. */
  getMapImage(lat: number, lng: number, zoom: number): string {
    const point = `${lat},${lng}`;
    return (
      `${settings.maps.webServicesHost}/maps/api/staticmap?center=${point}&zoom=${zoom}&size=500x300` +
      `&maptype=roadmap&markers=color:red%7Clabel:Place%7C${point}&key=${mapsKey()}`
    );
  }
}

function mapsKey(): string {
  return encodeURIComponent(environment.googleMapsAPIKey);
}
