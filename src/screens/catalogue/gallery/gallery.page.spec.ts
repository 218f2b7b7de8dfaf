/*
 * Drives the gallery page through its rendered grid against the recording fakes. The cases cover a
 * single load, opening a picture, and the different outcomes of a refused and a failed request.
 */
import { TestBed } from '@angular/core/testing';
import { PageFakes, answer, failed, settle } from '../shared/page-fakes';
import { GalleryPage } from './gallery.page';

describe('GalleryPage', () => {
  let fakes: PageFakes;

  async function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(GalleryPage);
    // The first pass runs ngOnInit, which starts the request; after settling, a second pass draws
    // the rows that arrived.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    localStorage.clear();
    // The page sends this stored id with its request, which is why gallerylist is later expected
    // with '1'.
    localStorage.setItem('user_id', '1');
    fakes = new PageFakes();
  });

  it('loads once when created and opens the tapped picture by its URL alone', async () => {
    fakes.on(
      'gallerylist',
      answer({
        status: 'valid',
        data: [
          { gallery_image: 'a.svg', gallery_name: 'A' },
          { gallery_image: 'b.svg', gallery_name: 'B' },
          { gallery_image: 'c.svg', gallery_name: 'C' },
        ],
      }),
    );
    const fixture = await open();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.cell')).toHaveLength(3);
    // Index 1 is the second of the three pictures, hence b.svg below.
    (el.querySelectorAll('button.photo')[1] as HTMLButtonElement).click();
    // Tapping a caption must open nothing, so the recorded photos still hold one entry.
    (el.querySelectorAll('.caption')[0] as HTMLElement).click();
    await settle();
    expect(fakes.photos).toEqual(['b.svg']);
    expect(fakes.callsOf('gallerylist')).toEqual([['1']]);
    expect(fakes.loadingDismissed).toBe(1);
  });

  // Both replies leave the grid empty; they differ in that only the refusal brings a message to
  // show.
  it.each([
    ['a refusal is a toast', answer({ status: 'invalid', message: 'No photos yet' }), ['No photos yet']],
    ['a failure is silent', failed, []],
  ])('%s and the grid stays empty', async (_case, reply, toasts) => {
    fakes.on('gallerylist', reply);
    const fixture = await open();
    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.alerts).toEqual([]);
    expect(fixture.nativeElement.querySelectorAll('.cell')).toHaveLength(0);
  });
});
