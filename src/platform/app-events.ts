import { Injectable } from '@angular/core';
import { filter, map, Observable, Subject } from 'rxjs';

/**
 * Application-wide events with a payload. Subscribers run synchronously inside
 * `publish`, so a publisher knows every listener has seen the event when it goes on.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly bus = new Subject<{ topic: string; payload: unknown }>();

  publish(topic: string, payload?: unknown): void {
    this.bus.next({ topic, payload });
  }

  subscribe<T = unknown>(topic: string): Observable<T> {
    return this.bus.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.payload as T),
    );
  }
}
