/*
 * Shows a modal panel with two tabs and passes the chosen device on to the parent. The selected
 * tab number decides which device select exists: 1 gives the microphone, any other value the
 * camera. Switching destroys one select and creates the other, so the devices are enumerated again
 * and the select comes back without its earlier choice. Tab labels come from an imported table
 * that is written to on init, the other texts from the translations input. Closing is only an
 * event; the parent has to remove the panel.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { navItems } from '../meeting/video-call-endpoints';
import { DeviceKind } from '../meeting/participant-state';
import { MediaDeviceRecord, SelectDevicesComponent } from './select-devices.component';

/** The settings panel: a tab for the microphone and one for the camera. */
@Component({
  selector: 'zsv-settings-control',
  imports: [SelectDevicesComponent],
  template: `
    <div class="panel" role="dialog" aria-modal="true" [attr.aria-label]="t()['LBL_SETTINGS']">
      <div class="nav">
        <h2 class="title">{{ t()['LBL_SETTINGS'] }}</h2>
        <div role="tablist">
          @for (item of items; track item.navIndex) {
            <button
              type="button"
              role="tab"
              class="tab"
              [class.active]="selectedNav() === item.navIndex"
              [attr.aria-selected]="selectedNav() === item.navIndex"
              (click)="onNavClick(item.navIndex)"
            >
              {{ item.label }}
            </button>
          }
        </div>
      </div>
      <div class="content">
        <button
          type="button"
          class="close"
          [attr.aria-label]="t()['BTN_CLOSE'] ?? 'Close'"
          (click)="onCloseClick()"
        >
          <img src="assets/icons/cancel.svg" alt="" />
        </button>
        @if (selectedNav() === 1) {
          <p class="label" id="microphone-label">{{ t()['LBL_MICROPHONE'] }}</p>
          <zsv-select-devices
            [type]="audioIn"
            [label]="t()['LBL_MICROPHONE'] ?? ''"
            (audioInput)="onChangeAudioInput($event)"
          />
        } @else {
          <p class="label">{{ t()['LBL_CAMERA'] }}</p>
          <zsv-select-devices
            [type]="videoIn"
            [label]="t()['LBL_CAMERA'] ?? ''"
            (videoInput)="onChangeVideoInput($event)"
          />
        }
      </div>
    </div>
  `,
  styleUrl: './settings-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsControlComponent implements OnInit {
  readonly translations = input<Record<string, string> | null>(null);
  /** Given by the host; the panel does not use it. */
  readonly showSettingControl = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the meeting screen binds this name
  readonly onCloseSettings = output<void>();
  readonly audioInput = output<MediaDeviceRecord>();
  readonly videoInput = output<MediaDeviceRecord>();
  readonly audioOutput = output<MediaDeviceRecord>();

  /**
   * Null becomes an empty table, so a lookup in the template gives undefined instead of throwing,
   * and ?? can then supply 'Close' or an empty label.
   */
  readonly t = computed((): Record<string, string | undefined> => this.translations() ?? {});
  /**
   * Holds a navIndex from the tab table, not an array position; the panel opens on the microphone
   * tab.
   */
  readonly selectedNav = signal(1);
  readonly items = navItems;
  /**
   * A template reaches only members of its class, so the two imported kinds are exposed as fields.
   */
  readonly audioIn = DeviceKind.AUDIO_IN;
  readonly videoIn = DeviceKind.VIDEO_IN;

  /** The module's one tab table takes the translated labels, for the rest of the run. */
  ngOnInit(): void {
    // Read once, outside any reactive context: the translations must be bound before init for the
    // tabs to take them, while t follows later changes.
    const t = this.translations() ?? {};
    for (const item of navItems) {
      // A missing or empty translation leaves the label the table already has, so a tab is not
      // blanked.
      if (item.navIndex === 1 && t['LBL_AUDIO']) item.label = t['LBL_AUDIO'];
      if (item.navIndex === 2 && t['LBL_CAMERA']) item.label = t['LBL_CAMERA'];
    }
  }

  onNavClick(navIndex: number): void {
    if (this.selectedNav() !== navIndex) this.selectedNav.set(navIndex);
  }

  onCloseClick(): void {
    this.onCloseSettings.emit();
  }

  onChangeAudioInput(device: MediaDeviceRecord): void {
    this.audioInput.emit(device);
  }

  onChangeVideoInput(device: MediaDeviceRecord): void {
    this.videoInput.emit(device);
  }

  onChangeAudioOutput(device: MediaDeviceRecord): void {
    this.audioOutput.emit(device);
  }
}
