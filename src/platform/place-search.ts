import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../app/environment.token';

/** A place the user picked among the suggestions of a search field. */
export interface ChosenPlace {
  name?: string;
  /** One-line description ("İstanbul, Türkiye"). */
  description?: string;
  types?: string[];
  /** Absent when the user confirmed typed text without picking a suggestion. */
  geometry?: { location: { lat: number; lng: number } };
}

export type PlaceChangedListener = (place: ChosenPlace) => void;

/** Undoes an attachment: listeners removed, suggestion list gone. */
export interface PlaceSearchAttachment {
  detach(): void;
}

/**
 * Place suggestions on a plain text field. Each pick reports "place_changed" with the
 * place and its location. Two faces: the map vendor's Places Autocomplete when the build
 * carries a real key, otherwise a local combobox over the stand-in's place search.
 */
@Injectable({ providedIn: 'root', useFactory: choosePlaceSearch })
export abstract class PlaceSearch {
  /**
   * Attaches suggestions to `input`, limited to the given place types. Resolves once the
   * suggestions work; rejects when they cannot be loaded (the field stays a plain field).
   */
  abstract attach(input: HTMLInputElement, types: readonly string[], onPlaceChanged: PlaceChangedListener): Promise<PlaceSearchAttachment>;
}

/** The shape of the map vendor's browser keys; the local build's placeholder is not one. */
const MAPS_KEY = /^AIza[0-9A-Za-z_-]{35}$/;

export function hasMapsKey(key: string | null | undefined): boolean {
  return typeof key === 'string' && MAPS_KEY.test(key);
}

export function choosePlaceSearch(): PlaceSearch {
  const env = inject(ENVIRONMENT);
  return hasMapsKey(env.googleMapsApiKey) ? new MapsPlaceSearch(env.googleMapsApiKey) : new LocalPlaceSearch();
}

/** The map vendor's Places Autocomplete, loaded once per run. */
export class MapsPlaceSearch extends PlaceSearch {
  private static places?: Promise<google.maps.PlacesLibrary>;

  constructor(private readonly key: string) {
    super();
  }

  private load(): Promise<google.maps.PlacesLibrary> {
    if (!MapsPlaceSearch.places) {
      MapsPlaceSearch.places = import('@googlemaps/js-api-loader').then(({ setOptions, importLibrary }) => {
        setOptions({ key: this.key, v: 'weekly' });
        return importLibrary('places');
      });
      // A failed load (no connection) may succeed on a later attach.
      MapsPlaceSearch.places.catch(() => (MapsPlaceSearch.places = undefined));
    }
    return MapsPlaceSearch.places;
  }

  async attach(input: HTMLInputElement, types: readonly string[], onPlaceChanged: PlaceChangedListener): Promise<PlaceSearchAttachment> {
    const { Autocomplete } = await this.load();
    const autocomplete = new Autocomplete(input, { types: [...types], fields: ['name', 'formatted_address', 'types', 'geometry'] });
    const listener = autocomplete.addListener('place_changed', () => {
      const place = autocomplete.getPlace();
      const location = place.geometry?.location;
      onPlaceChanged({
        name: place.name,
        description: place.formatted_address,
        types: place.types,
        geometry: location ? { location: { lat: location.lat(), lng: location.lng() } } : undefined,
      });
    });
    return { detach: () => listener.remove() };
  }
}

/** One suggestion of the stand-in's place search. */
export interface PlacePrediction {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  types: string[];
}

let nextListId = 0;
const STYLE_ID = 'place-search-style';

// Kept beside the code that creates the list, since it lives outside any screen's styles.
const LIST_STYLE = `
.place-search-list{position:absolute;inset-inline:0;top:calc(100% + 6px);z-index:20;margin:0;padding:6px;list-style:none;
  background:var(--ion-background-color,#fff);color:var(--ion-text-color,#1c1c1e);border-radius:16px;
  box-shadow:0 12px 32px rgba(0,0,0,.18);max-height:min(60vh,320px);overflow-y:auto}
.place-search-list[hidden]{display:none}
.place-search-option{display:flex;flex-direction:column;gap:2px;padding:10px 12px;border-radius:12px;cursor:pointer;text-align:start}
.place-search-option[aria-selected=true]{background:rgba(var(--ion-color-primary-rgb,56,128,255),.12)}
.place-search-name{font-weight:600}
.place-search-description{font-size:.82em;opacity:.7}
`;

/**
 * An accessible combobox (WAI-ARIA combobox with a list box) over the stand-in's
 * "/places/autocomplete". Arrow keys move through the suggestions, Enter takes the
 * highlighted one, Escape closes the list; Enter with nothing highlighted does nothing.
 */
export class LocalPlaceSearch extends PlaceSearch {
  private readonly http = inject(HttpClient);
  private readonly root = inject(ENVIRONMENT).mapsApiUrl;
  /** Pause after a keystroke before asking, so fast typing sends one request. */
  static debounceMs = 200;

  async attach(input: HTMLInputElement, types: readonly string[], onPlaceChanged: PlaceChangedListener): Promise<PlaceSearchAttachment> {
    const doc = input.ownerDocument;
    ensureStyle(doc);
    const list = doc.createElement('ul');
    const listId = `place-search-list-${++nextListId}`;
    list.id = listId;
    list.className = 'place-search-list';
    list.setAttribute('role', 'listbox');
    list.hidden = true;
    const host = input.parentElement ?? doc.body;
    if (doc.defaultView?.getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.appendChild(list);

    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    input.setAttribute('aria-controls', listId);
    const label = input.getAttribute('aria-label');
    if (label) list.setAttribute('aria-label', label);

    let predictions: PlacePrediction[] = [];
    let active = -1;
    let asked = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const render = () => {
      list.replaceChildren(
        ...predictions.map((p, i) => {
          const option = doc.createElement('li');
          option.id = `${listId}-${i}`;
          option.className = 'place-search-option';
          option.setAttribute('role', 'option');
          option.setAttribute('aria-selected', String(i === active));
          const name = doc.createElement('span');
          name.className = 'place-search-name';
          name.textContent = p.name;
          const description = doc.createElement('span');
          description.className = 'place-search-description';
          description.textContent = p.description;
          option.append(name, description);
          return option;
        }),
      );
      const open = predictions.length > 0;
      list.hidden = !open;
      input.setAttribute('aria-expanded', String(open));
      if (active >= 0) {
        input.setAttribute('aria-activedescendant', `${listId}-${active}`);
        list.children[active]?.scrollIntoView?.({ block: 'nearest' });
      } else {
        input.removeAttribute('aria-activedescendant');
      }
    };

    const close = () => {
      predictions = [];
      active = -1;
      asked++; // an answer still on its way must not reopen the list
      render();
    };

    const choose = (index: number) => {
      const p = predictions[index];
      if (!p) return;
      close();
      input.value = p.description || p.name;
      onPlaceChanged({
        name: p.name,
        description: p.description,
        types: p.types,
        geometry: { location: { lat: p.latitude, lng: p.longitude } },
      });
    };

    const ask = async (text: string) => {
      const ticket = ++asked;
      const params = new HttpParams().set('input', text).set('types', types.join('|'));
      try {
        const answer = await firstValueFrom(
          this.http.get<{ predictions?: PlacePrediction[] }>(`${this.root}/places/autocomplete`, { params }),
        );
        if (ticket !== asked) return; // a later keystroke has asked since
        predictions = Array.isArray(answer?.predictions) ? answer.predictions : [];
        active = -1;
        render();
      } catch (error) {
        if (ticket === asked) close();
        console.error(error);
      }
    };

    const onInput = () => {
      clearTimeout(timer);
      const text = input.value.trim();
      if (!text) {
        close();
        return;
      }
      timer = setTimeout(() => void ask(text), LocalPlaceSearch.debounceMs);
    };

    const onKeydown = (event: KeyboardEvent) => {
      const count = predictions.length;
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowUp':
          if (!count) return;
          event.preventDefault();
          active = event.key === 'ArrowDown' ? (active + 1) % count : active <= 0 ? count - 1 : active - 1;
          render();
          break;
        case 'Enter':
          // Typed text alone is never a place: only a highlighted suggestion is taken.
          event.preventDefault();
          if (active >= 0) choose(active);
          break;
        case 'Escape':
          if (!count) return;
          event.preventDefault();
          close();
          break;
      }
    };

    // pointerdown rather than click: the field's blur would otherwise close the list first.
    const onPointerdown = (event: Event) => {
      const option = (event.target as Element | null)?.closest?.('[role="option"]');
      if (!option) return;
      event.preventDefault();
      choose(Array.prototype.indexOf.call(list.children, option));
    };

    const onBlur = () => close();

    input.addEventListener('input', onInput);
    input.addEventListener('keydown', onKeydown);
    input.addEventListener('blur', onBlur);
    list.addEventListener('pointerdown', onPointerdown);
    list.addEventListener('mousedown', (e) => e.preventDefault());

    return {
      detach: () => {
        clearTimeout(timer);
        input.removeEventListener('input', onInput);
        input.removeEventListener('keydown', onKeydown);
        input.removeEventListener('blur', onBlur);
        list.remove();
        for (const name of ['role', 'aria-autocomplete', 'aria-expanded', 'aria-controls', 'aria-activedescendant'])
          input.removeAttribute(name);
      },
    };
  }
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LIST_STYLE;
  doc.head.appendChild(style);
}
