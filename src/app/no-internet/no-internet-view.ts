import { ChangeDetectionStrategy, Component } from '@angular/core';

export const NO_NETWORK_PICTURE = '/assets/images/no-network.png';

let picture: HTMLImageElement | undefined;

/**
 * Loads the picture while the connection is there and keeps it: the page
 * reuses a loaded picture for the same address, so the cover can show it
 * once the connection is gone.
 */
export function preloadNoNetworkPicture(): void {
  if (picture) return;
  picture = new Image();
  // Behind the first screen's pictures.
  picture.fetchPriority = 'low';
  picture.src = NO_NETWORK_PICTURE;
}

/** The "no connection" picture and texts, shared by the cover and the route. */
@Component({
  selector: 'app-no-internet-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="no-internet">
      <img [src]="picture" width="80" height="80" alt="" />
      <h1>NO INTERNET CONNECTION</h1>
      <p>Please switch on mobile data or connect to wifi</p>
    </div>
  `,
  styles: `
    .no-internet {
      padding: 25vh var(--pelloria-gutter) 0;
      text-align: center;
      color: var(--pelloria-text);
    }
    h1 {
      font-size: var(--pelloria-type-title-l-size);
      line-height: var(--pelloria-type-title-l-line);
      font-weight: 700;
      margin: 24px 0 8px;
    }
    p {
      margin: 0;
      font-size: var(--pelloria-type-body-size);
      line-height: var(--pelloria-type-body-line);
      color: var(--pelloria-muted);
    }
  `,
})
export class NoInternetView {
  protected readonly picture = NO_NETWORK_PICTURE;
}
