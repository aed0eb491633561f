/*
 * Draws one person card in four layouts, chosen by a single input. The layout picks the icon, the
 * name block and whether the two contact rows follow; "hub" has no case of its own and is drawn by
 * the default branch. Three layouts read the patient, while "user" reads only userName. The
 * component emits nothing and changes no data, so it redraws when its inputs change.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { Patient } from '@app/foundation/records/patient';
import { cardName } from '../profile-rules';

/**
 * The card of a person on the profile pages. "hub": name, identifier below, contact rows;
 * "practitioner": bold name with the identifier in brackets, contact rows; "edit": name and the
 * identifier's value; "user": the signed-in practitioner's name alone.
 */
@Component({
  selector: 'app-profile-card',
  imports: [TranslatePipe, ImageGeneratorPipe],
  template: `
    <div
      class="patient-card"
      [class.practitioner]="layout() === 'practitioner'"
      [class.user]="layout() === 'user'"
    >
      @if (layout() === 'practitioner' || layout() === 'user') {
        <img class="card-icon" src="assets/icon/my-profile.png" alt="" />
      } @else {
        <img
          class="card-icon"
          alt=""
          [src]="'zepa-profile' | imageGenerator"
          [attr.srcset]="'zepa-profile' | imageGenerator: 1"
        />
      }
      <div class="card-body">
        @switch (layout()) {
          @case ('user') {
            <p class="name">{{ userName() }}</p>
          }
          @case ('practitioner') {
            <p class="name">
              <strong>{{ name() }}</strong> ({{ patient().identifierDisplay ?? '' }})
            </p>
          }
          @case ('edit') {
            <p class="name">{{ name() }}</p>
            <p class="identifier">{{ patient().identifier?.value ?? '' }}</p>
          }
          @default {
            <p class="name">{{ name() }}</p>
            <p class="identifier">{{ patient().identifierDisplay ?? '' }}</p>
          }
        }
        @if (layout() === 'hub' || layout() === 'practitioner') {
          <div class="row">
            <span class="label">{{ 'LBL_EMAIL_NOTIFICATION' | translate }}</span>
            <span class="value">{{ patient().emailAddress ?? '' }}</span>
          </div>
          <div class="row">
            <span class="label">{{ 'LBL_SMS_NOTIFICATION' | translate }}</span>
            <span class="value">{{ patient().sms ?? '' }}</span>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .patient-card {
      display: flex;
      gap: 12px;
      align-items: flex-start;
      padding: 16px;
      margin: 0 0 16px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .card-icon {
      width: 48px;
      height: 48px;
      object-fit: contain;
      flex: none;
    }
    .user .card-body {
      align-self: center;
    }
    .card-body {
      flex: 1;
      min-width: 0;
    }
    p {
      margin: 0 0 4px;
    }
    .name {
      font-size: 1.1rem;
      font-weight: 600;
    }
    .practitioner .name {
      font-weight: normal;
    }
    .identifier {
      color: var(--ion-color-step-600, #555);
    }
    .row {
      display: flex;
      gap: 8px;
      margin-top: 4px;
    }
    .label,
    .value {
      flex: 1 1 50%;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileCardComponent {
  /**
   * The blank record lets the "user" layout be placed without a patient and spares the template a
   * null check on the record itself. Its missing fields are shown as empty text.
   */
  readonly patient = input<Patient>(new Patient());
  /**
   * The contact rows name "hub" and "practitioner" explicitly, so a new layout would be drawn like
   * "hub" but without them until it is added there.
   */
  readonly layout = input<'hub' | 'practitioner' | 'edit' | 'user'>('hub');
  /** The name shown by the "user" card. */
  readonly userName = input('');
  /**
   * Worked out again when the input receives another Patient object. A field changed inside the
   * same object goes unnoticed, so a parent that edits a patient has to pass a new one.
   */
  readonly name = computed(() => cardName(this.patient()));
}
