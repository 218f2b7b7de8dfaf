import { Directive, ElementRef, inject, signal } from '@angular/core';

/** A faint picture glyph, drawn at its own size in the middle of the frame. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24" fill="none" ' +
      'stroke="#ffffff" stroke-opacity="0.28" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">' +
      '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/>' +
      '<path d="M21 16l-5-5-8 9"/></svg>',
  );

/**
 * A server picture that fails to load (or has no address) gives way to a quiet
 * tile of the same size: no broken-image icon and no alt text spilled over the
 * frame. The alt text stays for screen readers; a new address loads as usual.
 */
@Directive({
  selector: 'img[appPicture]',
  host: {
    '(error)': 'onError()',
    '(load)': 'onLoad()',
    '[class.picture-failed]': 'failed()',
    '[style.object-fit]': 'failed() ? "none" : null',
    '[style.object-position]': 'failed() ? "center" : null',
    '[style.background-color]': 'failed() ? "rgba(255, 255, 255, 0.06)" : null',
  },
})
export class PictureFallback {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  protected readonly failed = signal(false);

  protected onError(): void {
    if (this.img.src === PICTURE_PLACEHOLDER) return;
    this.failed.set(true);
    this.img.src = PICTURE_PLACEHOLDER;
  }

  protected onLoad(): void {
    if (this.img.src !== PICTURE_PLACEHOLDER) this.failed.set(false);
  }
}
