import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '@app/foundation/config/environment';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { TwilioService } from './twilio.service';

describe('TwilioService stored video state', () => {
  let service: TwilioService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        TwilioService,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IonControllerService, useClass: FakeIonControllerService },
      ],
    });
    service = TestBed.inject(TwilioService);
    http = TestBed.inject(HttpTestingController);
  });

  const user = { userRef: { guid: 'u1', title: 'Ann', version: 3 }, role: 'Patient' };

  it('reports Exited for the stored meeting, then marks the video not connected', async () => {
    AppStorage.save(AppStorage.keys.USER_DATA, user, true);
    AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'm1');
    AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, 'true');
    const done = service.disconnect();
    const req = http.expectOne(environment.API_URL + 'video/participant-state');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({
      token: null,
      meetingId: 'm1',
      participantState: 5,
      participants: { guid: 'u1', version: 3, title: 'Ann' },
      participantType: 'Patient',
    });
    expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('true');
    req.flush({}, { status: 500, statusText: 'Server Error' });
    await done;
    expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
  });

  for (const missing of ['user', 'meeting id']) {
    it('sends nothing without a stored ' + missing, async () => {
      if (missing !== 'user') AppStorage.save(AppStorage.keys.USER_DATA, user, true);
      if (missing !== 'meeting id') AppStorage.save(AppStorage.keys.VIDEO_ROOM_GUID, 'm1');
      await service.disconnect();
      http.expectNone(() => true);
      expect(AppStorage.get(AppStorage.keys.VIDEO_PATIENT_CONNECTED)).toBe('false');
    });
  }

  it('reads the connected mark and meeting id from storage at every call', () => {
    for (const [stored, connected] of [
      ['true', true],
      ['True', false],
      ['', false],
    ] as const) {
      AppStorage.save(AppStorage.keys.VIDEO_PATIENT_CONNECTED, stored);
      expect(service.IsConnected).toBe(connected);
    }
    expect(service.videoRoomId).toBeNull();
    service.videoRoomId = 'm2';
    expect(AppStorage.get(AppStorage.keys.VIDEO_ROOM_GUID)).toBe('m2');
    service.videoRoomId = null;
    expect(localStorage.getItem('guid')).toBe('');
    expect(service.videoRoomId).toBeNull();
  });

  it('reads the permission flags as JSON booleans and writes them as text', () => {
    for (const [stored, read] of [
      ['true', true],
      ['false', false],
      ['', null],
      ['yes', null],
    ] as const) {
      localStorage.setItem('cameraPermission', stored);
      expect(service.cameraPermission).toBe(read);
    }
    localStorage.removeItem('audioPermission');
    expect(service.audioPermission).toBeNull();
    service.audioPermission = false;
    expect([localStorage.getItem('audioPermission'), service.hasAudioPermission]).toEqual([
      'false',
      false,
    ]);
    service.cameraPermission = true;
    expect([localStorage.getItem('cameraPermission'), service.hasCameraPermission]).toEqual([
      'true',
      true,
    ]);
    service.cameraPermission = null;
    expect(localStorage.getItem('cameraPermission')).toBe('');
  });
});
