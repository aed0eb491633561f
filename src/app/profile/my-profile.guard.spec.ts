/*
 * Checks that the guard passes the stored role Patient to the hub, redirects the other tested
 * roles and a missing role to the practitioner profile, and does not pass an unparsable stored
 * user.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MyProfileGuard } from './my-profile.guard';
import { storeUser } from './testing/profile-test-bed';

describe('MyProfileGuard', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  it.each([
    ['Patient', true],
    ['Practitioner', false],
    ['Administrator', false],
    [null, false],
  ])('role %j passes to the hub: %s', (role, passes) => {
    storeUser(role);
    const result = TestBed.inject(MyProfileGuard).canActivate();
    if (passes) expect(result).toBe(true);
    else {
      // The result is a UrlTree here, so its serialized address is compared.
      expect(TestBed.inject(Router).serializeUrl(result as never)).toBe('/m/t/profile/profile-p');
    }
  });

  it('reads a stored user that is no valid record as no user', () => {
    // Written directly to storage, because the text must fail to parse as JSON.
    localStorage.setItem('user:data', '{not json');
    expect(TestBed.inject(MyProfileGuard).canActivate()).not.toBe(true);
  });
});
