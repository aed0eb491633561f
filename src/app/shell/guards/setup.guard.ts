import { Injectable } from '@angular/core';
import { AreaGuard } from './area-guard';
import { GuardDecision, GuardState, setupDecision } from './guard-decisions';

/** Keeps a user who finished the first-run setup out of the setup area. */
@Injectable({ providedIn: 'root' })
export class SetupGuard extends AreaGuard {
  protected decide(state: GuardState): GuardDecision {
    return setupDecision(state);
  }
}
