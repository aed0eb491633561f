/*
 * Shows one of three lobby views: the waiting text, the list with a join button, or the list with
 * a spinner. It keeps no state of its own, as the participant list and admissionLoader from the
 * parent decide the view. A click only emits requestToJoin, and the button stays until the parent
 * sets admissionLoader.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { MeetingParticipant } from '../meeting/meeting-records';
import { inMeetingParticipants, practitionerInMeeting } from './lobby-rules';

/** The waiting text, or the participants in the meeting and the join control. */
@Component({
  selector: 'zsv-lobby-participants',
  imports: [IonSpinner],
  template: `
    @if (!practitionerInMeeting()) {
      <p class="waiting-text" role="status">
        The person who booked this meeting has not arrived yet. Please wait here to be let into the
        meeting.
      </p>
    } @else {
      <h2 class="heading">{{ t()['LBL_CURRENT_PARTICIPANTS_IN_MEETING'] }}:</h2>
      <ul class="participants">
        @for (p of inMeeting(); track $index) {
          <li class="participant">
            <img src="assets/icons/participant-icon.svg" alt="" class="user-icon" />
            <span class="name">{{ p.displayName }}</span>
          </li>
        }
      </ul>
      @if (!admissionLoader()) {
        <button type="button" class="join" (click)="requestToJoin.emit()">
          {{ t()['LBL_JOIN_MEETING'] }}
        </button>
      } @else {
        <p class="admission" role="status">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          <span>{{ t()['LBL_WAITING_INTO_MEETING'] }}</span>
        </p>
      }
    }
  `,
  styleUrl: './lobby-participants.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LobbyParticipantsComponent {
  readonly participantList = input<MeetingParticipant[]>([]);
  /**
   * Matters only once a practitioner is in the meeting; before that the waiting text shows,
   * whatever this value is.
   */
  readonly admissionLoader = input(false);
  readonly translations = input<Record<string, string> | null>(null);

  readonly requestToJoin = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the lobby binds this name
  readonly onPractitionerInMeeting = output<boolean>();

  /**
   * Falls back to an empty record, so labels are blank instead of failing while the translations
   * are null.
   */
  readonly t = computed((): Record<string, string | undefined> => this.translations() ?? {});
  readonly practitionerInMeeting = computed(() => practitionerInMeeting(this.participantList()));
  readonly inMeeting = computed(() => inMeetingParticipants(this.participantList()));

  constructor() {
    // Runs once at the start and again for each new list, so the parent hears the answer even when
    // it has not changed: an empty list emits false, and two successive lists with a practitioner
    // InMeeting emit true twice.
    effect(() => {
      this.participantList();
      this.onPractitionerInMeeting.emit(practitionerInMeeting(this.participantList()));
    });
  }
}
