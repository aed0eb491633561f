import { Provider } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { configureSignInTestBed } from '@app/auth/signin/testing/sign-in-test-bed';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { FakeSystemBrowserAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { Patient } from '@app/foundation/records/patient';
import { UserData } from '@app/foundation/records/user-data';
import { ActivityService } from '@app/foundation/services/activity.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TwilioService } from '@app/video-call/twilio.service';

/** The consent fetch of the hub: each call is recorded and answered when the test says so. */
export class FakeConsentActivities {
  readonly calls: { patientGuid: string | null; params: object; answer: Subject<unknown> }[] = [];
  resets = 0;
  getPatientActivities(patientGuid: string | null, params: object): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.calls.push({ patientGuid, params, answer });
    return answer;
  }
  reset(): void {
    this.resets++;
  }
}

/**
 * The sign-in test bed (real API services over the testing back end, fake navigation, platform
 * and alerts) with a fake system browser, consent fetch and call banner for the profile pages.
 */
export function configureProfileTestBed(extra: Provider[] = []) {
  const browser = new FakeSystemBrowserAdapter();
  const activities = new FakeConsentActivities();
  const t = configureSignInTestBed([
    { provide: SystemBrowserAdapter, useValue: browser },
    { provide: ActivityService, useValue: activities },
    { provide: TwilioService, useValue: { IsConnected: false } },
    ...extra,
  ]);
  // the header's small logo, which the sign-in pages never show
  Object.assign(t.brand, { logoSmall$: new BehaviorSubject<string | null>(null) });
  return { ...t, browser, activities };
}

/** Stores the signed-in user with a role, or no user for null. */
export function storeUser(role: string | null, title = 'Sara Holm'): void {
  if (role === null) {
    AppStorage.clean(AppStorage.keys.USER_DATA);
    return;
  }
  AppStorage.save(
    AppStorage.keys.USER_DATA,
    new UserData({ role, userRef: { guid: 'user-1', title, version: 1 } }),
    true,
  );
}

/** Stores a patient record under "patient:info". */
export function storePatient(fields: Record<string, unknown>): void {
  AppStorage.save(AppStorage.keys.PATIENT_INFO, new Patient(fields), true);
}
