/*
 * Checks the display pipes by calling transform on plain instances, without a template. Each group
 * runs a table of inputs and expected outputs, with the row values filling the placeholders of the
 * test title. The name cases depend on values in AppStorage, the status cases on a frozen clock
 * and the date cases on a fixed time zone, so those groups set that state before transform runs.
 */
import { AppStorage } from '../storage/app-storage';
import { ActivityCategoryPipe } from './activity-category.pipe';
import { ActivityImagePipe } from './activity-image.pipe';
import { ActivityNamePipe } from './activity-name.pipe';
import { ActivityStatusInput, ActivityStatusPipe } from './activity-status.pipe';
import { DateFormatPipe } from './date-format.pipe';
import { DisplayNamePipe } from './display-name.pipe';
import { ImageGeneratorPipe } from './image-generator.pipe';
import { LoginMethodPipe } from './login-method.pipe';

const IMG = 'assets/activity-types/';

describe('activityCategory', () => {
  const pipe = new ActivityCategoryPipe();
  // The columns are code, override and expected category. Matching respects case, as "ht.pb" gives
  // Unspec while "HT.PB" gives HT. An override wins even over an unknown code, but with an empty
  // code the result is undefined despite the override.
  it.each([
    ['RQ', undefined, 'CS'],
    ['RQ.Agreement', undefined, 'RQ'],
    ['HT', undefined, 'HT_C'],
    ['HT.PB', undefined, 'HT'],
    ['AP.Physical', undefined, 'AP_P'],
    ['MD', undefined, 'Unspec'],
    ['HT.Glucose', undefined, 'Unspec'],
    ['ht.pb', undefined, 'Unspec'],
    ['EA', undefined, 'EA'],
    ['HT.PB', 'AC', 'AC'],
    ['nothing-like-it', 'AC', 'AC'],
    ['', 'AC', undefined],
    [null, undefined, undefined],
  ])('%j with override %j gives %j', (code, override, expected) => {
    expect(pipe.transform(code, override)).toBe(expected);
  });
});

describe('activityImage', () => {
  const pipe = new ActivityImagePipe();
  // An unknown suffix falls back inside its group first (HT.Glucose to HT.Unspec.png) and an
  // unknown group to Unspec.png. "constructor" exists on every plain object by inheritance, so it
  // must not count as a known code. Only null and undefined give no path; an empty text still gets
  // the general image.
  it.each([
    ['RQ.Consent', IMG + 'consent.png'],
    ['HT.PB', IMG + 'HT.PB.png'],
    ['HT.Glucose', IMG + 'HT.Unspec.png'],
    ['MD.Something', IMG + 'MD.png'],
    ['AC.BP', IMG + 'Unspec.png'],
    ['EA', IMG + 'Unspec.png'],
    ['EB', IMG + 'Unspec.png'],
    ['', IMG + 'Unspec.png'],
    ['constructor', IMG + 'Unspec.png'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (code, expected) => {
    expect(pipe.transform(code)).toBe(expected);
  });

  it('gives the 2x and 3x source set with a truthy flag', () => {
    expect(pipe.transform('HT.PB', 1)).toBe(IMG + 'HT.PB@2x.png 2x, ' + IMG + 'HT.PB@3x.png 3x');
    expect(pipe.transform('EF', true)).toBe(IMG + 'EF@2x.png 2x, ' + IMG + 'EF@3x.png 3x');
    expect(pipe.transform('EF', 0)).toBe(IMG + 'EF.png');
  });
});

describe('imageGenerator', () => {
  const pipe = new ImageGeneratorPipe();
  // "toString" is inherited by the icon table, and only the own-property check keeps it from being
  // found. A missing name gives "" even with the flag set, so no source set is built from an empty
  // path.
  it.each([
    ['zepa-logo', 0, 'assets/icon/zepa-logo.png'],
    ['help', 1, 'assets/icon/help@2x.png 2x, assets/icon/help@3x.png 3x'],
    ['unknown', 0, ''],
    ['toString', 0, ''],
    [undefined, 1, ''],
  ])('%j (flag %j) gives %j', (name, flag, expected) => {
    expect(pipe.transform(name, flag)).toBe(expected);
  });
});

describe('activityName', () => {
  const pipe = new ActivityNamePipe();
  // Each language knows just one code, so asking "sv" for HT.PB finds the language entry but no
  // item and must continue to the built-in name.
  const storedTypes = [
    { key: 'en', value: [{ coding: { code: 'HT.PB', system: null }, text: 'Blood pressure' }] },
    { key: 'sv', value: [{ coding: { code: 'EF', system: null }, text: 'E-formulär' }] },
  ];

  // "no" expects the Swedish name because only "en" selects the English column. A stored value
  // that is not a list is skipped, so EF still gets its built-in name.
  it.each([
    // language, stored types, code, expected
    [null, null, 'HT.PB', 'Blood pressure, home measuremen'],
    ['en', null, 'HT.PB', 'Blood pressure, home measuremen'],
    ['no', null, 'HT.PB', 'Blodtrycksmätning, hemtest'],
    ['ar', null, 'AP.Chat', 'Chat appointment'],
    ['en', storedTypes, 'HT.PB', 'Blood pressure'],
    ['sv', storedTypes, 'HT.PB', 'Blodtrycksmätning, hemtest'],
    ['sv', storedTypes, 'EF', 'E-formulär'],
    ['en', null, 'AP.VideoMeeting', ''],
    ['en', null, 'XX', ''],
    ['en', 'not a list', 'EF', 'eForm'],
  ])('language %j, stored %j: %j gives %j', (lang, types, code, expected) => {
    // Null cells save nothing, so the pipe then meets whatever storage holds; without a language
    // it takes "en". Saving must come before transform, which reads storage on each call.
    if (lang) AppStorage.save(AppStorage.keys.LANGUAGE_KEY, lang);
    if (types) AppStorage.save(AppStorage.keys.ACTIVITY_TYPES, types, true);
    expect(pipe.transform(code)).toBe(expected);
  });

  // The code is tested before the override, so an override cannot give a name to an empty code.
  it('gives the override as it is and nothing for an empty code', () => {
    expect(pipe.transform('HT.PB', 'Own name')).toBe('Own name');
    expect(pipe.transform('', 'Own name')).toBeUndefined();
    expect(pipe.transform(null)).toBeUndefined();
  });
});

describe('activityStatus', () => {
  const pipe = new ActivityStatusPipe();
  // The 20 seconds past the minute matter for maxAfter: a start 5 min ago is 11:55:20, cut to
  // 11:55, and adding 5 gives 12:00, equal to the cut current time.
  const NOW = new Date('2024-06-10T12:00:20Z');
  const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();
  const MIN = 60_000;

  // The pipe reads Date.now() inside transform, so the clock must stand at NOW before each case;
  // otherwise the offsets built from NOW would drift from it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The tuple type keeps the three cells apart for it.each. The rows sit on the limits: NotStarted
  // shows from 1 to 1439 whole minutes ahead, while Scheduled also shows at 1439.5 minutes and for
  // any past start, such as 62.5 days ago.
  const cases: [string, ActivityStatusInput | null, boolean][] = [
    [
      'not started, in 30 s (0 whole minutes)',
      { status: 'NotStarted', start: { value: at(30_000) } },
      false,
    ],
    ['not started, in 2 min', { status: 'NotStarted', start: { value: at(2 * MIN) } }, true],
    [
      'not started, in exactly 24 h',
      { status: 'NotStarted', start: { value: at(1440 * MIN) } },
      false,
    ],
    [
      'not started, in 23 h 59 min',
      { status: 'NotStarted', start: { value: at(1439 * MIN) } },
      true,
    ],
    [
      'not started 5 min ago, maxAfter 60',
      { status: 'NotStarted', start: { value: at(-5 * MIN), maxAfter: 60 } },
      false,
    ],
    [
      'not started 5 min ago, maxAfter 5',
      { status: 'NotStarted', start: { value: at(-5 * MIN), maxAfter: 5 } },
      true,
    ],
    [
      'not started 5 min ago, no maxAfter',
      { status: 'NotStarted', start: { value: at(-5 * MIN) } },
      false,
    ],
    ['not started, no start', { status: 'NotStarted', start: null }, false],
    ['in progress without start', { status: 'InProgress' }, true],
    ['completed', { status: 'Completed', start: { value: at(5000 * MIN) } }, true],
    ['cancelled', { status: 'Cancelled' }, true],
    ['scheduled, long past', { status: 'Scheduled', start: { value: at(-90_000 * MIN) } }, true],
    ['scheduled, in 1439.5 min', { status: 'Scheduled', start: { value: at(1439.5 * MIN) } }, true],
    [
      'scheduled, in exactly 24 h',
      { status: 'Scheduled', start: { value: at(1440 * MIN) } },
      false,
    ],
    ['on hold, no start', { status: 'OnHold' }, false],
    ['no record', null, false],
  ];
  it.each(cases)('%s gives %s', (_name, activity, expected) => {
    expect(pipe.transform(activity)).toBe(expected);
  });
});

describe('displayName', () => {
  const pipe = new DisplayNamePipe();
  // The part after the last bar is dropped and the others are joined with spaces. Without a bar
  // the whole text is that last part, so nothing remains.
  it.each([
    ['a|b|c', 'a b'],
    ['Anna Berg|42', 'Anna Berg'],
    ['no-bar', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (identity, expected) => {
    expect(pipe.transform(identity)).toBe(expected);
  });
});

describe('loginMethod', () => {
  const pipe = new LoginMethodPipe();
  const list = [{ coding: { code: 'Token' }, text: 'Code from the clinic' }];
  // A text from the list wins over the pairing-code key. Undefined brings in the empty default
  // list, and a code without an entry comes back unchanged.
  it.each([
    ['Token', [], 'BTN_PAIRING_CODE'],
    ['Token', undefined, 'BTN_PAIRING_CODE'],
    ['Token', list, 'Code from the clinic'],
    ['BankId', list, 'BankId'],
    ['Demo', [], 'Demo'],
  ])('%j with %j gives %j', (code, names, expected) => {
    expect(pipe.transform(code, names)).toBe(expected);
  });
});

describe('date', () => {
  const pipe = new DateFormatPipe();
  // Node reads TZ at each date operation, so the zone can be fixed for these cases
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const zone = env['TZ'];
  beforeAll(() => (env['TZ'] = 'Europe/Stockholm'));
  afterAll(() => (env['TZ'] = zone));

  // Stockholm is one hour ahead of UTC in March and two in July, so 23:30 on 1 July becomes 01:30
  // the next day. A text without an offset is local, and so is a bare date, which gives 00:00.
  it.each([
    ['2024-03-05T14:07:00', 'dd MMM HH:mm', '05 Mar 14:07'],
    ['2024-03-05T14:07:00', undefined, '2024-03-05 14:07'],
    ['2024-03-05T13:07:00Z', 'dd MMM HH:mm', '05 Mar 14:07'],
    ['2024-07-01T23:30:00+00:00', undefined, '2024-07-02 01:30'],
    ['2024-12-31', 'yyyy-MM-dd HH:mm', '2024-12-31 00:00'],
    ['2024-01-09T08:05:00', 'dd.MM.yyyy, kl. HH:mm', '09.01.2024, kl. 08:05'],
    ['not a date', undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
  ])('%j with %j gives %j', (value, pattern, expected) => {
    expect(pipe.transform(value, pattern)).toBe(expected);
  });
});
