/*
 * Checks the notice component together with its two services, with only the network adapter faked.
 * The first two tests change the state of a service and read back the texts of the notices on
 * screen. No translations are loaded, so the expected texts are the translation keys themselves.
 * The closing table tests the classification of load errors without rendering anything.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError, provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { NetworkAdapter } from '@app/foundation/adapters/network.adapter';
import { FakeNetworkAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { ConnectionNoticeService } from '../services/connection-notice.service';
import { isLoadFailure, NavigationFailureService } from '../services/navigation-failure.service';
import { ConnectionNoticeComponent } from './connection-notice.component';

describe('ConnectionNoticeComponent', () => {
  let network: FakeNetworkAdapter;

  function render() {
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    // Runs change detection first, so each call reports the current notices in DOM order, with
    // white space collapsed.
    const text = () => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('.notice')].map((n: HTMLElement) =>
        n.textContent!.replace(/\s+/g, ' ').trim(),
      );
    };
    return { fixture, text };
  }

  beforeEach(() => {
    network = new FakeNetworkAdapter();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        { provide: NetworkAdapter, useValue: network },
      ],
    });
  });

  it('shows the gravest connection state and goes once all is well', () => {
    const notice = TestBed.inject(ConnectionNoticeService);
    const { text } = render();
    expect(text()).toEqual([]);
    notice.retryStarted();
    expect(text()).toEqual(['MSG_STILL_TRYING']);
    // The retry has not ended here, yet the failure replaces its text; being offline then outranks
    // both.
    notice.failed(0);
    expect(text()).toEqual(['MSG_SERVER_UNREACHABLE']);
    network.emit(false);
    expect(text()).toEqual(['MSG_OFFLINE']);

    // Counts the emissions of reachable$, to prove that one return of the network signals exactly
    // once.
    let back = 0;
    notice.reachable$.subscribe(() => back++);
    network.emit(true);
    // back online the way to the server counts as open; the retry still runs
    expect([text(), back]).toEqual([['MSG_STILL_TRYING'], 1]);
    // One retry was started but two ends are reported; the surplus end must not bring a notice
    // back.
    notice.retryEnded();
    notice.retryEnded();
    expect(text()).toEqual([]);
  });

  it('offers to open a page again whose code could not be downloaded', () => {
    const failure = TestBed.inject(NavigationFailureService);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const { fixture, text } = render();
    const chunk = new TypeError('Failed to fetch dynamically imported module: /chunk-1.js');
    // An error of another kind on the same URL must raise no notice.
    failure.onNavigationError(new NavigationError(1, '/m/t/calendar', new Error('no rights')));
    expect(text()).toEqual([]);
    failure.onNavigationError(new NavigationError(2, '/m/t/calendar', chunk));
    // The message, the retry button and the close sign, joined in template order.
    expect(text()).toEqual(['ERR_PAGE_NOT_LOADED ERR_REQUEST_FAILED_TRY_AGAIN ×']);
    (fixture.nativeElement.querySelector('.failure button') as HTMLElement).click();
    // The retry goes to the URL of the failed navigation, and the notice is gone after the click.
    expect(navigate).toHaveBeenCalledWith('/m/t/calendar');
    expect(text()).toEqual([]);
  });

  // The three accepted messages are the wordings of different browser engines for a failed dynamic
  // import; a routing error and null must not match.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: x.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('NG04002: Cannot match any routes'), false],
    [null, false],
  ])('isLoadFailure(%s) is %s', (error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});
