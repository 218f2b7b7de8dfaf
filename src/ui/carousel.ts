import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

interface CarouselElement extends HTMLElement {
  modules?: unknown[];
  injectStyles?: string[];
  initialize?: () => void;
}

let loading: Promise<typeof import('./carousel-elements')> | undefined;

/**
 * Fetches the carousel elements (once). A screen whose carousels wait for a
 * reply calls this when it is created, so the code comes alongside the reply
 * rather than before the first paint; a screen that opens on a carousel imports
 * `./carousel-elements` itself.
 */
export function loadCarousels(): Promise<typeof import('./carousel-elements')> {
  loading ??= import('./carousel-elements').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * For a screen that opens on a carousel and imports `./carousel-elements`
 * itself: its carousels start from that code at once, with no fetch.
 */
export function useCarousels(elements: typeof import('./carousel-elements')): void {
  loading ??= Promise.resolve(elements);
}

/**
 * A carousel with only the modules in use. The element is created with
 * `init="false"`, so it waits until the modules and their styles are set.
 */
@Directive({
  selector: 'swiper-container[appCarousel]',
  host: { init: 'false' },
})
export class Carousel implements AfterViewInit {
  private readonly host = inject<ElementRef<CarouselElement>>(ElementRef);

  ngAfterViewInit(): void {
    void loadCarousels().then(
      ({ MODULES, MODULE_STYLES }) => {
        const element = this.host.nativeElement;
        element.modules = MODULES;
        element.injectStyles = MODULE_STYLES;
        element.initialize?.();
      },
      () => undefined /* not fetched (offline): the slides stay a plain list */,
    );
  }
}
