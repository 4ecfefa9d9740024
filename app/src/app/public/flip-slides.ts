import type Swiper from 'swiper';

import { afterNextFrame } from '../services/after-next-frame';

/**
 * Slides that change with a flip; with `allowTouchMove` a swipe changes them too. The slide engine
 * comes after the screen's first frame, which shows the first slide without it.
 */
export async function flipSlides(
  element: HTMLElement,
  options: { allowTouchMove: boolean },
): Promise<Swiper> {
  const [{ Swiper, EffectFlip }] = await Promise.all([import('./flip-engine'), afterNextFrame()]);
  return new Swiper(element, {
    modules: [EffectFlip],
    effect: 'flip',
    flipEffect: { slideShadows: false },
    ...options,
  });
}
