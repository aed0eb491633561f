/*
 * Tests the logos, the profile button and the meeting bar by rendering them and looking at the
 * DOM, with their services replaced by small fakes. Stored values are written through AppStorage
 * itself, mostly before the component is created, because the logos and the profile button read
 * their names just once. The meeting bar reads its flag again at each check, so its tests use a
 * host page with a signal that prompts another check.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TwilioService } from '@app/video-call/twilio.service';
import { AppBrandService } from '../services/app-brand.service';
import { BrandLogoLargeComponent } from './brand-logo-large.component';
import { BrandLogoComponent } from './brand-logo.component';
import { HeaderProfileComponent } from './header-profile.component';
import { MinimizedVideoCallComponent } from './minimized-video-call.component';

/**
 * Two small logos and one large one, so that a test can tell a change shared by all logos of a
 * size from one limited to the image that failed. The projected span is the fallback of the large
 * logo.
 */
@Component({
  imports: [BrandLogoComponent, BrandLogoLargeComponent],
  template: `
    <app-brand-logo id="small-a" />
    <app-brand-logo id="small-b" />
    <app-brand-logo-large id="large"><span class="placeholder">ZEPA</span></app-brand-logo-large>
  `,
})
class LogoHostComponent {}

describe('brand logos', () => {
  // Only the two subjects the logos read and write; a BehaviorSubject also lets a test inspect the
  // value a logo pushed back.
  let brand: {
    logoSmall$: BehaviorSubject<string | null>;
    logoLarge$: BehaviorSubject<string | null>;
  };
  let ion: FakeIonControllerService;
  let fixture: ComponentFixture<LogoHostComponent>;
  let el: HTMLElement;

  // Kept out of beforeEach so that a test can fill the storage or set the platform before the
  // components read them.
  function create(): void {
    fixture = TestBed.createComponent(LogoHostComponent);
    el = fixture.nativeElement;
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Null in both is the state before any branding has arrived.
    brand = {
      logoSmall$: new BehaviorSubject<string | null>(null),
      logoLarge$: new BehaviorSubject<string | null>(null),
    };
    ion = new FakeIonControllerService();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppBrandService, useValue: brand },
        { provide: IonControllerService, useValue: ion },
      ],
    });
  });

  it('before any branding shows the stored name small and the placeholder large', () => {
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'Demo Care Centre');
    create();
    expect(el.querySelector('#small-a .text-box')!.textContent!.trim()).toBe('Demo Care Centre');
    expect(el.querySelector('#small-a img')).toBeNull();
    expect(el.querySelector('#large .placeholder')!.textContent).toBe('ZEPA');
  });

  // Needs ACCOUNT_NAME to be absent although the test before stores one, so each test has to start
  // with empty storage.
  it('shows an empty text box without a stored name, marked on the mobile web', () => {
    ion.currentPlatform$.next('mobileweb');
    create();
    const box = el.querySelector('#small-a .text-box')!;
    expect(box.textContent!.trim()).toBe('');
    expect(box.classList.contains('mobile-web')).toBe(true);
  });

  it('follows the logo streams, and a failed image switches every logo of that size to its fallback', async () => {
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'Demo Care Centre');
    create();
    brand.logoSmall$.next('https://x/small.png');
    brand.logoLarge$.next('https://x/large.png');
    // The new addresses reach the DOM only with the next render, so the test waits for it before
    // looking.
    await fixture.whenStable();
    expect(el.querySelectorAll('app-brand-logo img')).toHaveLength(2);
    expect(el.querySelector('#large img')!.getAttribute('src')).toBe('https://x/large.png');
    expect(el.querySelector('#large .placeholder')).toBeNull();

    // The event hits one small logo, but its handler pushes null into the shared subject, so the
    // image count falls from 2 to 0.
    el.querySelector('#small-a img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(brand.logoSmall$.value).toBeNull();
    expect(el.querySelectorAll('app-brand-logo img')).toHaveLength(0);
    expect(el.querySelector('#small-b .text-box')!.textContent!.trim()).toBe('Demo Care Centre');
    // The large logo has a subject of its own and keeps its image when a small one fails.
    expect(el.querySelector('#large img')).not.toBeNull();

    el.querySelector('#large img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(el.querySelector('#large .placeholder')).not.toBeNull();
  });

  it('keeps the name it read when created', async () => {
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'First');
    create();
    // Changes the storage after construction; the field was filled by its initializer and still
    // holds 'First'.
    AppStorage.save(AppStorage.keys.ACCOUNT_NAME, 'Second');
    brand.logoSmall$.next(null);
    await fixture.whenStable();
    expect(el.querySelector('#small-a .text-box')!.textContent!.trim()).toBe('First');
  });
});

describe('HeaderProfileComponent', () => {
  // The URLs passed to navigateRoot, in call order.
  let roots: string[];

  beforeEach(() => {
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NavController, useValue: { navigateRoot: async (u: string) => roots.push(u) } },
      ],
    });
  });

  // Each row gives a title, the patient to store and the expected name, where null means that
  // there is no name element at all. The family name shrinks to its initial, so Anna Berg reads
  // 'Anna B.'; without a family name only 'Anna' remains.
  it.each([
    ['no stored patient', null, null],
    ['a patient with a name', { guid: 'p1', name: { given: 'Anna', family: 'Berg' } }, 'Anna B.'],
    ['a patient without a family name', { guid: 'p1', name: { given: 'Anna' } }, 'Anna'],
  ])('with %s shows icon, label and the right name', (_n, patient, username) => {
    // The null row saves nothing, so it covers an absent entry.
    if (patient) AppStorage.save(AppStorage.keys.PATIENT_INFO, patient, true);
    const fixture = TestBed.createComponent(HeaderProfileComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-icon.zepa-profile')).not.toBeNull();
    // No translations are loaded, so the pipe returns the key.
    expect(el.querySelector('.label')!.textContent).toBe('TAB_MY_PROFILE');
    // An absent element becomes null here, which keeps it apart from an element with empty text.
    expect(el.querySelector('.username')?.textContent ?? null).toBe(username);
  });

  it('opens the profile tab as the new root', () => {
    const fixture = TestBed.createComponent(HeaderProfileComponent);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(roots).toEqual(['/m/t/profile']);
  });
});

/** A page carrying the banner, as the pages of the main area do. */
@Component({
  imports: [MinimizedVideoCallComponent],
  template: `<p>{{ updates() }}</p>
    <app-minimized-video-call />`,
})
class BannerPageComponent {
  /**
   * Exists to be changed by a test: raising it marks the page for a check, and that check runs the
   * bar's ngDoCheck.
   */
  readonly updates = signal(0);
}

describe('MinimizedVideoCallComponent', () => {
  let navigations: string[];
  let fixture: ComponentFixture<BannerPageComponent>;
  // A function and not a stored element, because the bar enters and leaves the DOM during a test.
  const bar = () =>
    fixture.nativeElement.querySelector('button.minimized-call') as HTMLElement | null;

  beforeEach(() => {
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TwilioService,
          useValue: new (class {
            /**
             * Both getters read the storage at each access, so a test changes the meeting's state
             * just by saving a key.
             */
            get IsConnected() {
              return AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED) === 'true';
            }
            get videoRoomId() {
              return AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID);
            }
          })(),
        },
        { provide: Router, useValue: { navigateByUrl: async (u: string) => navigations.push(u) } },
      ],
    });
  });

  function create(): void {
    fixture = TestBed.createComponent(BannerPageComponent);
    fixture.detectChanges();
  }

  // A null flag means that nothing is stored. The 'TRUE' row pins down that the comparison is
  // case-sensitive.
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['"TRUE"', 'TRUE', false],
    ['nothing', null, false],
  ])('with the flag %s the bar shows: %s', (_n, flag, shown) => {
    if (flag !== null) AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, flag);
    create();
    expect(!!bar()).toBe(shown);
    if (shown) expect(bar()!.textContent).toContain(' Return to ongoing meeting ');
  });

  it('follows the stored flag at the next check of its page', () => {
    create();
    expect(bar()).toBeNull();
    // Saving changes no signal, so the bar stays as it is until the page is updated and checked
    // below.
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
    fixture.componentInstance.updates.update((n) => n + 1);
    fixture.detectChanges();
    expect(bar()).not.toBeNull();
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'false');
    fixture.componentInstance.updates.update((n) => n + 1);
    fixture.detectChanges();
    expect(bar()).toBeNull();
  });

  it('a tap with a stored meeting id returns to the meeting and clears the flag at once', () => {
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
    AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'room-1');
    create();
    bar()!.click();
    expect(navigations).toEqual(['/m/t/call/video/room-1']);
    // Looked up before the next change detection, which shows that the tap itself cleared the
    // flag.
    expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
    fixture.detectChanges();
    expect(bar()).toBeNull();
  });

  it('a tap without a meeting id changes nothing lasting', () => {
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
    create();
    bar()!.click();
    expect(navigations).toEqual([]);
    expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('true');
    // The tap hid the bar, but the flag is still 'true', so this check copies it back and the bar
    // returns.
    fixture.detectChanges();
    expect(bar()).not.toBeNull();
  });
});
