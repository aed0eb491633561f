import { Injectable } from '@angular/core';
import { AreaGuard } from './area-guard';
import { authDecision, GuardDecision, GuardState } from './guard-decisions';

/** Lets only a signed-in user with accepted provider terms into the main area. */
@Injectable({ providedIn: 'root' })
export class AuthGuard extends AreaGuard {
  protected decide(state: GuardState): GuardDecision {
    return authDecision(state);
  }
}
