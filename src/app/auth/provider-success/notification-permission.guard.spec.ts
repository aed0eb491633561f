/*
 * Exercises canActivate with a fake push service and a fake router, so the outcome, the navigation
 * and the stored sign-in mark can be compared. Every test builds its guard through guard(), while
 * the mark passes through the real AppStorage and is read back from localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { PushNotificationService } from '@app/shell/push/push-notification.service';
import { NotificationPermissionGuard } from './notification-permission.guard';

describe('NotificationPermissionGuard', () => {
  // The permission answer comes in as a function, so a case can resolve or reject; navigated
  // collects the paths the fake router receives.
  function guard(state: () => Promise<boolean>) {
    const navigated: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PushNotificationService,
          useValue: { getNotifPermissionState: state, initialize() {}, promptPermission() {} },
        },
        { provide: Router, useValue: { navigateByUrl: async (u: string) => navigated.push(u) } },
      ],
    });
    return { guard: TestBed.inject(NotificationPermissionGuard), navigated };
  }

  it.each([
    ['given', async () => true],
    ['unreadable', async () => Promise.reject(new Error('no client'))],
  ])('with the permission %s: marks the sign-in once and opens the tabs', async (_n, state) => {
    const { guard: g, navigated } = guard(state);
    expect(await g.canActivate()).toBe(false);
    expect(navigated).toEqual(['/m/t']);
    expect(localStorage.getItem('userLoggedIn')).toBe('true');
  });

  // A stored text is not null, so canActivate skips its save and 'yes' is not replaced by 'true'.
  it('leaves a stored mark as it is', async () => {
    AppStorage.save(AppStorage.keys.USER_LOGGED_IN, 'yes');
    const { guard: g } = guard(async () => true);
    await g.canActivate();
    expect(localStorage.getItem('userLoggedIn')).toBe('yes');
  });

  it('opens the page without the permission and writes nothing', async () => {
    const { guard: g, navigated } = guard(async () => false);
    expect(await g.canActivate()).toBe(true);
    expect(navigated).toEqual([]);
    expect(localStorage.getItem('userLoggedIn')).toBeNull();
  });
});
