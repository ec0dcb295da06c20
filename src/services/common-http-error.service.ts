import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { ServiceError } from '../../contract/wire-types';

/** Turns a failed menu or page request into the one error record the screens know. */
@Injectable({ providedIn: 'root' })
export class CommonHttpErrorService {
  handleError(error: HttpErrorResponse): Observable<never> {
    const body: unknown = error.error;
    const serviceError: ServiceError = {
      statusText: error.statusText,
      code: error.status,
      friendlyMessage: 'Error from service',
      error: body,
    };
    if (body !== null && typeof body === 'object' && 'messages' in body) {
      serviceError.messages = (body as { messages: unknown }).messages;
    }
    console.error(error);
    return throwError(() => serviceError);
  }
}
