import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { AreaGuard } from './area-guard';
import { entryDecision, entryParams, GuardDecision, GuardState } from './guard-decisions';
import { QueryParamService } from '../services/query-param.service';

/** New users to the setup (keeping `parent` and `provider`), signed-in users to the main area. */
@Injectable({ providedIn: 'root' })
export class EntryGuard extends AreaGuard {
  private readonly queryParamService = inject(QueryParamService);
  private readonly document = inject(DOCUMENT);

  protected decide(state: GuardState): GuardDecision {
    return entryDecision(state);
  }

  protected override beforeRedirect(decision: GuardDecision): void {
    if (!decision.allow && decision.redirect === 'setup') {
      const { parent, provider } = entryParams(this.document.location?.search ?? '');
      // a later entry without them (the splash hand-over) must not drop the kept values
      if (parent || provider) this.queryParamService.storeParams(parent, provider);
    }
  }
}
