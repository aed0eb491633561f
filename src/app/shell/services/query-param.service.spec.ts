/*
 * Puts one address at a time into a fake router and checks what QueryParamService keeps: a key in
 * the address replaces the stored value, and a missing key leaves it alone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { QueryParamService } from './query-param.service';

describe('QueryParamService', () => {
  // `old` is stored before each read, so `old` in a row means the address named no parent. Values
  // stay encoded, as `p%20q` shows.
  const cases: { url: string; parent: string | null; provider: string | null }[] = [
    { url: '/auth/instance?provider=abc&x=1', parent: 'old', provider: 'abc' },
    { url: '/setup/welcome?parent=p%20q&provider=c', parent: 'p%20q', provider: 'c' },
    { url: '/a?b?provider=z', parent: 'old', provider: 'z' },
    { url: '/auth/instance', parent: 'old', provider: null },
  ];
  for (const c of cases) {
    it('reads ' + c.url, () => {
      TestBed.configureTestingModule({
        providers: [{ provide: Router, useValue: { url: c.url } }],
      });
      const service = TestBed.inject(QueryParamService);
      service.storeParams('old', null);
      service.getQueryParams();
      expect(service.retrieveParams()).toEqual({ parent: c.parent, provider: c.provider });
      service.clearAllParams();
      expect(service.retrieveParams()).toEqual({ parent: null, provider: null });
    });
  }
});
