import { inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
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

  /**
   * The same decision as a match guard, so an area's code downloads only for a user it lets in.
   * It decides when the app comes into the area from outside; moves inside it pass, as they do
   * for an activation guard, whose parent route stays active.
   */
  canMatch(area: string): true | UrlTree {
    if (isInside(this.router.url, area)) return true;
    const decision = this.decide(this.state.read());
    if (decision.allow) return true;
    this.beforeRedirect(decision);
    return this.router.parseUrl('/' + decision.redirect);
  }

  protected beforeRedirect(_decision: GuardDecision): void {
    // nothing by default
  }
}

/** Whether the address lies in the top-level area ("/auth/demo?x=1" lies in "auth"). */
export function isInside(url: string, area: string): boolean {
  const first = url.replace(/^\//, '').split(/[/?#;]/)[0];
  return first === area;
}
