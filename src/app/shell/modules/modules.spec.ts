/*
 * Renders two small host components to check what an import of the shared modules brings to a
 * template. One uses the pipes, widgets and video-room manager of SharedModule, the other the
 * Markdown renderer of MainSharedModule. The checks read the rendered page once it has settled.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideMarkdown } from 'ngx-markdown';
import { TwilioService } from '@app/video-call/twilio.service';
import { MainSharedModule } from './main-shared.module';
import { SharedModule } from './shared.module';

@Component({
  imports: [SharedModule],
  template: `
    <p class="date">{{ start | date }}</p>
    <p class="chat-date">{{ start | date: 'dd MMM HH:mm' }}</p>
    <p class="name">{{ 'HT.PB' | activityName }}</p>
    <p class="login">{{ 'Token' | loginMethod | translate }}</p>
    <app-pin [content]="'12'"></app-pin>
    <app-pin-keyboard></app-pin-keyboard>
  `,
})
class SharedHostComponent {
  /**
   * Without a zone suffix this form means local time, so the expected 14:07 does not shift with
   * the machine's time zone.
   */
  readonly start = '2024-03-05T14:07:00';
  /**
   * SharedModule lists this service in its providers, and a standalone component that imports the
   * module can inject it from there.
   */
  readonly twilio = inject(TwilioService);
}

@Component({
  imports: [MainSharedModule],
  template: `<markdown [data]="text"></markdown>`,
})
class MarkdownHostComponent {
  readonly text = '**Terms** <img src="x" onerror="alert(1)"> [site](javascript:alert(1))';
}

describe('shared modules', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'en' }),
        provideMarkdown(),
      ],
    });
  });

  it("SharedModule brings the app's pipes, its own date format and the PIN widgets", async () => {
    const fixture = TestBed.createComponent(SharedHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const text = (selector: string) =>
      fixture.nativeElement.querySelector(selector).textContent.trim();
    expect(text('.date')).toBe('2024-03-05 14:07');
    expect(text('.chat-date')).toBe('05 Mar 14:07');
    expect(text('.name')).toBe('Blood pressure, home measuremen');
    // No translations are loaded, so translate hands back the key and the check sees what
    // loginMethod chose for 'Token'.
    expect(text('.login')).toBe('BTN_PAIRING_CODE');
    // Four cells are drawn although the content has only two digits.
    expect(fixture.nativeElement.querySelectorAll('.pin-cell').length).toBe(4);
    expect(fixture.nativeElement.querySelectorAll('app-pin-keyboard button').length).toBe(12);
    expect(fixture.componentInstance.twilio).toBeInstanceOf(TwilioService);
  });

  it('MainSharedModule renders Markdown as sanitised HTML', async () => {
    const fixture = TestBed.createComponent(MarkdownHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // Markdown may be written to the page asynchronously, so one timer turn passes before the HTML
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    const html: string = fixture.nativeElement.querySelector('markdown').innerHTML;
    // Proves that rendering has happened; on an empty element the two negative checks below would
    // pass without testing anything.
    expect(html).toContain('<strong>Terms</strong>');
    expect(html).not.toContain('onerror');
    expect(html).not.toMatch(/href="javascript:/);
  });
});
