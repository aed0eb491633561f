import { Injectable } from '@angular/core';
import { AreaGuard } from './area-guard';
import { GuardDecision, GuardState, pinDecision } from './guard-decisions';

/** Asks a signed-in user with a PIN for it once per run (and after each pause). */
@Injectable({ providedIn: 'root' })
export class PinGuard extends AreaGuard {
  protected decide(state: GuardState): GuardDecision {
    return pinDecision(state);
  }
}
