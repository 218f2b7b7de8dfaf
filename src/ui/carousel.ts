import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { whenFirstPainted } from './first-paint';

interface CarouselElement extends HTMLElement {
  modules?: unknown[];
  injectStyles?: string[];
  initialize?: () => void;
}

let loading: Promise<typeof import('./carousel-elements')> | undefined;

/**
 * Fetches the carousel elements (once). A screen whose carousels wait for a
 * reply calls this when it is created, so the code comes alongside the reply;
 * the introduction's comes with the page (see the launch script).
 */
export function loadCarousels(): Promise<typeof import('./carousel-elements')> {
  loading ??= import('./carousel-elements').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

let defining: Promise<typeof import('./carousel-elements')> | undefined;

/**
 * The carousel elements, defined a task after their code was evaluated, so
 * that a carousel's start does not also carry that evaluation. Every carousel
 * waiting for them starts in that same task, so none is seen upgraded but not
 * yet started.
 */
function definedCarousels(): Promise<typeof import('./carousel-elements')> {
  defining ??= loadCarousels().then(
    (code) =>
      customElements.get('swiper-container')
        ? code
        : new Promise((resolve) =>
            setTimeout(() => {
              code.defineCarousels();
              resolve(code);
            }, 0),
          ),
    (error: unknown) => {
      defining = undefined;
      throw error;
    },
  );
  return defining;
}

/**
 * A carousel with only the modules in use. The element is created with
 * `init="false"`, so it waits until the modules and their styles are set.
 * The first carousel starts once the browser has reported the screen's first
 * paint: until then its slides are plain markup (a screen shows its first
 * slide alone, see `carousel-first-slide`), so the carousel's code never holds
 * that paint back. Starting re-lays the slides out: started before that
 * report, the browser counts the first slide's picture (the screen's largest
 * paint) only from a later frame.
 */
@Directive({
  selector: 'swiper-container[appCarousel]',
  host: { init: 'false' },
})
export class Carousel implements AfterViewInit {
  private readonly host = inject<ElementRef<CarouselElement>>(ElementRef);

  ngAfterViewInit(): void {
    // Once the code is in, a carousel starts at once (a started element shows nothing until it is set up).
    if (customElements.get('swiper-container')) this.start();
    else whenFirstPainted(() => this.start());
  }

  private start(): void {
    void definedCarousels().then(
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
