import { AfterViewInit, Directive, ElementRef, inject, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

type Stencil = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Mends what Ionic's date picker tells assistive technology, inside its shadow root:
 * - a day is a plain button, which may not carry `aria-selected`; the chosen day is a
 *   pressed button instead (as other calendars built of buttons mark it);
 * - the month-and-year toggle is named by a fixed English text that hides the month it
 *   shows; it is named by that month and says whether the year list is open;
 * - the month arrows are named in English whatever the language; they get the catalogue's.
 * The picker draws itself again on every change, so each drawing is mended as it comes.
 */
@Directive({ selector: 'ion-datetime[appDayPickerA11y]' })
export class DayPickerA11yDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<Stencil>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private observer?: MutationObserver;
  private destroyed = false;

  async ngAfterViewInit(): Promise<void> {
    await this.host.componentOnReady?.();
    const root = this.host.shadowRoot;
    if (this.destroyed || !root || typeof MutationObserver === 'undefined') return;
    this.mend(root);
    this.observer = new MutationObserver(() => this.mend(root));
    this.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label'] });
    this.observer.observe(this.host, { attributes: true, attributeFilter: ['class'] });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
  }

  private mend(root: ShadowRoot): void {
    for (const day of root.querySelectorAll('button.calendar-day[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    if (toggle) {
      if (toggle.hasAttribute('aria-label')) toggle.removeAttribute('aria-label');
      const expanded = String(this.host.classList.contains('show-month-and-year'));
      if (toggle.getAttribute('aria-expanded') !== expanded) toggle.setAttribute('aria-expanded', expanded);
    }
    const [previous, next] = root.querySelectorAll<Stencil>('.calendar-next-prev ion-button');
    this.name(previous, 'PREVIOUS_MONTH');
    this.name(next, 'NEXT_MONTH');
  }

  private name(button: Stencil | undefined, key: string): void {
    if (!button) return;
    const label: unknown = this.translate.instant(key);
    if (typeof label !== 'string') return;
    if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
    // ion-button copies its name to the button inside once, when it first draws.
    void button.componentOnReady?.().then(() => {
      const inner = button.shadowRoot?.querySelector('button');
      if (inner && inner.getAttribute('aria-label') !== label) inner.setAttribute('aria-label', label);
    });
  }
}
