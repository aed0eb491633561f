import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

/**
 * An HTTP client that bypasses the app's interceptors, for third parties (the IP-address echo,
 * logo checks, the app's own translation files): no app headers, never repeated with a token.
 */
@Injectable({ providedIn: 'root' })
export class PlainHttpService extends HttpClient {
  constructor() {
    super(inject(HttpBackend));
  }
}
