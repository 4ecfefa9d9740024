/*
 * Shows three introduction slides and leads on to the register screen. The slide engine loads once
 * the screen has been entered, and its slide changes are copied into `current`.
 */
import { Component, ElementRef, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import type Swiper from 'swiper';

import { flipSlides } from '../flip-slides';

interface IntroSlide {
  firstLine: string;
  secondLine: string;
  image: string;
  button: string;
  last?: boolean;
}

/** The introduction shown on a device's first launches, before the register screen. */
@Component({
  selector: 'app-boarding',
  templateUrl: './boarding.page.html',
  styleUrls: ['./boarding.page.scss'],
  standalone: false,
})
export class BoardingPage implements OnDestroy {
  readonly slides: IntroSlide[] = [
    {
      firstLine: 'Schedule your first velun at your',
      secondLine: 'preferred date & time',
      image: 'assets/images/boarding/schedule.svg',
      button: 'Next',
    },
    {
      firstLine: 'We will pick up your velun in',
      secondLine: 'personalized bags',
      image: 'assets/images/boarding/pickup.svg',
      button: 'Next',
    },
    {
      firstLine: 'Your velun will be returned',
      secondLine: 'fresh & clean',
      image: 'assets/images/boarding/fresh.svg',
      button: 'Start now',
      last: true,
    },
  ];
  current = 0;

  /**
   * `static` resolves the element before the first change detection, so it must not stand inside a
   * conditional block of the template.
   */
  @ViewChild('slider', { static: true }) private readonly slider!: ElementRef<HTMLElement>;
  /**
   * Holds the promise, not the engine: it is set before loading ends, so a second entry meanwhile
   * builds no second engine.
   */
  private swiper?: Promise<Swiper>;
  private readonly navCtrl = inject(NavController);
  private readonly zone = inject(NgZone);

  /** Once the slides are shown; a return to the kept screen finds the engine in place. */
  ionViewDidEnter(): void {
    if (this.swiper) return;
    this.swiper = flipSlides(this.slider.nativeElement, { allowTouchMove: true });
    void this.swiper.then((swiper) =>
      swiper.on('slideChange', () => this.zone.run(() => (this.current = swiper.activeIndex))),
    );
  }

  ngOnDestroy(): void {
    // Leaving while the engine still loads destroys it as soon as it is ready.
    void this.swiper?.then((swiper) => swiper.destroy());
  }

  goToNextSlide(): void {
    // A tap during loading is kept and moves on once the engine is there; before the first entry
    // it does nothing.
    void this.swiper?.then((swiper) => swiper.slideNext());
  }

  goToRegister(): Promise<boolean> {
    return this.navCtrl.navigateForward('/register');
  }
}
