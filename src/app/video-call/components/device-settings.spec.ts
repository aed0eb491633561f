/*
 * Checks the device select, the settings panel around it and the lobby side panel through their
 * rendered DOM and their outputs. The device tests share a fake media source that beforeEach fills
 * anew, and a helper that creates a select and waits for its list. Promises are drained by hand
 * before the DOM is read, so no real timers or devices are involved. The lobby test needs no media
 * source and drives its component through inputs alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Activity } from '@app/foundation/records/activity';
import { Patient } from '@app/foundation/records/patient';
import type { MeetingParticipant } from '../meeting/meeting-records';
import { navItems } from '../meeting/video-call-endpoints';
import { MEDIA_DEVICES } from '../sdk/media-devices';
import { device, FakeMediaDevices } from '../testing/fake-media-devices';
import { MediaDeviceRecord, SelectDevicesComponent } from './select-devices.component';
import { SettingsControlComponent } from './settings-control.component';
import { SidenavLobbyComponent } from './sidenav-lobby.component';

/**
 * Each turn lets one more step of a promise chain run. Four are enough for the chains used here; a
 * longer chain in a component would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

describe('device settings', () => {
  let media: FakeMediaDevices;

  beforeEach(() => {
    media = new FakeMediaDevices();
    // Deliberately unsorted: Front stands before Back and Speaker B before Speaker A, so sorted
    // and untouched lists can be told apart. One microphone has an empty label.
    media.devices = [
      device('videoinput', 'Front'),
      device('audiooutput', 'Speaker B'),
      device('videoinput', 'Back'),
      device('audioinput', 'USB microphone'),
      device('audiooutput', 'Speaker A'),
      device('audioinput', '', 'no-label'),
    ];
    TestBed.configureTestingModule({
      providers: [{ provide: MEDIA_DEVICES, useValue: media }, provideTranslateService({ fallbackLang: 'en' })],
    });
  });

  // Returns after the list has been awaited and rendered, so callers can read the options straight
  // away.
  async function select(type: string) {
    const fixture = TestBed.createComponent(SelectDevicesComponent);
    fixture.componentRef.setInput('type', type);
    await settle();
    fixture.detectChanges();
    return fixture;
  }
  // Leaves out entries with an empty value, but keeps a device whose label is empty, because it
  // filters on the value and not on the text.
  const options = (root: HTMLElement) =>
    [...root.querySelectorAll('option')].filter((o) => o.value !== '').map((o) => o.textContent);

  it('lists each kind sorted by label; output devices keep the system order', async () => {
    const cameras = await select('videoinput');
    expect(options(cameras.nativeElement)).toEqual(['Back', 'Front']);
    const microphones = await select('audioinput');
    // The empty label sorts before any text, so the unnamed microphone comes first and is still
    // offered.
    expect(options(microphones.nativeElement)).toEqual(['', 'USB microphone']);
    // Read from the component instead of the DOM; B before A is the order in which the fake lists
    // them.
    expect(microphones.componentInstance.audioOutputDevices().map((d) => d.label)).toEqual([
      'Speaker B',
      'Speaker A',
    ]);
  });

  it('raises a chosen camera before remembering it, and leaves the other choice alone', async () => {
    const fixture = await select('videoinput');
    const seen: (string | null)[] = [];
    fixture.componentInstance.videoInput.subscribe((d: MediaDeviceRecord) => {
      expect(d).toEqual({ deviceId: 'back', kind: 'videoinput', label: 'Back', groupId: 'g-back' });
      // Records what storage holds at the moment of the event. The null expected below proves that
      // the output fires before the choice is saved.
      seen.push(localStorage.getItem('selectedVideo'));
    });
    const el = fixture.nativeElement.querySelector('select') as HTMLSelectElement;
    // The value is an index into the sorted list, so "0" means Back although Front was listed
    // first.
    el.value = '0';
    el.dispatchEvent(new Event('change'));
    expect(seen).toEqual([null]);
    expect(JSON.parse(localStorage.getItem('selectedVideo')!).deviceId).toBe('back');
    expect(localStorage.getItem('selectedAudio')).toBeNull();
  });

  it('an empty or failing device list leaves nothing to choose', async () => {
    // Set before the component is created, so its first request for the devices already fails.
    media.enumerateError = new Error('not allowed');
    const fixture = await select('audioinput');
    expect(options(fixture.nativeElement)).toEqual([]);
  });

  it('the panel names its tabs Audio and Camera and makes the select of the shown tab afresh', async () => {
    const fixture = TestBed.createComponent(SettingsControlComponent);
    fixture.componentRef.setInput('translations', { LBL_AUDIO: 'Audio', LBL_CAMERA: 'Camera' });
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const tabs = [...root.querySelectorAll('[role=tab]')] as HTMLElement[];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['Audio', 'Camera']);
    expect(navItems.map((n) => n.label)).toEqual(['Audio', 'Camera']);
    const chosen: MediaDeviceRecord[] = [];
    fixture.componentInstance.videoInput.subscribe((d) => chosen.push(d));
    // Opening the Camera tab creates a new select, which loads its own list; hence the second
    // round of rendering and settling before the options are read.
    tabs[1].click();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = root.querySelector('zsv-select-devices select') as HTMLSelectElement;
    expect(options(root)).toEqual(['Back', 'Front']);
    // Index 1 of Back and Front is Front.
    el.value = '1';
    el.dispatchEvent(new Event('change'));
    expect(chosen.map((d) => d.label)).toEqual(['Front']);
  });
});

describe('SidenavLobbyComponent', () => {
  // Uses one name as guid, title and displayed name, so a participant can be recognised by it in
  // any output.
  const p = (name: string, state: string): MeetingParticipant => ({
    actorRef: { guid: name, title: name, version: 1 },
    state,
    participantType: 'Patient',
    displayName: name,
  });

  it('shows the patient, the meeting time, who waits with the decisions, and who is in', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const fixture = TestBed.createComponent(SidenavLobbyComponent);
    const set = (k: string, v: unknown) => fixture.componentRef.setInput(k, v);
    // Starts ten minutes before midnight and lasts 30, so the end falls on the next day at 00:20
    // and the expected text must carry both dates.
    set('activity', new Activity({ start: { value: '2024-05-02T23:50:00', maxAfter: 30 } }));
    set('selectedPatientProfile', new Patient({ title: 'Maja Ekström', identifier: { value: '198503122387' } }));
    set('inLobbyParticipants', [p('Lee', 'InLobby')]);
    set('inMeetingParticipants', []);
    set('translations', { LBL_PATIENT: 'Patient' });
    const joins: boolean[] = [];
    const admitted: string[] = [];
    fixture.componentInstance.autoJoinParticipants.subscribe((v) => joins.push(v));
    fixture.componentInstance.acceptParticipant.subscribe((x) => admitted.push(x.displayName));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.textContent).toContain('Maja Ekström');
    expect(root.textContent).toContain('(198503122387)');
    expect(root.textContent).toContain('2024-05-02 23:50 - 2024-05-03 00:20');
    expect(root.querySelectorAll('.block')).toHaveLength(3);

    const box = root.querySelector('input[type=checkbox]') as HTMLInputElement;
    box.click();
    // The second click clears the box again; the output has to report both changes, true and then
    // false.
    box.click();
    expect(joins).toEqual([true, false]);
    const buttons = root.querySelectorAll('zsv-participant-card button');
    expect(buttons).toHaveLength(2);
    // The second of the two buttons on the waiting card is the one that admits.
    (buttons[1] as HTMLElement).click();
    expect(admitted).toEqual(['Lee']);

    set('inMeetingParticipants', [p('Ann', 'InMeeting'), p('Bo', 'Accepted')]);
    set('activity', new Activity({}));
    fixture.detectChanges();
    // One waiting and two joined participants make three cards, yet the number of buttons stays at
    // two: those already in get no decision buttons.
    expect(root.querySelectorAll('zsv-participant-card')).toHaveLength(3);
    expect(root.querySelectorAll('zsv-participant-card button')).toHaveLength(2);
    // An activity without a start must also clear the time shown before.
    expect(root.textContent).not.toContain('2024-05-02');
  });
});
