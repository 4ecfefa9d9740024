import Swiper from 'swiper';
import { EffectFlip } from 'swiper/modules';

/** Slides that change with a flip; with `allowTouchMove` a swipe changes them too. */
export function flipSlides(element: HTMLElement, options: { allowTouchMove: boolean }): Swiper {
  return new Swiper(element, {
    modules: [EffectFlip],
    effect: 'flip',
    flipEffect: { slideShadows: false },
    ...options,
  });
}
