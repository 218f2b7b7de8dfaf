/*
 * Checks how the fallback swaps a failed image for the placeholder and back, with events fired by
 * hand instead of real loading. The image must be attached to the document, because the listeners
 * sit there and would not see a detached one.
 */
import { PICTURE_FAILED_CLASS, PICTURE_PLACEHOLDER, installPictureFallback } from './picture-fallback';

describe('picture fallback', () => {
  let uninstall: () => void;
  let img: HTMLImageElement;

  beforeEach(() => {
    uninstall = installPictureFallback(document);
    img = document.createElement('img');
    img.alt = 'Profile photo';
    document.body.append(img);
  });

  afterEach(() => {
    img.remove();
    uninstall();
  });

  // An Event made this way does not bubble, so it reaches the document only through capture.
  const fire = (type: 'error' | 'load') => img.dispatchEvent(new Event(type));

  it('a failed picture becomes the placeholder, keeps its alt text, and recovers on a new address', () => {
    img.src = 'http://venue.test/dead.svg';
    fire('error');
    expect(img.src).toBe(PICTURE_PLACEHOLDER);
    expect(img.classList).toContain(PICTURE_FAILED_CLASS);
    expect(img.style.objectFit).toBe('none');
    expect(img.alt).toBe('Profile photo');

    // The placeholder itself loading changes nothing.
    fire('load');
    expect(img.classList).toContain(PICTURE_FAILED_CLASS);

    img.src = 'http://venue.test/good.svg';
    fire('load');
    expect(img.classList).not.toContain(PICTURE_FAILED_CLASS);
    expect(img.style.objectFit).toBe('');
  });

  it('a placeholder that fails too is left alone, so nothing loops', () => {
    img.src = PICTURE_PLACEHOLDER;
    img.classList.add(PICTURE_FAILED_CLASS);
    fire('error');
    expect(img.src).toBe(PICTURE_PLACEHOLDER);
    // The class was set by hand without styles, so an empty value shows the handler returned
    // early.
    expect(img.style.objectFit).toBe('');
  });
});
