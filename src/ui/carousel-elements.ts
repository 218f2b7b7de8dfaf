// The carousel elements (swiper, core build) with the modules the app uses.
import { register } from 'swiper/element';
import { A11y, EffectCoverflow, Pagination } from 'swiper/modules';

/**
 * Defines the carousel elements (once): the carousels in the page are upgraded
 * and wait, with `init="false"`, to be started.
 */
export function defineCarousels(): void {
  if (!customElements.get('swiper-container')) register();
}

/** The carousel features the app uses; the core element carries none of them. */
export const MODULES = [A11y, EffectCoverflow, Pagination];
/**
 * Their styles, which belong inside each carousel's shadow root: horizontal page
 * dots (themed by the `--swiper-pagination-*` properties; the current one may be
 * drawn wider, `--swiper-pagination-bullet-active-width`) and the hidden live region
 * that announces slide changes.
 */
export const MODULE_STYLES = [
  `.swiper-pagination {
    position: absolute;
    left: 0;
    width: 100%;
    bottom: var(--swiper-pagination-bottom, 8px);
    text-align: center;
    transform: translate3d(0, 0, 0);
    z-index: 10;
  }
  .swiper-pagination-bullet {
    display: inline-block;
    width: var(--swiper-pagination-bullet-size, 8px);
    height: var(--swiper-pagination-bullet-size, 8px);
    margin: 0 var(--swiper-pagination-bullet-horizontal-gap, 4px);
    border-radius: 50%;
    background: var(--swiper-pagination-bullet-inactive-color, #000);
    opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.2);
  }
  .swiper-pagination-clickable .swiper-pagination-bullet {
    cursor: pointer;
  }
  .swiper-pagination-bullet-active {
    width: var(--swiper-pagination-bullet-active-width, var(--swiper-pagination-bullet-size, 8px));
    border-radius: calc(var(--swiper-pagination-bullet-size, 8px) / 2);
    opacity: 1;
    background: var(--swiper-pagination-color, var(--swiper-theme-color));
  }
  .swiper-notification {
    position: absolute;
    left: 0;
    top: 0;
    opacity: 0;
    pointer-events: none;
    z-index: -1000;
  }`,
];
