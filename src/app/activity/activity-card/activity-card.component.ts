import { Component, EventEmitter, Input, Output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close, ellipsisHorizontal } from 'ionicons/icons';
import { ActivityListType } from '@app/foundation/enums/activity-list-type';
import { ActivityImagePipe } from '@app/foundation/pipes/activity-image.pipe';
import { DateFormatPipe } from '@app/foundation/pipes/date-format.pipe';
import { resolutionSourceSet } from '@app/foundation/pipes/resolution-source-set';
import { ActivityListItem } from '@app/foundation/records';
import { FAVOURITE_MARK, FavoriteEvent } from '@app/foundation/services/activity.service';
import { ActivityHeaderComponent } from './activity-header.component';

const STAR_FILLED = 'assets/icons/star-filled.png';
const STAR_EMPTY = 'assets/icons/star-unfilled.png';
export const BELL = 'assets/icon/bell.png';

let cardCount = 0;

/**
 * One row of an activity list: icon, header line, title, favourite star and the banner strip. It
 * sends no request: a tap on the star is the `favoriteActivity` output, any other tap reaches the
 * page as a click on the card element.
 *
 * The card is checked with its page (not OnPush): icons arrive into the item in place.
 */
@Component({
  selector: 'app-activity-card',
  imports: [
    IonIcon,
    IonRippleEffect,
    TranslatePipe,
    ActivityImagePipe,
    DateFormatPipe,
    ActivityHeaderComponent,
  ],
  templateUrl: './activity-card.component.html',
  styleUrl: './activity-card.component.scss',
})
export class ActivityCardComponent {
  @Input() activity: ActivityListItem | null | undefined = null;
  @Input() activityListType: ActivityListType | string | null | undefined = null;
  @Output() readonly favoriteActivity = new EventEmitter<FavoriteEvent>();

  /** Set by the first tap on the star: the row no longer shows the press effect. */
  readonly offRiple = signal(false);
  /** Names the banner for the card's button; unique although an activity may show twice. */
  readonly bannerId = 'activity-card-banner-' + ++cardCount;

  readonly starFilled = STAR_FILLED;
  readonly starEmpty = STAR_EMPTY;
  readonly starFilledSet = resolutionSourceSet(STAR_FILLED);
  readonly starEmptySet = resolutionSourceSet(STAR_EMPTY);
  readonly bell = BELL;
  readonly bellSet = resolutionSourceSet(BELL);

  constructor() {
    addIcons({ checkmark, close, ellipsisHorizontal });
  }

  isFavorite(): boolean {
    return this.checkfavourite(this.activity?.customData);
  }

  checkfavourite(customData: { value?: unknown }[] | null | undefined): boolean {
    return Array.isArray(customData) && customData.some((e) => e?.value === FAVOURITE_MARK);
  }

  onClickFavorite(event: Event): void {
    this.offRiple.set(true);
    event.stopPropagation();
    if (!this.activity) return;
    this.favoriteActivity.emit({
      favorite: !this.isFavorite(),
      activity: this.activity,
      activityListType: this.activityListType,
    });
  }
}
