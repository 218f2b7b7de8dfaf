import { DOCUMENT, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

/** A faint picture glyph, drawn at its own size in the middle of the frame. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24" fill="none" ' +
      'stroke="#ffffff" stroke-opacity="0.3" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">' +
      '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/>' +
      '<path d="M21 16l-5-5-8 9"/></svg>',
  );

export const PICTURE_FAILED_CLASS = 'picture-failed';

const FAILED_LOOK: Record<string, string> = {
  'object-fit': 'none',
  'object-position': 'center',
  'background-color': 'rgba(255, 255, 255, 0.06)',
};

/**
 * Any picture that fails to load (a dead address, a server error, no address)
 * gives way to a quiet tile of the size its frame gives it: no broken-image
 * icon and no alt text spilled over the frame. The alt text stays for screen
 * readers, and a new address loads as usual.
 */
export function installPictureFallback(doc: Document): () => void {
  const onError = (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.src === PICTURE_PLACEHOLDER) return;
    img.classList.add(PICTURE_FAILED_CLASS);
    for (const [name, value] of Object.entries(FAILED_LOOK)) img.style.setProperty(name, value);
    img.src = PICTURE_PLACEHOLDER;
  };
  const onLoad = (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.src === PICTURE_PLACEHOLDER) return;
    if (!img.classList.contains(PICTURE_FAILED_CLASS)) return;
    img.classList.remove(PICTURE_FAILED_CLASS);
    for (const name of Object.keys(FAILED_LOOK)) img.style.removeProperty(name);
  };
  // Load and error events do not bubble: listen on the way down.
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
  };
}

export function providePictureFallback(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void installPictureFallback(inject(DOCUMENT)));
}
