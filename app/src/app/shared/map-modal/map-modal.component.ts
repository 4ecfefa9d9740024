import { Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import type { MapPoint, NotifyLocationRequest } from '@velun/common';

import { AppEventsService } from '../../platform/app-events.service';
import {
  DevicePosition,
  LocationService,
  isLocationServicesOff,
} from '../../platform/location.service';
import { ServicesService } from '../../services.service';
import { isSuccess, refusalMessage, SOMETHING_WENT_WRONG } from '../../services/api-status';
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
  /** Only the latest suggestions request may fill the list. */
  private searchTurn = 0;
  /** Closing or closed: answers still on their way change nothing. */
  private closed = false;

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
    this.closed = true;
    this.stopLocationRefresh();
  }

  /** The entry check: with location switched on and authorised, the map is built. */
  async checkLocation(): Promise<void> {
    let usable: boolean;
    try {
      usable = await this.locationUsable();
    } catch {
      return;
    }
    this.isLocationEnabled = usable;
    if (usable) {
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

  /**
   * Builds the map and its pin at the centre, then checks the centre's coverage. Without the library
   * the modal closes with a toast; without a position the map opens at the centre as it stands, with
   * a toast once the library was loaded before.
   */
  async current(): Promise<void> {
    this.stopLocationRefresh();
    let maps: MapsLibrary;
    try {
      maps = await this.getGoogleMaps();
    } catch (failure) {
      if (this.closed) {
        return;
      }
      this.regMsg = messageOf(failure);
      void this.presentToast();
      if (!this.mapsLoader.isLoaded()) {
        this.close();
        return;
      }
      maps = this.mapsLoader.library();
    }
    if (this.closed) {
      return;
    }
    this.buildMap(maps);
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
      this.clearSearch();
      return;
    }
    if (this.searchDisabled || !this.search) {
      return;
    }
    const turn = ++this.searchTurn;
    const found = await this.search.predictions(text, searchBias);
    if (turn !== this.searchTurn) {
      return;
    }
    if (found.length > 0) {
      this.places = found;
    } else {
      void this.overlay.presentToast('No places were found', 1500);
    }
  }

  /** Empties the list; suggestions still on their way are dropped. */
  clearSearch(): void {
    this.searchTurn++;
    this.places = [];
  }

  /** Drops a new pin at the picked place and checks it. */
  async selectPlace(place: PlacePrediction): Promise<void> {
    this.confirmButton = false;
    this.showPlace = false;
    this.clearSearch();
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
    this.close({ lat, lng });
  }

  onCancel(): void {
    this.close();
  }

  presentToast(message?: string): Promise<void> {
    return this.overlay.presentToast(message ?? this.regMsg ?? '');
  }

  /** Asks the server whether the point is covered; only the latest point's answer counts. */
  checkCoverage(point: MapPoint): void {
    if (this.closed) {
      return;
    }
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
            resolve(refusalMessage(answer));
          }
        },
        error: () => {
          void loading.dismiss();
          resolve(SOMETHING_WENT_WRONG);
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

  /** Services first: while they are off the phone refuses to read the permission, which reads as off. */
  private async locationUsable(): Promise<boolean> {
    if (!(await this.location.isLocationEnabled())) {
      return false;
    }
    try {
      return (await this.location.authorizationStatus()) === 'GRANTED';
    } catch (failure) {
      if (isLocationServicesOff(failure)) {
        return false;
      }
      throw failure;
    }
  }

  private buildMap(maps: MapsLibrary): void {
    this.map = maps.createMap(this.mapArea.nativeElement, this.center, 10);
    this.placePin(this.center, false);
    this.map.resized();
    this.search = maps.placeSearch(this.map);
    this.searchDisabled = false;
    this.map.onFirstIdle(() => (this.mapDrawn = true));
    this.checkCoverage(this.center);
  }

  private close(data?: MapPoint): void {
    this.closed = true;
    void this.modalCtrl.dismiss(data);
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
