import { Component, input } from '@angular/core';

/**
 * A thin strip that says something is coming, laid over the bottom edge of a header. It takes
 * no room, dims nothing and lets every tap through; a screen reader hears its name once.
 */
@Component({
  selector: 'app-loading-strip',
  template: `
    @if (shown()) {
      <div class="loading-strip" role="progressbar" data-test="loading-strip" [attr.aria-label]="label()"></div>
    }
  `,
  styles: `
    :host {
      position: relative;
      // Over what follows the header, which is laid out above it otherwise.
      z-index: 2;
      display: block;
      height: 0;
      pointer-events: none;
    }
    .loading-strip {
      position: absolute;
      inset: 0 0 auto;
      height: 3px;
      overflow: hidden;
      background: var(--loading-strip-track, rgba(255, 255, 255, 0.18));
    }
    .loading-strip::after {
      content: '';
      position: absolute;
      inset: 0 auto 0 0;
      width: 40%;
      background: var(--loading-strip-bar, #ffad5f);
      animation: loading-strip 1.2s ease-in-out infinite;
    }
    @keyframes loading-strip {
      from {
        transform: translateX(-100%);
      }
      to {
        transform: translateX(250%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .loading-strip::after {
        width: 100%;
        animation: none;
        opacity: 0.6;
      }
    }
  `,
})
export class LoadingStripComponent {
  readonly shown = input(false);
  readonly label = input('');
}
