/*
 * Checks that the showcase is fully static: four picture rows, four buttons that open the same
 * route without parameters, and no API call.
 */
import { TestBed } from '@angular/core/testing';
import { BookingFakes } from '../booking-fakes';
import { BookscreenPage } from './bookscreen.page';

describe('BookscreenPage', () => {
  it('shows four fixed rows whose "Book now" opens the slot screen without parameters', () => {
    const fakes = new BookingFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(BookscreenPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const pictures = Array.from(el.querySelectorAll('.screen-picture')).map((i) => i.getAttribute('src'));
    expect(pictures).toHaveLength(4);
    expect(pictures[0]).toBe(pictures[3]);
    // Four rows but three distinct pictures, because the first and last are the same.
    expect(new Set(pictures).size).toBe(3);
    el.querySelectorAll('.book-button').forEach((b) => (b as HTMLElement).click());
    // One navigation for each of the four buttons clicked.
    expect(fakes.navigations).toEqual(Array(4).fill({ how: 'forward', target: 'explorescreen' }));
    expect(fakes.calls).toEqual([]);
  });
});
