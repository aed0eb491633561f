import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

export interface EntryParams {
  parent: string | null;
  provider: string | null;
}

/** The `parent` and `provider` codes a web user opened the app with, until the provider choice uses them. */
@Injectable({ providedIn: 'root' })
export class QueryParamService {
  private readonly router = inject(Router);
  parent: string | null = null;
  provider: string | null = null;

  /** Reads `parent` and `provider` from the router's current address, values as they stand. */
  getQueryParams(): void {
    const url = this.router.url;
    const query = url.slice(url.lastIndexOf('?') + 1);
    for (const piece of query.split('&')) {
      const [key, value] = piece.split('=');
      if (key === 'parent') this.parent = value ?? null;
      else if (key === 'provider') this.provider = value ?? null;
    }
  }

  retrieveParams(): EntryParams {
    return { parent: this.parent, provider: this.provider };
  }

  storeParams(parent: string | null, provider: string | null): void {
    this.parent = parent;
    this.provider = provider;
  }

  clearAllParams(): void {
    this.parent = null;
    this.provider = null;
  }
}
