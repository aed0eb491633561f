import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { GuardDecision, GuardState } from './guard-decisions';
import { GuardStateService } from './guard-state.service';

/** Runs a decision on fresh state; a refusal starts a plain navigation to its top-level path. */
export abstract class AreaGuard {
  protected readonly router = inject(Router);
  protected readonly state = inject(GuardStateService);

  protected abstract decide(state: GuardState): GuardDecision;

  canActivate(): boolean {
    const decision = this.decide(this.state.read());
    if (decision.allow) return true;
    this.beforeRedirect(decision);
    void this.router.navigateByUrl('/' + decision.redirect);
    return false;
  }

  protected beforeRedirect(_decision: GuardDecision): void {
    // nothing by default
  }
}
