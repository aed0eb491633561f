/*
 * Lays out the side panel from its inputs and reports what the user does as events; it changes no
 * list and sends no request. The patient block needs both an activity and a patient profile, the
 * time block an activity whose start yields a text. Waiting and admitted participants come as two
 * lists drawn with the same card, whose buttons depend on the participant's own state and not on
 * the list. Card events are emitted again unchanged, so admitting or refusing and binding fresh
 * lists is up to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Activity } from '@app/foundation/records/activity';
import type { Patient } from '@app/foundation/records/patient';
import type { MeetingParticipant } from '../meeting/meeting-records';
import { meetingTimeWindow } from '../meeting/meeting-time-window';
import { ParticipantCardComponent } from './participant-card.component';

/** The practitioner's lobby panel: the patient, the meeting time, who waits and who is in. */
@Component({
  selector: 'zsv-sidenav-lobby',
  imports: [ParticipantCardComponent],
  template: `
    <div class="panel">
      <button type="button" class="hide" (click)="onCloseNavPress()">
        {{ t()['LBL_HIDE_MENU'] }}
      </button>
      @if (activity() && selectedPatientProfile(); as patient) {
        <div class="block">
          <div>{{ t()['LBL_PATIENT'] }}:</div>
          <div class="ellipsis">{{ patient.title }}</div>
          @if (patient.identifier?.value) {
            <div>({{ patient.identifier?.value }})</div>
          }
        </div>
      }
      @if (activity() && timeRange()) {
        <div class="block">
          <div>{{ t()['LBL_SCHEDULE_TIME_DATE'] }}:</div>
          <div>{{ timeRange() }}</div>
        </div>
      }
      <div class="block">
        <h3 class="heading">{{ t()['LBL_WAITING_IN_LOBBY'] }}</h3>
        <label class="auto-join">
          <input type="checkbox" [checked]="autoJoin()" (change)="onAutoJoinChange($event)" />
          <span>{{ t()['LBL_ALLOW_ALL_PARTICIPANT_JOIN'] }}</span>
        </label>
        @for (p of inLobbyParticipants(); track $index) {
          <zsv-participant-card
            [participant]="p"
            (acceptParticipant)="onAcceptParticipantClick($event)"
            (rejectParticipant)="onRejectParticipantClick($event)"
          />
        }
      </div>
      @if (inMeetingParticipants().length) {
        <div class="block">
          <h3 class="heading">{{ t()['LBL_VC_PARTICIPANTS'] }}</h3>
          @for (p of inMeetingParticipants(); track $index) {
            <zsv-participant-card
              [participant]="p"
              (acceptParticipant)="onAcceptParticipantClick($event)"
              (rejectParticipant)="onRejectParticipantClick($event)"
            />
          }
        </div>
      }
    </div>
  `,
  styles: `
    .panel {
      height: 100%;
      padding: 12px;
      overflow-y: auto;
      background: #fff;
      color: #1d1d1d;
    }
    .hide {
      padding: 6px 16px;
      border: 1px solid #8a8a8a;
      border-radius: 16px;
      background: #fff;
      font: inherit;
      cursor: pointer;
    }
    .block {
      margin-top: 16px;
    }
    .heading {
      margin: 0 0 8px;
      font-size: 16px;
    }
    .ellipsis {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .auto-join {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidenavLobbyComponent {
  readonly autoJoin = input(false);
  readonly activity = input<Activity | null>(null);
  /**
   * Rows are tracked by index: when the first of two participants leaves, the first card is kept
   * and bound to the second participant. A card must therefore hold no state about the participant
   * it shows.
   */
  readonly inLobbyParticipants = input<MeetingParticipant[]>([]);
  /**
   * An empty list hides this whole block with its heading, whereas the waiting block stays and
   * keeps the auto-join box within reach.
   */
  readonly inMeetingParticipants = input<MeetingParticipant[]>([]);
  /**
   * In the template the activity is only a condition; the alias patient holds this profile, the
   * last operand of the && expression.
   */
  readonly selectedPatientProfile = input<Patient | null>(null);
  readonly translations = input<Record<string, string> | null>(null);

  readonly closeNav = output<boolean>();
  readonly acceptParticipant = output<MeetingParticipant>();
  readonly rejectParticipant = output<MeetingParticipant>();
  readonly autoJoinParticipants = output<boolean>();

  readonly t = computed((): Record<string, string | undefined> => this.translations() ?? {});
  /** The meeting's time window, once the activity has a start. */
  readonly timeRange = computed(() => {
    // No activity, no start and a start without a value all give null, which hides the time block.
    // The value is only tested; the formatter receives the whole start object.
    const start = this.activity()?.start;
    return start?.value ? meetingTimeWindow(start) : null;
  });

  /**
   * The payload is true on every press, so a listener cannot use it as a toggle.
   */
  onCloseNavPress(): void {
    this.closeNav.emit(true);
  }

  /**
   * The change event comes after the browser has flipped the box, so ticking an empty box gives
   * true.
   */
  onAutoJoinChange(event: Event): void {
    this.onSetAutoJoin((event.target as HTMLInputElement).checked);
  }

  onSetAutoJoin(value: boolean): void {
    this.autoJoinParticipants.emit(value);
  }

  onAcceptParticipantClick(participant: MeetingParticipant): void {
    this.acceptParticipant.emit(participant);
  }

  onRejectParticipantClick(participant: MeetingParticipant): void {
    this.rejectParticipant.emit(participant);
  }
}
