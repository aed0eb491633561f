/*
 * Checks the update page in two parts: the choice of store address as a plain function, then the
 * rendered page with a fake browser that records what it opens. The rendered part runs once for an
 * optional and once for a required update.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { SystemBrowserAdapter } from '@app/foundation/adapters/system-browser.adapter';
import { FakeSystemBrowserAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { environment } from '@app/foundation/config/environment';
import { UpdatePage } from './update.page';

describe('UpdatePage', () => {
  // Answers is() from a list of traits, the one platform method that storeUrl uses.
  const platformOf = (...traits: string[]) => ({ is: (t: string) => traits.includes(t) });

  it('opens the store of the phone and nothing elsewhere', () => {
    expect(UpdatePage.storeUrl(platformOf('hybrid', 'ios') as never)).toBe(
      environment.APP_STORE_URL,
    );
    expect(UpdatePage.storeUrl(platformOf('hybrid', 'android') as never)).toBe(
      environment.PLAY_STORE_URL,
    );
    // An iPhone's web browser also reports 'ios', but without 'hybrid' there is no store address.
    expect(UpdatePage.storeUrl(platformOf('ios', 'mobileweb') as never)).toBeNull();
    expect(UpdatePage.storeUrl(platformOf('desktop') as never)).toBeNull();
  });

  for (const required of [false, true]) {
    it(
      required ? 'a required update has no way past it' : 'an optional update can be postponed',
      () => {
        const browser = new FakeSystemBrowserAdapter();
        TestBed.configureTestingModule({
          providers: [
            provideIonicAngular(),
            provideTranslateService(),
            { provide: SystemBrowserAdapter, useValue: browser },
            { provide: Platform, useValue: platformOf('hybrid', 'android') },
          ],
        });
        const fixture = TestBed.createComponent(UpdatePage);
        // Set before the first detectChanges, so the first rendering already has the right texts
        // and buttons.
        fixture.componentRef.setInput('updateRequired', required);
        let hidden = 0;
        fixture.componentInstance.hidePage.subscribe(() => hidden++);
        fixture.detectChanges();
        const el: HTMLElement = fixture.nativeElement;
        expect(el.querySelector('h1')!.textContent).toContain(
          required ? 'MSG_UPDATE_REQUIRED' : 'MSG_UPDATE_AVAILABLE',
        );
        const buttons = el.querySelectorAll('ion-button');
        // The second button exists only for an optional update; its absence is what makes a
        // required one binding.
        expect(buttons.length).toBe(required ? 1 : 2);
        (buttons[0] as HTMLElement).click();
        expect(browser.opened).toEqual([environment.PLAY_STORE_URL]);
        if (!required) {
          (buttons[1] as HTMLElement).click();
          // Still one event after both clicks, so opening the store did not hide the page.
          expect(hidden).toBe(1);
        }
      },
    );
  }
});
