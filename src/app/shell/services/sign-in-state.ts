import { Injectable } from '@angular/core';

/**
 * Whether a sign-in runs between its stored tokens and its end. A session failure meanwhile
 * belongs to that sign-in, which says so itself: there is no session yet that could expire.
 */
@Injectable({ providedIn: 'root' })
export class SignInState {
  running = false;
}
