import type Swiper from 'swiper';

import { afterNextFrame } from '../services/after-next-frame';

/** The slide engine's stylesheet: a bundle of its own (`angular.json`), added with the engine. */
const ENGINE_STYLES = 'slide-engine.css';

let engineStyles: Promise<void> | undefined;

/** Resolves once the stylesheet has loaded, or failed to: the slides work without it too. */
function addEngineStyles(): Promise<void> {
  engineStyles ??= new Promise((resolve) => {
    const link = Object.assign(document.createElement('link'), {
      rel: 'stylesheet',
      href: ENGINE_STYLES,
    });
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
  return engineStyles;
}

/**
 * Slides that change with a flip; with `allowTouchMove` a swipe changes them too. The slide engine
 * and its styles come after the screen's first frame, which shows the first slide without them
 * (`styles/_slides.scss`).
 */
export async function flipSlides(
  element: HTMLElement,
  options: { allowTouchMove: boolean },
): Promise<Swiper> {
  await afterNextFrame();
  const [{ Swiper, EffectFlip }] = await Promise.all([import('./flip-engine'), addEngineStyles()]);
  return new Swiper(element, {
    modules: [EffectFlip],
    effect: 'flip',
    flipEffect: { slideShadows: false },
    ...options,
  });
}
