import { Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import type { MapPoint, NotifyLocationRequest } from '@velun/common';

import { AppEventsService } from '../../platform/app-events.service';
import { DevicePosition, LocationService } from '../../platform/location.service';
import { ServicesService } from '../../services.service';
import { isSuccess } from '../../services/api-status';
import { GpsUtilityService } from '../../services/gps-utility.service';
import { logFailure } from '../../services/log-failure';
import {
  MapPin,
  MapView,
  MapsLibrary,
  PlacePrediction,
  PlaceSearch,
} from '../../services/maps/maps-library';
import { MapsLoaderService } from '../../services/maps/maps-loader.service';
import { OverlayService } from '../../services/overlay.service';

/** Where the map opens when the device gives no position: central Cairo. */
const defaultCenter: MapPoint = { lat: 30.06263, lng: 31.24967 };
/** Place suggestions prefer this circle around Cairo. */
const searchBias = { center: { lat: 30.04442, lng: 31.235712 }, radius: 81000 };
const pinImage = { url: 'assets/images/location_pin.png', width: 40, height: 62 };
const highAccuracy = { enableHighAccuracy: true };
const somethingWentWrong = 'Something went wrong!';

/**
 * The map on which the customer places a new address: a draggable pin, the locate button and a place
 * search; each pin position is checked against the covered areas. Closes with the pin's point after
 * "Confirm location", which has opened the new-address form.
 */
@Component({
  selector: 'app-map-modal',
  templateUrl: './map-modal.component.html',
  styleUrls: ['./map-modal.component.scss'],
  standalone: false,
})
export class MapModalComponent implements OnDestroy {
  @Input() customer_id!: number;
  @Input() center: MapPoint = defaultCenter;
  @Input() currentLocation: MapPoint = defaultCenter;
  @ViewChild('mapArea', { static: true }) mapArea!: ElementRef<HTMLElement>;

  isLocationEnabled = true;
  searchDisabled = true;
  query = '';
  places: PlacePrediction[] = [];
  showPlace = false;
  regMsg?: string;
  mapDrawn = false;

  confirmButton = false;
  showPromo = false;
  location_id?: number;
  notify_lat?: number;
  notify_long?: number;

  private locationRefreshInterval?: ReturnType<typeof setInterval>;
  private map?: MapView;
  private pin?: MapPin;
  private search?: PlaceSearch;
  /** The point of the latest coverage check; answers for any other point are dropped. */
  private checkedPoint?: MapPoint;
  /** The point whose covered answer set `location_id`. */
  private coveredPoint?: MapPoint;
  private destroyed = false;

  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly overlay = inject(OverlayService);
  private readonly services = inject(ServicesService);
  private readonly appEvents = inject(AppEventsService);
  private readonly location = inject(LocationService);
  private readonly gps = inject(GpsUtilityService);
  private readonly mapsLoader = inject(MapsLoaderService);

  /** "Confirm location" hands on the pin's point only with the area found for that same point. */
  get canConfirm(): boolean {
    return this.confirmButton && this.coveredPoint === this.center;
  }

  ionViewDidEnter(): void {
    void this.checkLocation();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopLocationRefresh();
  }

  /** The entry check: with location authorised and switched on, the map is built. */
  async checkLocation(): Promise<void> {
    let authorized: boolean;
    let enabled: boolean;
    try {
      authorized = (await this.location.authorizationStatus()) === 'GRANTED';
      enabled = await this.location.isLocationEnabled();
    } catch {
      return;
    }
    this.isLocationEnabled = authorized && enabled;
    if (this.isLocationEnabled) {
      this.stopLocationRefresh();
      void this.current();
    }
  }

  enableLocation(): void {
    this.gps.goToLocationSettings();
    this.stopLocationRefresh();
    this.locationRefreshInterval = setInterval(() => void this.checkLocation(), 1500);
  }

  /**
   * The maps library, loading it on the first use of the run; takes the device position on the way.
   * Once loaded, a position failure fails the step; while loading, it leaves the centre as it was.
   */
  async getGoogleMaps(): Promise<MapsLibrary> {
    if (this.mapsLoader.isLoaded()) {
      this.takePosition(await this.location.getCurrentPosition(highAccuracy));
      return this.mapsLoader.library();
    }
    const maps = await this.mapsLoader.load();
    await this.location.getCurrentPosition(highAccuracy).then(
      (position) => this.takePosition(position),
      () => undefined,
    );
    return maps;
  }

  /** Builds the map and its pin at the centre, then checks the centre's coverage. */
  async current(): Promise<void> {
    this.stopLocationRefresh();
    try {
      const maps = await this.getGoogleMaps();
      this.map = maps.createMap(this.mapArea.nativeElement, this.center, 10);
      this.placePin(this.center, false);
      this.map.resized();
      this.search = maps.placeSearch(this.map);
      this.searchDisabled = false;
      this.map.onFirstIdle(() => (this.mapDrawn = true));
      this.checkCoverage(this.center);
    } catch (failure) {
      if (this.destroyed) {
        return;
      }
      this.regMsg = messageOf(failure);
      void this.presentToast();
      void this.modalCtrl.dismiss();
    }
  }

  async getCurrentLocation(): Promise<void> {
    const map = this.map;
    if (!map) {
      return;
    }
    try {
      await this.getGoogleMaps();
      const point = this.takePosition(await this.location.getCurrentPosition(highAccuracy));
      map.setCenter(point);
      map.setZoom(15);
      this.pin?.moveTo(point);
      this.checkCoverage(point);
    } catch {
      // The pin stays where it was.
    }
  }

  async searchPlace(text: string): Promise<void> {
    this.query = text;
    if (!this.showPlace) {
      this.showPlace = true;
      return;
    }
    if (text === '') {
      this.places = [];
      return;
    }
    if (this.searchDisabled || !this.search) {
      return;
    }
    const found = await this.search.predictions(text, searchBias);
    if (found.length > 0) {
      this.places = found;
    } else {
      void this.overlay.presentToast('No places were found', 1500);
    }
  }

  clearSearch(): void {
    this.places = [];
  }

  /** Drops a new pin at the picked place and checks it. */
  async selectPlace(place: PlacePrediction): Promise<void> {
    this.confirmButton = false;
    this.showPlace = false;
    this.places = [];
    this.query = place.description;
    try {
      await this.getGoogleMaps();
    } catch {
      return;
    }
    const location = await this.search?.placeLocation(place.place_id);
    if (!location || !this.map) {
      return;
    }
    this.map.setCenter(location);
    this.center = location;
    this.pin?.remove();
    this.placePin(location, true);
    this.checkCoverage(location);
  }

  async onSave(): Promise<void> {
    const { lat, lng } = this.center;
    await this.navCtrl.navigateForward('/members/address-add', {
      queryParams: { lat, lng, location_id: this.location_id },
    });
    await this.modalCtrl.dismiss({ lat, lng });
  }

  onCancel(): void {
    void this.modalCtrl.dismiss();
  }

  presentToast(message?: string): Promise<void> {
    return this.overlay.presentToast(message ?? this.regMsg ?? '');
  }

  /** Asks the server whether the point is covered; only the latest point's answer counts. */
  checkCoverage(point: MapPoint): void {
    this.checkedPoint = point;
    void this.appEvents.logEvent('CHECK_COVERAGE', { lat: point.lat, lng: point.lng });
    this.services.checkCoverage(point).subscribe({
      next: (answer) => {
        if (point !== this.checkedPoint) {
          return;
        }
        if (!isSuccess(answer)) {
          this.notify_lat = point.lat;
          this.notify_long = point.lng;
          this.hidePromoFunc();
          return;
        }
        const area = answer?.nearby_locations;
        if (area) {
          this.location_id = area.id;
          this.coveredPoint = point;
          this.showPromoFunc();
        }
      },
      error: logFailure('coverage request'),
    });
  }

  /** The covered state: "Confirm location", no sheet. */
  showPromoFunc(): void {
    this.showPromo = false;
    this.confirmButton = true;
  }

  /** The uncovered state: the sheet, no "Confirm location". */
  hidePromoFunc(): void {
    this.showPromo = true;
    this.confirmButton = false;
  }

  /** "please notify me": thanks at once; a failed request is reported once the thanks are closed. */
  async presentAlert(): Promise<void> {
    const loading = await this.overlay.showLoading();
    const record: NotifyLocationRequest = {
      customer_id: this.customer_id,
      latitude: this.notify_lat as number,
      longitude: this.notify_long as number,
    };
    const failure = new Promise<string | undefined>((resolve) =>
      this.services.notifyAddress(record).subscribe({
        next: (answer) => {
          void loading.dismiss();
          if (answer?.status) {
            void this.appEvents.logEvent('NOTIFY ME', { ...record });
            resolve(undefined);
          } else {
            resolve(answer?.message || somethingWentWrong);
          }
        },
        error: () => {
          void loading.dismiss();
          resolve(somethingWentWrong);
        },
      }),
    );
    this.showPromo = false;
    const thanks = await this.alert(
      ' Thanks!',
      'We’ll be in touch as soon as we are in your area.',
    );
    const [message] = await Promise.all([failure, thanks.onDidDismiss()]);
    if (message) {
      await this.alert(' Error!', message);
    }
  }

  private async alert(header: string, message: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
    return alert;
  }

  private placePin(point: MapPoint, picked: boolean): void {
    const pin = this.map!.addPin(point, { image: pinImage, drop: picked });
    pin.onDragEnd((dropped) => {
      this.center = dropped;
      if (picked) {
        this.query = '';
      }
      this.checkCoverage(dropped);
    });
    this.pin = pin;
  }

  private takePosition({ coords }: DevicePosition): MapPoint {
    this.center = { lat: coords.latitude, lng: coords.longitude };
    this.currentLocation = this.center;
    return this.center;
  }

  private stopLocationRefresh(): void {
    clearInterval(this.locationRefreshInterval);
    this.locationRefreshInterval = undefined;
  }
}

function messageOf(failure: unknown): string {
  return (failure as { message?: string } | null)?.message ?? String(failure);
}
