import { ActiveDescendantKeyManager, Highlightable } from '@angular/cdk/a11y';
import {
  Component,
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  Injector,
  input,
  model,
  output,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, timer } from 'rxjs';
import { ChosenPlace, PlaceSearchAttachment, VENDOR_PLACE_SEARCH } from '../platform/place-search';
import { PlacePrediction, PlaceSuggestionsService } from '../services/place-suggestions.service';
import { SavedPlacesService } from '../services/saved-places.service';

let nextListId = 0;

/** Why a search shows no suggestions, in the catalogue's words. */
type SearchNotice = { key: 'PLACE_SEARCH_NOTHING_FOUND'; text: string } | { key: 'PLACE_SEARCH_OFFLINE' | 'PLACE_SEARCH_FAILED' };

/** One suggestion in the list; the key manager marks the active one. */
@Directive({
  selector: '[appPlaceOption]',
  host: { role: 'option', '[attr.aria-selected]': 'active()', '[class.active]': 'active()' },
})
export class PlaceOptionDirective implements Highlightable {
  readonly prediction = input.required<PlacePrediction>({ alias: 'appPlaceOption' });
  readonly active = signal(false);
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  setActiveStyles(): void {
    this.active.set(true);
    this.element.scrollIntoView?.({ block: 'nearest' });
  }

  setInactiveStyles(): void {
    this.active.set(false);
  }

  getLabel(): string {
    return this.prediction().name;
  }
}

/**
 * The place search field: a combobox (WAI-ARIA, with a list box) over the service's own
 * suggestions, or the map vendor's suggestions on the same field when the build carries
 * its key. Arrow keys move through the suggestions, Enter takes the highlighted one,
 * Escape closes the list; typed text alone is never a place.
 */
@Component({
  selector: 'app-place-combobox',
  imports: [PlaceOptionDirective, TranslatePipe],
  template: `
    <input
      #field
      class="search-input"
      type="text"
      enterkeyhint="search"
      autocomplete="off"
      autocorrect="off"
      autocapitalize="off"
      spellcheck="false"
      data-test="search"
      [attr.role]="vendor ? null : 'combobox'"
      [attr.aria-autocomplete]="vendor ? null : 'list'"
      [attr.aria-expanded]="vendor ? null : open()"
      [attr.aria-controls]="vendor ? null : listId"
      [attr.aria-activedescendant]="activeId()"
      [attr.aria-label]="label()"
      [placeholder]="label()"
      [value]="text()"
      (input)="onInput(field.value)"
      (keydown)="onKeydown($event)"
      (focus)="offerSaved()"
      (blur)="close()"
    />
    @if (!vendor) {
      <ul
        class="place-search-list"
        role="listbox"
        [id]="listId"
        [attr.aria-label]="savedShown() ? ('SAVED_PLACES' | translate) : label()"
        [hidden]="!open()"
        (mousedown)="$event.preventDefault()"
      >
        @if (savedShown()) {
          <li class="place-search-heading" role="presentation" aria-hidden="true">{{ 'SAVED_PLACES' | translate }}</li>
        }
        @for (prediction of predictions(); track $index) {
          <li class="place-search-option" [id]="listId + '-' + $index" [appPlaceOption]="prediction" (pointerdown)="pick($event, $index)">
            <span class="place-search-name">{{ prediction.name }}</span>
            <span class="place-search-description">{{ prediction.description }}</span>
          </li>
        }
      </ul>
      <!-- Read out when it appears; an answer that finds nothing or never comes is no dead end. -->
      <p class="place-search-notice" role="status" data-test="search-notice" [hidden]="!notice()">
        @if (notice(); as notice) {
          {{ notice.key | translate: notice }}
        }
      </p>
    }
  `,
  styleUrl: './place-combobox.component.scss',
})
export class PlaceComboboxComponent {
  /** Pause after a keystroke before asking, so fast typing sends one request. */
  static debounceMs = 200;

  private readonly suggestions = inject(PlaceSuggestionsService);
  private readonly savedPlaces = inject(SavedPlacesService);
  private readonly injector = inject(Injector);
  protected readonly vendor = inject(VENDOR_PLACE_SEARCH);

  /** The kinds of place offered, in the vendor's terms. */
  readonly types = input.required<readonly string[]>();
  readonly label = input('');
  /** Empties the field once a place is taken (the main home); otherwise it keeps the chosen text. */
  readonly clearOnPick = input(false);
  /** The field's text, kept in step both ways. */
  readonly text = model('');
  readonly placeChosen = output<ChosenPlace>();

  protected readonly listId = `place-search-list-${++nextListId}`;
  protected readonly predictions = signal<PlacePrediction[]>([]);
  protected readonly open = computed(() => this.predictions().length > 0);
  /** Set while the list offers the saved places (the field empty) rather than a search's answer. */
  protected readonly savedShown = signal(false);
  /** Set while the field's last search found nothing or could not be asked. */
  protected readonly notice = signal<SearchNotice | null>(null);
  private readonly options = viewChildren(PlaceOptionDirective);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly keys = new ActiveDescendantKeyManager(this.options, this.injector).withWrap();
  private readonly active = signal<number | null>(null);
  protected readonly activeId = computed(() => {
    const index = this.active();
    return index !== null && index >= 0 && this.open() ? `${this.listId}-${index}` : null;
  });
  private asking?: Subscription;
  private attachment?: PlaceSearchAttachment;

  constructor() {
    const changes = this.keys.change.subscribe((index) => this.active.set(index));
    inject(DestroyRef).onDestroy(() => {
      changes.unsubscribe();
      this.asking?.unsubscribe();
      this.keys.destroy();
      this.attachment?.detach();
    });
  }

  protected onInput(value: string): void {
    this.text.set(value);
    if (this.vendor) return;
    this.asking?.unsubscribe();
    const typed = value.trim();
    if (!typed) {
      this.close();
      this.offerSaved();
      return;
    }
    this.asking = timer(PlaceComboboxComponent.debounceMs).subscribe(() => {
      this.asking = this.suggestions.suggest(typed, this.types()).subscribe({
        next: (predictions) => {
          this.show(predictions);
          if (predictions.length === 0) this.notice.set({ key: 'PLACE_SEARCH_NOTHING_FOUND', text: typed });
        },
        error: (error: unknown) => {
          console.error(error);
          this.close();
          // Status 0: the request never left (no connection); 504: the app's service worker
          // answers so for a request it could not send on.
          const offline = error instanceof HttpErrorResponse && (error.status === 0 || error.status === 504);
          this.notice.set({ key: offline ? 'PLACE_SEARCH_OFFLINE' : 'PLACE_SEARCH_FAILED' });
        },
      });
    });
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (this.vendor) {
      // The vendor's list takes Enter for its own pick; the field itself submits nothing.
      if (event.key === 'Enter') event.preventDefault();
      return;
    }
    switch (event.key) {
      case 'ArrowDown':
        if (!this.open()) return;
        event.preventDefault();
        this.keys.setNextItemActive();
        break;
      case 'ArrowUp':
        if (!this.open()) return;
        event.preventDefault();
        // From nothing highlighted, the last suggestion.
        if (this.keys.activeItemIndex === null || this.keys.activeItemIndex < 0) this.keys.setLastItemActive();
        else this.keys.setPreviousItemActive();
        break;
      case 'Enter':
        // Typed text alone is never a place: only a highlighted suggestion is taken.
        event.preventDefault();
        if (this.keys.activeItemIndex !== null && this.keys.activeItemIndex >= 0) this.choose(this.keys.activeItemIndex);
        break;
      case 'Escape':
        if (!this.open() && !this.notice()) return;
        event.preventDefault();
        this.close();
        break;
    }
  }

  /** With the field empty, the places chosen last are offered to switch to. */
  protected offerSaved(): void {
    if (this.vendor || this.text().trim()) return;
    const saved = this.savedPlaces.saved().places;
    if (!saved.length) return;
    this.show(
      saved.map(({ name, description, lat, lng }) => ({ name, description: description ?? '', latitude: lat, longitude: lng, types: [] })),
    );
    this.savedShown.set(true);
  }

  /** pointerdown rather than click: the field's blur would otherwise close the list first. */
  protected pick(event: Event, index: number): void {
    event.preventDefault();
    this.choose(index);
  }

  /** Puts the cursor in the field, for a user who is to search for a place. */
  focus(): void {
    this.field().nativeElement.focus();
  }

  close(): void {
    // An answer still on its way must not reopen the list.
    this.asking?.unsubscribe();
    this.show([]);
  }

  private show(predictions: PlacePrediction[]): void {
    this.notice.set(null);
    this.savedShown.set(false);
    this.predictions.set(predictions);
    this.keys.updateActiveItem(-1);
    this.active.set(null);
  }

  private choose(index: number): void {
    const prediction = this.predictions()[index];
    if (!prediction) return;
    this.close();
    this.setText(this.clearOnPick() ? '' : prediction.description || prediction.name);
    this.placeChosen.emit({
      name: prediction.name,
      description: prediction.description,
      types: prediction.types,
      geometry: { location: { lat: prediction.latitude, lng: prediction.longitude } },
    });
  }

  private setText(value: string): void {
    this.text.set(value);
    // The field is bound one way from `text`, which may not change (an empty field emptied again).
    this.field().nativeElement.value = value;
  }

  /**
   * Attaches the map vendor's suggestions to the field (once; again after a detach). The
   * service's own suggestions need nothing attached.
   */
  async attach(): Promise<void> {
    if (!this.vendor) return;
    this.attachment?.detach();
    this.attachment = undefined;
    const input = this.field().nativeElement;
    try {
      this.attachment = await this.vendor!.attach(input, this.types(), (place) => {
        if (!place?.geometry) return;
        this.text.set(this.clearOnPick() ? '' : input.value);
        if (this.clearOnPick()) input.value = '';
        this.placeChosen.emit(place);
      });
    } catch (error) {
      // Without the vendor's script (no connection) the field stays a plain field.
      console.error('place search unavailable', error);
    }
  }
}
