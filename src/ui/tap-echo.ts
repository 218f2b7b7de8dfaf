import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/**
 * How long after a tap that changed the screen a touch near it is still the
 * same gesture: 500 ms from the first tap's end to the second touch's start.
 * A quick double tap's second touch comes 100–300 ms after the first (Android
 * takes up to 300 ms between them as a double tap, and the echoes measured here
 * came 120–500 ms after the first touch); a deliberate tap on the new screen
 * needs the guest to see it first, which takes longer.
 */
export const ECHO_MS = 500;
/** How near the first tap the second touch lands to be its echo (Android's double-tap slop is 100 dp). */
export const ECHO_PX = 100;

interface Tap {
  x: number;
  y: number;
  at: number;
  /** The screen it was made on. */
  screen: number;
}

/** A finger or a pen; a mouse's double click is left to the browser. */
function byTouch(event: PointerEvent | MouseEvent): boolean {
  const type = (event as PointerEvent).pointerType;
  return type === 'touch' || type === 'pen';
}

/**
 * A double tap is one tap. Pages take taps as soon as they are drawn, so the
 * second tap of a double tap on a control that changes the screen would land on
 * the screen it opened (a party room on home, a second step back). A touch
 * that began on another screen than the one it ends on, or that starts within
 * `ECHO_MS` and `ECHO_PX` of the tap that changed the screen, is part of that
 * gesture: its click never reaches the new screen. A tap elsewhere on it, or a
 * later one, acts at once.
 */
@Injectable({ providedIn: 'root' })
export class TapEcho {
  private readonly router = inject(Router);
  private screen = 0;
  private lastTap: Tap | null = null;
  /** The screen the current touch began on. */
  private touchScreen = -1;
  private echo = false;

  install(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.screen++;
    });
    window.addEventListener('pointerdown', (event) => this.touchStarts(event), { capture: true });
    window.addEventListener('click', (event) => this.clicked(event), { capture: true });
  }

  private touchStarts(event: PointerEvent): void {
    if (!byTouch(event)) return;
    this.touchScreen = this.screen;
    const tap = this.lastTap;
    this.echo =
      tap !== null &&
      tap.screen !== this.screen &&
      event.timeStamp - tap.at < ECHO_MS &&
      Math.hypot(event.clientX - tap.x, event.clientY - tap.y) < ECHO_PX;
    // Nothing on the new screen reacts to the echo, not even its press feedback.
    if (this.echo) event.stopPropagation();
  }

  private clicked(event: MouseEvent): void {
    if (!byTouch(event)) return;
    if (this.echo || this.touchScreen !== this.screen) {
      event.stopImmediatePropagation();
      event.preventDefault();
      this.echo = false;
      return;
    }
    this.lastTap = { x: event.clientX, y: event.clientY, at: event.timeStamp, screen: this.screen };
  }
}
