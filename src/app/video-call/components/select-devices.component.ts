/*
 * Lists the media devices the browser reports and lets the user pick one of a given kind.
 * Construction starts one enumeration, whose result is split by kind into three signals; a
 * computed list picks the one for the type input, and the template renders it with the row index
 * as option value. A change event turns that index back into a record, which is kept and emitted
 * and, for audio and video inputs, saved to storage.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { FEATURE_KEYS } from '@app/foundation/storage/storage-keys';
import { DeviceKind } from '../meeting/participant-state';
import { MEDIA_DEVICES } from '../sdk/media-devices';

/** The device record as the web view describes it; passed on unchanged. */
export interface MediaDeviceRecord {
  deviceId: string;
  kind: string;
  label: string;
  groupId: string;
}

/**
 * Copies the fields by name, because on a MediaDeviceInfo they are getters of the prototype and an
 * object spread would miss them.
 */
const record = (d: MediaDeviceInfo): MediaDeviceRecord => ({
  deviceId: d.deviceId,
  kind: d.kind,
  label: d.label,
  groupId: d.groupId,
});

const byLabel = (a: MediaDeviceRecord, b: MediaDeviceRecord) => a.label.localeCompare(b.label);

/** The devices of one kind in a select; a choice is raised, then remembered. */
@Component({
  selector: 'zsv-select-devices',
  template: `
    <label class="field">
      <span class="visually-hidden">{{ label() }}</span>
      <select class="select" (change)="onChange($event)">
        <option value="" disabled selected hidden></option>
        @for (d of shown(); track d.deviceId + d.groupId; let i = $index) {
          <option [value]="i">{{ d.label }}</option>
        }
      </select>
    </label>
  `,
  styles: `
    .field {
      display: block;
    }
    .select {
      width: 100%;
      min-height: 40px;
      padding: 6px 8px;
      border: 1px solid #8a8a8a;
      border-radius: 4px;
      background: #fff;
      color: #1d1d1d;
      font: inherit;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectDevicesComponent {
  private readonly media = inject(MEDIA_DEVICES);

  readonly type = input<string>(DeviceKind.AUDIO_IN);
  /** The name of the select for assistive technology. */
  readonly label = input('');
  readonly audioInput = output<MediaDeviceRecord>();
  readonly audioOutput = output<MediaDeviceRecord>();
  readonly videoInput = output<MediaDeviceRecord>();

  readonly audioInputDevices = signal<MediaDeviceRecord[]>([]);
  readonly audioOutputDevices = signal<MediaDeviceRecord[]>([]);
  readonly videoInputDevices = signal<MediaDeviceRecord[]>([]);
  selectedAudioInput: MediaDeviceRecord | null = null;
  selectedAudioOutput: MediaDeviceRecord | null = null;
  selectedVideoInput: MediaDeviceRecord | null = null;

  /**
   * The template and onChange both read this list, so an option's index means the same device in
   * both. A type that matches neither case shows the audio inputs.
   */
  readonly shown = computed(() => {
    switch (this.type()) {
      case DeviceKind.VIDEO_IN:
        return this.videoInputDevices();
      case DeviceKind.AUDIO_OUT:
        return this.audioOutputDevices();
      default:
        return this.audioInputDevices();
    }
  });

  /**
   * The enumeration covers every kind and does not read the type input, so it can start before the
   * inputs are bound.
   */
  constructor() {
    void this.fetchInputDevices();
  }

  /**
   * A failed enumeration is logged and leaves the lists as they were, so the promise does not
   * reject for it and the constructor can ignore it.
   */
  async fetchInputDevices(): Promise<void> {
    let list: MediaDeviceInfo[];
    try {
      list = await this.media.enumerateDevices();
    } catch (e) {
      AppLogger.warn('Media devices not listed', e);
      return;
    }
    const devices = (list ?? []).map(record);
    // The filter returns a new array, so the in-place sort does not reorder the shared list.
    this.audioInputDevices.set(devices.filter((d) => d.kind === DeviceKind.AUDIO_IN).sort(byLabel));
    this.videoInputDevices.set(devices.filter((d) => d.kind === DeviceKind.VIDEO_IN).sort(byLabel));
    // Audio outputs keep the order of the enumeration, unlike the two sorted input lists.
    this.audioOutputDevices.set(devices.filter((d) => d.kind === DeviceKind.AUDIO_OUT));
  }

  onChange(event: Event): void {
    // The value is the row index as text: choosing the second device gives '1', then index 1.
    // Number('') is 0, the first device, so the empty placeholder option has to stay disabled.
    const index = Number((event.target as HTMLSelectElement).value);
    const device = this.shown()[index];
    // An index outside the list or NaN finds no device and is ignored.
    if (!device) return;
    switch (this.type()) {
      case DeviceKind.AUDIO_IN:
        this.audioInputChange(device);
        break;
      case DeviceKind.VIDEO_IN:
        this.videoInputChange(device);
        break;
      case DeviceKind.AUDIO_OUT:
        this.audioOutputChange(device);
        break;
    }
  }

  /**
   * Listeners of the output run synchronously, so they have seen the device before it is written
   * to storage.
   */
  audioInputChange(device: MediaDeviceRecord): void {
    this.selectedAudioInput = device;
    this.audioInput.emit(device);
    AppStorage.save(FEATURE_KEYS.SELECTED_AUDIO, device, true);
  }

  videoInputChange(device: MediaDeviceRecord): void {
    this.selectedVideoInput = device;
    this.videoInput.emit(device);
    AppStorage.save(FEATURE_KEYS.SELECTED_VIDEO, device, true);
  }

  audioOutputChange(device: MediaDeviceRecord): void {
    this.selectedAudioOutput = device;
    this.audioOutput.emit(device);
  }
}
