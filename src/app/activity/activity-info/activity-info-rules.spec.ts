import { Activity } from '@app/foundation/records';
import { activityActions } from './activity-actions';
import {
  dosageOf,
  errorTextKey,
  inAppBrowserAddress,
  inAppBrowserSettings,
  recordTimeWindow,
} from './activity-info-rules';

describe('activityActions', () => {
  const labels = (status: string, category: string, appsLoaded = true, external = false) => {
    const { buttons, note } = activityActions({ status, category, external, appsLoaded });
    return [...buttons.map((b) => (b.run ? b.run + ':' + b.label : 'waiting')), note ?? '-'];
  };

  it.each([
    // completed
    ['Completed', 'HT', true, false, ['openDeviceApp:BTN_RETAKE_TEST', 'DESC_RETAKE_TEST']],
    ['Completed', 'HT', false, false, ['waiting', 'DESC_RETAKE_TEST']],
    ['Completed', 'AP', true, false, ['onPerformAP:BTN_PERFORM_ACTIVITY', '-']],
    ['Completed', 'AP_P', true, false, ['completeActivity:BTN_COMPLETE_ACTIVITY', '-']],
    ['Completed', 'AC', true, false, ['-']],
    ['Completed', 'EF', true, false, ['-']],
    ['Completed', 'Unspec', true, true, ['openDeviceApp:BTN_RETAKE_TEST', '-']],
    // cancelled
    ['Cancelled', 'HT', true, false, ['openDeviceApp:BTN_PERFORM_ACTIVITY', 'DESC_LAUNCH_TEST']],
    ['Cancelled', 'AP', false, false, ['waiting', 'DESC_COMPLETE_ACTIVITY']],
    [
      'Cancelled',
      'RQ',
      true,
      false,
      ['completeActivity:BTN_COMPLETE_ACTIVITY', 'DESC_COMPLETE_ACTIVITY'],
    ],
    [
      'Cancelled',
      'HT_C',
      true,
      false,
      ['completeActivity:BTN_COMPLETE_ACTIVITY', 'DESC_COMPLETE_ACTIVITY'],
    ],
    ['Cancelled', 'CS', true, false, ['DECS_LAUNCH_CONSENT_APP']],
    ['Cancelled', 'EF', true, false, ['-']],
    // an "EA" code with a suffix is external although its category is "Unspec"
    [
      'Cancelled',
      'Unspec',
      true,
      true,
      ['openDeviceApp:BTN_PERFORM_ACTIVITY', 'DESC_COMPLETE_ACTIVITY'],
    ],
    // open: cancel first, then the cancelled group's buttons without a note
    [
      'NotStarted',
      'HT',
      true,
      false,
      ['cancelActivity:BTN_CANCEL_ACTIVITY', 'openDeviceApp:BTN_PERFORM_ACTIVITY', '-'],
    ],
    ['InProgress', 'EF', true, false, ['cancelActivity:BTN_CANCEL_ACTIVITY', '-']],
    ['NotStarted', 'CS', true, false, ['cancelActivity:BTN_CANCEL_ACTIVITY', '-']],
    [
      'OnHold',
      'AC',
      true,
      false,
      ['cancelActivity:BTN_CANCEL_ACTIVITY', 'completeActivity:BTN_COMPLETE_ACTIVITY', '-'],
    ],
    ['Scheduled', 'AP', false, false, ['cancelActivity:BTN_CANCEL_ACTIVITY', 'waiting', '-']],
    [
      'NotStarted',
      'AP_P',
      true,
      false,
      ['cancelActivity:BTN_CANCEL_ACTIVITY', 'completeActivity:BTN_COMPLETE_ACTIVITY', '-'],
    ],
  ])('%s %s (apps loaded %s, external %s)', (status, category, loaded, external, expected) => {
    expect(labels(status, category, loaded, external)).toEqual(expected);
  });

  it("uses the server's texts where it has them, and the default for an empty one", () => {
    const { buttons } = activityActions({
      status: 'NotStarted',
      category: 'AP_P',
      external: false,
      appsLoaded: true,
      texts: { perform: 'I was there', cancel: '', retake: 'Again' },
    });
    expect(buttons.map((b) => b.label)).toEqual(['BTN_CANCEL_ACTIVITY', 'I was there']);
    const done = activityActions({
      status: 'Completed',
      category: 'HT',
      external: false,
      appsLoaded: true,
      texts: { retake: 'Again' },
    });
    expect(done.buttons[0].label).toBe('Again');
  });
});

describe('recordTimeWindow', () => {
  const at = (minutes: number) => new Date(2026, 11, 19, 10, 0 + minutes, 30);
  const record = (start: Record<string, unknown> | null, status = 'Completed') =>
    new Activity({ status, start });
  const start = '2026-12-19T10:00:00';

  it.each([
    ['no start', null, -600, true, undefined],
    ['no bounds', { value: start }, -600, true, undefined],
    [
      '15 before: 16 minutes early',
      { value: start, maxBefore: 15 },
      -16,
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT_FROM',
    ],
    ['15 before: 15 minutes early', { value: start, maxBefore: 15 }, -15, true, undefined],
    ['15 before: long after', { value: start, maxBefore: 15 }, 600, true, undefined],
    ['30 after: 29 minutes late', { value: start, maxAfter: 30 }, 29, true, undefined],
    [
      '30 after: 30 minutes late',
      { value: start, maxAfter: 30 },
      30,
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT_UNTIL',
    ],
    ['both: 30 minutes late', { value: start, maxBefore: 15, maxAfter: 30 }, 30, true, undefined],
    [
      'both: 31 minutes late',
      { value: start, maxBefore: 15, maxAfter: 30 },
      31,
      false,
      'MSG_BODY_ACTIVITY_TIME_LIMIT',
    ],
    // the zone of a start text is not applied: 10:00 is 10:00 on the wall
    [
      'written with a zone',
      { value: '2026-12-19T10:00:00+05:00', maxAfter: 30 },
      29,
      true,
      undefined,
    ],
  ])('%s', (_name, s, minutes, allowed, key) => {
    const decision = recordTimeWindow(record(s), at(minutes));
    expect(decision.allowed).toBe(allowed);
    expect(decision.key).toBe(key);
  });

  it('gives the bounds as local times, each only when it exists', () => {
    expect(recordTimeWindow(record({ value: start, maxBefore: 15, maxAfter: 30 }), at(60))).toEqual(
      {
        allowed: false,
        key: 'MSG_BODY_ACTIVITY_TIME_LIMIT',
        startTime: '2026-12-19 09:45',
        endTime: '2026-12-19 10:30',
      },
    );
    expect(recordTimeWindow(record({ value: start, maxAfter: 30 }), at(60))).toEqual({
      allowed: false,
      key: 'MSG_BODY_ACTIVITY_TIME_LIMIT_UNTIL',
      startTime: undefined,
      endTime: '2026-12-19 10:30',
    });
  });
});

describe('activity page rules', () => {
  it('reads the dosage, its unit and the answer "when needed"; a missing one keeps its name', () => {
    expect(
      dosageOf([
        { name: 'ZEPA.Icon', value: 'pill' },
        { name: 'ZEPA.Dosage', value: '5' },
        { name: 'ZEPA.Dosage.Unit', value: 'mg' },
        { name: 'ZEPA.Dosage.PRN', value: 'Yes' },
      ]),
    ).toEqual({ dosage: '5', unit: 'mg', prn: 'Yes' });
    expect(dosageOf(null)).toEqual({
      dosage: 'ZEPA.Dosage',
      unit: 'ZEPA.Dosage.Unit',
      prn: 'ZEPA.Dosage.PRN',
    });
  });

  it.each([
    [404, 'ActivityNotFoundError', 'ERR_ACT_NOT_FOUND'],
    [500, 'SearchAppInfoFailedError', 'ERR_SEARCH_APP_INFO_FAILED'],
    [500, 'ObservationLookupFailedServiceError', 'ERR_OBSERVATION_LOOKUP_FAILED_SERVICE'],
    [500, 'ConsentInstanceLookedUpServiceError', 'ERR_CONSENT_INSTANCE_LOOKUP_SERVICE'],
    [404, 'SearchAppInfoFailedError', null],
    [0, null, null],
  ])('status %i with %s reads %s', (status, errorCode, key) => {
    expect(errorTextKey({ status, error: { errorCode } })).toBe(key);
  });

  it('opens a PDF through the viewer, encoded, except on iOS', () => {
    const viewer = 'https://viewer.test/v?url=';
    const pdf = 'https://x.test/a b.PDF?x=1&y=2';
    expect(inAppBrowserAddress(pdf, false, viewer)).toBe(
      viewer + 'https%3A%2F%2Fx.test%2Fa%20b.PDF%3Fx%3D1%26y%3D2',
    );
    expect(inAppBrowserAddress(pdf, true, viewer)).toBe(pdf);
    expect(inAppBrowserAddress('https://x.test/page', false, viewer)).toBe('https://x.test/page');
  });

  it('sets the in-app browser up for iOS and for other devices', () => {
    const colours = { primary: '#1f5fa8', secondary: '#ffffff' };
    const ios = inAppBrowserSettings('https://x.test/play/1', true, colours, 'Done');
    expect(ios).toMatchObject({
      location: 'no',
      toolbarcolor: '#1f5fa8',
      closebuttoncolor: '#ffffff',
      closebuttoncaption: 'Done',
      presentationstyle: 'fullscreen',
      toolbarposition: 'top',
    });
    expect(inAppBrowserSettings('https://x.test/a', true, colours, 'Done').toolbarposition).toBe(
      'bottom',
    );
    const other = inAppBrowserSettings('https://x.test/a', false, colours, 'Done');
    expect(other).toMatchObject({ hideurlbar: 'yes', toolbar: 'yes' });
    expect(other).not.toHaveProperty('location');
    expect(other).not.toHaveProperty('toolbarposition');
  });
});
