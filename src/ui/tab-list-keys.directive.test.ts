/*
 * Drives the directive through a small host component with three tabs. A key pressed on the list
 * makes the directive emit an index, the host stores it as the chosen tab, and the template marks
 * that tab as selected, which is where the directive reads its position for the next key.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabListKeysDirective } from './tab-list-keys.directive';

@Component({
  imports: [TabListKeysDirective],
  template: `
    <div role="tablist" appTabListKeys (moved)="chosen.set($event)">
      @for (tab of tabs; track tab; let i = $index) {
        <button role="tab" [attr.aria-selected]="chosen() === i">{{ tab }}</button>
      }
    </div>
  `,
})
class Tabs {
  readonly tabs = ['miladi', 'hicri', 'third'];
  readonly chosen = signal(0);
}

describe('the keys of a tab list', () => {
  // Both ends wrap: from tab 2 a step forward gives (2 + 1 + 3) % 3 = 0, and from tab 0 a step
  // back gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i moves to tab %i and focuses it', async (key, from, to) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Tabs);
    fixture.componentInstance.chosen.set(from);
    // The starting tab has to be rendered before the key is sent, as the directive finds it by
    // aria-selected.
    await fixture.whenStable();
    const list = (fixture.nativeElement as HTMLElement).querySelector('[role="tablist"]')!;
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    list.dispatchEvent(event);
    await fixture.whenStable();
    expect(fixture.componentInstance.chosen()).toBe(to);
    expect(document.activeElement?.textContent?.trim()).toBe(fixture.componentInstance.tabs[to]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves every other key to the page', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Tabs);
    await fixture.whenStable();
    // Cancelable, so that defaultPrevented staying false shows the directive let the key through.
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    (fixture.nativeElement as HTMLElement).querySelector('[role="tablist"]')!.dispatchEvent(event);
    expect([fixture.componentInstance.chosen(), event.defaultPrevented]).toEqual([0, false]);
  });
});
