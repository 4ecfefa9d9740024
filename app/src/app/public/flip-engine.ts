import { Swiper } from 'swiper';
import { EffectFlip } from 'swiper/modules';

/** The slide engine with its flip effect; fetched on its own, after the slides are shown. */
export { EffectFlip, Swiper };
