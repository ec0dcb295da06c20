import { Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The markup of an ionicons icon, from the data address the package exports it as; empty for anything else. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) return '';
  const markup = icon.slice(SVG_DATA.length);
  return markup.startsWith('<svg') ? markup : '';
}

/**
 * An ionicons icon drawn inline, without Ionic's icon component and the code it loads:
 * the screens drawn at start carry only the few icons they show. Give it one of the
 * package's own icons (`import { searchOutline } from 'ionicons/icons'`); the markup is
 * the package's, never text from outside. Decorative: hidden from assistive technology.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { class: 'app-icon', 'aria-hidden': 'true', '[innerHTML]': 'markup()' },
})
export class IconComponent {
  readonly icon = input.required<string>();
  private readonly sanitizer = inject(DomSanitizer);
  protected readonly markup = computed(() => this.sanitizer.bypassSecurityTrustHtml(iconMarkup(this.icon())));
}
