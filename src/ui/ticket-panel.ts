import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';
import { drawQrCode } from './qr-code';

/** What a ticket panel shows, as the server wrote it. */
export interface TicketLines {
  screen_name: string;
  order_code: string;
  screen_date: string;
  sceen_hours: string;
  no_of_guests: string;
  packages: string;
  amount: string;
}

/**
 * The ticket panel: the screen's name, the six lines, the booking's QR code
 * (when `code` is given) and the logo. Put on the element that is the panel,
 * so that a page can snapshot it: `<section appTicketPanel [lines]="..." [code]="...">`.
 */
@Component({
  // On the panel's own <section>: pages snapshot that element, and it keeps its region role.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[appTicketPanel]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 class="screen-name">{{ lines().screen_name }}</h1>
    <dl>
      <div class="line">
        <dt>Booking Id</dt>
        <dd>{{ lines().order_code }}</dd>
      </div>
      <div class="line">
        <dt>Screen Date</dt>
        <dd>{{ lines().screen_date }}</dd>
      </div>
      <div class="line">
        <dt>Screen Hours</dt>
        <dd>{{ lines().sceen_hours }}</dd>
      </div>
      <div class="line">
        <dt>No of People</dt>
        <dd>{{ lines().no_of_guests }}</dd>
      </div>
      <div class="line">
        <dt>Package</dt>
        <dd>{{ lines().packages }}</dd>
      </div>
      <div class="line">
        <dt>Price</dt>
        <dd><span class="rupee">₹</span> {{ lines().amount }}</dd>
      </div>
    </dl>
    @if (code()) {
      <div class="qr">
        <canvas
          #qr
          role="img"
          [attr.aria-label]="'QR code of booking ' + code()"
          [attr.data-code]="code()"
        ></canvas>
      </div>
    }
    <div class="logo">
      <img src="/assets/images/logo-ink.svg" alt="Pelloria" width="120" height="40" />
    </div>
  `,
  styleUrl: './ticket-panel.scss',
})
export class TicketPanelComponent {
  readonly lines = input.required<TicketLines>();
  /** The booking code to draw as a QR code; none when empty. */
  readonly code = input<string | null>(null);
  private readonly qr = viewChild<ElementRef<HTMLCanvasElement>>('qr');

  constructor() {
    afterRenderEffect({
      write: () => {
        const canvas = this.qr()?.nativeElement;
        const code = this.code();
        if (canvas && code) drawQrCode(canvas, code);
      },
    });
  }
}
