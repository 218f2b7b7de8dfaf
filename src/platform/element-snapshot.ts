import { Injectable } from '@angular/core';
import { sizeSvgBackgrounds } from './sized-svg-backgrounds';

export interface SnapshotRequest {
  element: HTMLElement;
  /** Fills what the element leaves transparent (JPEG has no transparency). */
  background?: string;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

export interface Snapshot {
  /** "data:image/jpeg;base64,..." */
  dataUrl: string;
}

/**
 * Renders a displayed element (background picture, images, text) into a JPEG
 * picture at the display's pixel ratio. The renderer is fetched on first use
 * so it stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class ElementSnapshot {
  async capture(options: SnapshotRequest): Promise<Snapshot> {
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(options.element, {
      scale: window.devicePixelRatio || 1,
      useCORS: true,
      backgroundColor: options.background ?? '#ffffff',
      logging: false,
      onclone: (_doc, element) => sizeSvgBackgrounds(element),
    });
    const dataUrl = canvas.toDataURL('image/jpeg', options.quality ?? 0.92);
    if (!dataUrl.startsWith('data:image/jpeg')) throw new Error('The picture could not be encoded');
    return { dataUrl };
  }
}
