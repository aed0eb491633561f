/*
 * Runs the service against a mocked HTTP backend and checks what goes out (method, path, body,
 * headers) and how a state answer is read. Each test subscribes first, because HttpClient sends
 * nothing before that, then takes the pending request with expectOne and answers it with flush.
 * The headers object made before each test plays the part of one visit.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '@app/foundation/api/api.service';
import { configureApiTestBed, TEST_API_URL } from '@app/foundation/api/testing/api-test-bed';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { MeetingHeaders } from './meeting-headers';
import { ParticipantState } from './participant-state';
import { VideoCallService } from './video-call.service';

describe('VideoCallService', () => {
  let bed: ReturnType<typeof configureApiTestBed>;
  let service: VideoCallService;
  let headers: MeetingHeaders;

  beforeEach(() => {
    bed = configureApiTestBed();
    service = TestBed.inject(VideoCallService);
    // The second test expects this value in the Authorization header of its first request.
    AppStorage.save(AppStorage.keys.TOKEN, 'token-1');
    headers = MeetingHeaders.create(TestBed.inject(ApiService));
  });

  afterEach(() => {
    // Fails a test that leaves a request no expectOne has taken.
    bed.http.verify();
    bed.restore();
  });

  it('sends a patient update as it stands, with no time stamp', () => {
    const update = {
      token: null,
      meetingId: 'm-1',
      participantState: ParticipantState.IN_LOBBY,
      participants: { guid: 'u1', version: 2, title: 'Maja' },
      participantType: 'Patient' as const,
    };
    service.putParticipantState(TEST_API_URL, update, headers).subscribe();
    const req = bed.http.expectOne(TEST_API_URL + 'video/participant-state');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual(update);
    // IN_LOBBY goes out as its code 1, not as the text InLobby that answers carry.
    expect(req.request.body.participantState).toBe(1);
    req.flush({ result: { meeting: { accessToken: 'x' } } });
  });

  it('keeps one transaction id for the visit and reads the token for every request', () => {
    const sent: { tx: string | null; auth: string | null }[] = [];
    const take = () => {
      // expectOne fails unless exactly one open request matches, so each request has to be taken
      // before the next one is sent.
      const req = bed.http.expectOne((r) => r.url.startsWith(TEST_API_URL + 'video/'));
      sent.push({
        tx: req.request.headers.get('X-Transaction-Id'),
        auth: req.request.headers.get('Authorization'),
      });
      req.flush({ participants: [] });
    };
    service.getMeetingState(TEST_API_URL, 'm-1', headers).subscribe();
    take();
    AppStorage.save(AppStorage.keys.TOKEN, 'token-2');
    service.getMeetingState(TEST_API_URL, 'm-1', headers).subscribe();
    take();
    expect(sent[0].tx).toBeTruthy();
    expect(sent[1].tx).toBe(sent[0].tx);
    expect(sent.map((s) => s.auth)).toEqual(['bearer token-1', 'bearer token-2']);
    // A new headers object means a new visit, so its id must differ.
    expect(MeetingHeaders.create(TestBed.inject(ApiService)).transactionId).not.toBe(sent[0].tx);
  });

  it('reads the meeting state without an envelope and encodes the id into the path', async () => {
    let got: unknown;
    // The slash has to become %2F, or the id would split into two path segments.
    service.getMeetingState(TEST_API_URL, 'a/b', headers).subscribe((s) => (got = s));
    const req = bed.http.expectOne(TEST_API_URL + 'video/a%2Fb');
    expect(req.request.urlWithParams).not.toContain('t=');
    // flush delivers the answer synchronously, so got is already set on the next line; the
    // activityDate left out here comes back as null.
    req.flush({ autoJoin: true, participants: [{ state: 'InLobby' }] });
    expect(got).toEqual({ autoJoin: true, activityDate: null, participants: [{ state: 'InLobby' }] });
  });

  it('writes the automatic admission in lower case', () => {
    service.putAutoJoin(TEST_API_URL, { meetingId: 'm-1', autojoin: true }, headers).subscribe();
    const req = bed.http.expectOne(TEST_API_URL + 'video/meeting/autojoin');
    expect(req.request.body).toEqual({ meetingId: 'm-1', autojoin: true });
    req.flush({});
  });
});
