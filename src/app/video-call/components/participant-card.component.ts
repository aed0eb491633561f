/*
 * Draws one row for a meeting participant and hands the decision about a waiting one up to the
 * parent. The template compares the state with 'InLobby' twice, once to switch the grid to four
 * columns and once to render the reject and accept buttons, so the two tests must stay the same. A
 * click emits the very object that came in; the card keeps no state of its own and sends no
 * request.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { MeetingParticipant } from '../meeting/meeting-records';

/** One participant of the practitioner's lobby panel; a waiting one can be let in or turned away. */
@Component({
  selector: 'zsv-participant-card',
  imports: [TranslatePipe],
  template: `
    <div class="card" [class.with-buttons]="participant().state === 'InLobby'">
      <img class="icon" src="assets/icons/participant-icon.svg" alt="" />
      <span class="name">{{ participant().displayName }}</span>
      @if (participant().state === 'InLobby') {
        <button
          type="button"
          class="decide"
          [attr.aria-label]="'LBL_REFUSE_PARTICIPANT' | translate: { name: participant().displayName }"
          (click)="rejectParticipant.emit(participant())"
        >
          <img src="assets/icons/lobby-reject.svg" alt="" />
        </button>
        <button
          type="button"
          class="decide"
          [attr.aria-label]="'LBL_ADMIT_PARTICIPANT' | translate: { name: participant().displayName }"
          (click)="acceptParticipant.emit(participant())"
        >
          <img src="assets/icons/lobby-accept.svg" alt="" />
        </button>
      }
    </div>
  `,
  styles: `
    .card {
      display: grid;
      grid-template-columns: 30px minmax(0, 180px);
      align-items: center;
      gap: 8px;
      min-height: 44px;
    }
    .card.with-buttons {
      grid-template-columns: 30px 115px 1fr 1fr;
    }
    .icon {
      width: 28px;
      height: 28px;
    }
    .name {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .decide {
      display: flex;
      justify-content: center;
      padding: 6px;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .decide img {
      width: 28px;
      height: 28px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParticipantCardComponent {
  /**
   * Required, so the template reads it without a null check, and Angular raises an error if a
   * parent leaves it unbound. Changing the bound object in place does not notify the signal; bind
   * a new object to show a new state.
   */
  readonly participant = input.required<MeetingParticipant>();
  /**
   * Like the reject output, it can fire only while the state is 'InLobby', because the buttons do
   * not exist otherwise.
   */
  readonly acceptParticipant = output<MeetingParticipant>();
  readonly rejectParticipant = output<MeetingParticipant>();
}
