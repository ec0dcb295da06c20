import { Directive, ElementRef, inject, output } from '@angular/core';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: 1, ArrowUp: -1 };

/**
 * The keys of a tab list on an element with `role="tablist"`: the arrow keys move to the
 * next or the previous tab (round the ends), Home and End to the first and the last. The tab
 * reached gets the focus, and its index is given out for the host to choose it.
 */
@Directive({ selector: '[role="tablist"][appTabListKeys]', host: { '(keydown)': 'onKey($event)' } })
export class TabListKeysDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The index of the tab the keys moved to. */
  readonly moved = output<number>();

  protected onKey(event: KeyboardEvent): void {
    const tabs = [...this.host.querySelectorAll<HTMLElement>('[role="tab"]')];
    const index = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
    const step = STEPS[event.key];
    let next = step === undefined ? undefined : (index + step + tabs.length) % tabs.length;
    if (event.key === 'Home') next = 0;
    if (event.key === 'End') next = tabs.length - 1;
    if (next === undefined || !tabs.length) return;
    event.preventDefault();
    this.moved.emit(next);
    tabs[next]?.focus();
  }
}
