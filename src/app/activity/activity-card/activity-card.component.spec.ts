/*
 * Tests the activity card from the outside, inside a small host component that binds it as a
 * favourites list. The host feeds the item through a signal and records what comes back: clicks
 * that reach the card element and favourite events. Each test builds a row, renders it with the
 * show helper and then reads the DOM, so the checks rest on markup, classes and ARIA attributes
 * and not on the card's internals.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ActivityListItem } from '@app/foundation/records';
import { FavoriteEvent } from '@app/foundation/services/activity.service';
import { ActivityCardComponent } from './activity-card.component';

@Component({
  imports: [ActivityCardComponent],
  template: `<app-activity-card
    [activity]="item()"
    activityListType="favorite-list"
    (click)="opened = opened + 1"
    (favoriteActivity)="events.push($event)"
  />`,
})
class ListHostComponent {
  /**
   * A signal, so that a new item set by a test reaches the card at the next change detection; null
   * stands for a card without an item.
   */
  readonly item = signal<ActivityListItem | null>(null);
  /**
   * Counts clicks that bubble up to the card element, which is how a page would notice that the
   * card was tapped.
   */
  opened = 0;
  events: FavoriteEvent[] = [];
}

/**
 * The members are assigned after construction, so they replace whatever the constructor derived
 * from the raw record. This lets a test set banner or bannerInfo directly.
 */
const row = (members: Record<string, unknown>) =>
  Object.assign(
    new ActivityListItem({
      actGuid: 'g1',
      activityCode: 'HT.PB',
      title: 'Blood pressure',
      type: 'single',
      status: 'not_started',
      time: { value: '2026-12-19T10:30:00' },
      customData: [],
    }),
    members,
  );

describe('ActivityCardComponent', () => {
  let fixture: ComponentFixture<ListHostComponent>;
  let el: HTMLElement;

  beforeEach(() => {
    // One test stores a language key, which would otherwise carry over into the next.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      LBL_TIME_NOTIF_IN_HOURS: 'In {{ number }} hours',
      LBL_TIME_NOTIF_IN_MINUTES: 'In {{ number }} minutes',
      LBL_STARTED: 'Started',
      LBL_CANCELLED: 'Cancelled',
      LBL_MISSED: 'Missed',
      LBL_FAVOURITE_STAR: 'Favourite',
    });
    translate.use('en');
    fixture = TestBed.createComponent(ListHostComponent);
    el = fixture.nativeElement;
  });

  const show = (item: ActivityListItem | null) => {
    fixture.componentInstance.item.set(item);
    fixture.detectChanges();
  };
  // Runs of white space become one space, so template line breaks do not matter. A missing element
  // gives null and an empty one gives '', which keeps "no banner" apart from "banner without
  // text".
  const text = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  it('shows nothing without an item', () => {
    show(null);
    expect(el.querySelector('.card')).toBeNull();
  });

  // The edge cases: '0' minutes must still be shown, a started activity with minutes left keeps
  // the bell but has no text, and a cancellation time loses its "T" and its seconds.
  it.each([
    ['hours', 'not_started', '3', 'In 3 hours', 'img.bell'],
    ['minutes', 'not_started', '0', 'In 0 minutes', 'img.bell'],
    ['minutes', 'in_progress', '12', '', 'img.bell'],
    ['in_progress', 'in_progress', null, 'Started', 'ion-icon[name="ellipsis-horizontal"]'],
    ['completed', 'completed', '120/80 mmHg', '120/80 mmHg', 'ion-icon[name="checkmark"]'],
    ['completed', 'completed', '', '', 'ion-icon[name="checkmark"]'],
    [
      'cancelled',
      'cancelled',
      '2026-12-18T16:12:09',
      'Cancelled 2026-12-18 16:12',
      'ion-icon[name="close"]',
    ],
    ['missed', 'not_started', null, 'Missed', 'ion-icon[name="close"]'],
  ])('banner %s (status %s, info %j) reads %j', (banner, status, info, shown, symbol) => {
    show(row({ banner, status, bannerInfo: info }));
    expect(el.querySelector('.banner')!.classList).toContain('banner-' + banner);
    expect(el.querySelector('.banner ' + symbol)).not.toBeNull();
    expect(text('.banner')).toBe(shown);
    // the banner is read out with the card's button
    const id = el.querySelector('.banner')!.id;
    expect(el.querySelector('button.open')!.getAttribute('aria-describedby')).toBe(id);
  });

  it('has no banner strip when the item has no banner', () => {
    show(row({ banner: null }));
    expect(el.querySelector('.banner')).toBeNull();
    expect(el.querySelector('button.open')!.hasAttribute('aria-describedby')).toBe(false);
  });

  // Both spellings of the open type leave out the time. An unknown code has no type name, so the
  // header ends at the dash once the text is trimmed.
  it.each([
    ['single', 'HT.PB', '2026-12-19 10:30 - Hometest'],
    ['Open', 'HT.PB', 'Hometest'],
    ['open', 'EF', 'eForm'],
    ['recurring', 'Unknown.Code', '2026-12-19 10:30 -'],
  ])('header of a %s %s activity: %j', (type, code, header) => {
    localStorage.setItem('patientLanguageKey', 'en');
    show(row({ type, activityCode: code }));
    expect(text('app-activity-header')).toBe(header);
  });

  it('shows the loaded icon, else the picture of the code with its larger sources', () => {
    show(row({ activityCode: 'HT.PB' }));
    const img = el.querySelector('img.icon') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('assets/activity-types/HT.PB.png');
    expect(img.getAttribute('srcset')).toBe(
      'assets/activity-types/HT.PB@2x.png 2x, assets/activity-types/HT.PB@3x.png 3x',
    );
    // The same img element is checked again after the item changes. A srcset left behind could
    // make the browser prefer the old picture over the new src.
    show(row({ activityIcon: 'blob:icon-1' }));
    expect(img.getAttribute('src')).toBe('blob:icon-1');
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it('reports a star tap as a wish, never as a tap on the card', () => {
    // With customData null the item must count as not marked, without an error.
    const item = row({ customData: null });
    show(item);
    const star = el.querySelector('button.star') as HTMLButtonElement;
    expect(star.id).toBe('g1');
    expect(star.getAttribute('aria-pressed')).toBe('false');
    expect(star.querySelector('img')!.getAttribute('src')).toBe('assets/icons/star-unfilled.png');
    expect(el.querySelector('ion-ripple-effect')).not.toBeNull();

    // The item stays unchanged between the two taps, so both events carry favorite: true; a card
    // that kept its own state would send false the second time. The ripple, present before, must
    // be gone after a star tap.
    star.click();
    star.click();
    fixture.detectChanges();
    const host = fixture.componentInstance;
    expect(host.opened).toBe(0);
    // the star is switched by the list, not by the card: both wishes are to mark it
    expect(host.events).toEqual([
      { favorite: true, activity: item, activityListType: 'favorite-list' },
      { favorite: true, activity: item, activityListType: 'favorite-list' },
    ]);
    expect(el.querySelector('ion-ripple-effect')).toBeNull();

    // The marker sits behind an empty entry, so looking at the first entry alone would miss it.
    // The next tap is the third event, index 2, and asks for the mark to be removed.
    show(row({ customData: [{ value: '' }, { value: 'ZEPA.FAVOURITE' }] }));
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(star.querySelector('img')!.getAttribute('src')).toBe('assets/icons/star-filled.png');
    star.click();
    expect(host.events[2].favorite).toBe(false);
  });

  // None of these parts may stop the click: three taps have to arrive at the host as three.
  it('hands a tap on the icon, header or title to the page', () => {
    show(row({}));
    for (const selector of ['img.icon', 'app-activity-header', '.title']) {
      (el.querySelector(selector) as HTMLElement).click();
    }
    expect(fixture.componentInstance.opened).toBe(3);
  });
});
