// The demo provider's care plans: full activities, the version-4 list, favourites, status
// changes, occasions of open activities, button texts, icons and the activity types.
import { randomUUID } from 'node:crypto';
import { fail, ok, paged } from '../lib/envelope.mjs';
import { DEMO_PATIENT_2_GUID, DEMO_PATIENT_GUID, DEMO_PRACTITIONER_GUID } from './patient.mjs';

/**
 * Both the name and the value of the extension entry that marks a favourite. The same text sent as
 * the `filter` of the version-4 list picks the marked activities instead of starting a text
 * search.
 */
export const FAVOURITE = 'ZEPA.FAVOURITE';
/** The observations that the seeded results point at (routes/observation.mjs). */
export const OBSERVATION_BP_GUID = 'b7d1c0de-0b5e-4a11-9c11-000000000001';
export const OBSERVATION_STEPS_GUID = 'b7d1c0de-0b5e-4a11-9c11-000000000002';
/** Web pages of the demo apps and links, served by the demo platform itself. */
export const DEMO_PAGES = '/demo-pages';
const CODE_SYSTEM = 'ZEPA.ActivityCode';
/**
 * One object shared by reference as author, registrar and performer of the seeded activities, so a
 * change to it would show in all of them.
 */
const NURSE = { guid: DEMO_PRACTITIONER_GUID, title: 'Sara Holm', version: 1 };

/** Status texts in server order: a status sent as a number is its position here. */
export const STATUS_ORDER = [
  'Undefined',
  'NotStarted',
  'Scheduled',
  'InProgress',
  'OnHold',
  'Completed',
  'Cancelled',
];
/**
 * Folds the server's statuses into the four of the version-4 list. 'Undefined' has no entry;
 * listRow turns it into 'not_started'.
 */
const LIST_STATUS = {
  NotStarted: 'not_started',
  Scheduled: 'not_started',
  InProgress: 'in_progress',
  OnHold: 'in_progress',
  Completed: 'completed',
  Cancelled: 'cancelled',
};

/** Local wall time without an offset, as the platform writes start times. */
export function localText(date) {
  // Months count from 0 in Date, hence the + 1 below. The text has no offset, so `new Date(text)`
  // reads it back as local time; the window checks rely on that round trip. Milliseconds are lost.
  const p = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** Today (or `days` from today) at the given clock time. */
function dayAt(now, days, hours, minutes = 0) {
  // Works on a copy, since setDate and setHours would otherwise move the caller's `now` for every
  // later entry of the plan.
  const d = new Date(now);
  // Counts calendar days, not blocks of 24 hours: -3 on the 1st rolls into the month before, and
  // the clock time stays the same over a daylight-saving change.
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/**
 * Shifts by elapsed time and cuts to the whole minute: 45 minutes after 10:20:40 is 11:05:00.
 * Negative minutes go back in time, and the result may fall on another day.
 */
const inMinutes = (now, minutes) => {
  const d = new Date(now.getTime() + minutes * 60_000);
  d.setSeconds(0, 0);
  return d;
};

/**
 * Builds a full activity from the few fields in which the plan entries differ. What is left out
 * gives a single, not started activity without a start. The guid is random on each call, so two
 * seeds never share activity guids.
 */
function activity({
  title,
  code,
  icon,
  type = 'Single',
  status = 'NotStarted',
  start = null,
  maxBefore = null,
  maxAfter = null,
  description = '',
  favourite = false,
  result = null,
  changed = null,
  groupGuid = null,
  extra = null,
  color = '#1f5fa8',
  extensions = [],
  outcomes = [],
}) {
  // The icon has no field of its own; it travels as an extension entry, and listRow reads it back
  // from there for the list.
  const extension = [{ name: 'ZEPA.Icon', value: icon }, ...extensions];
  if (favourite) extension.push({ name: FAVOURITE, value: FAVOURITE });
  // `start` is written as local wall time but the history time as UTC ISO text. Without `changed`
  // the history time is the real clock at the call, not the `now` that the plan is built from.
  // Without `extra` the code gives the one entry, such as 'Observation.HT.PB'.
  return {
    guid: randomUUID(),
    author: NURSE,
    extension,
    history: { time: (changed ?? new Date()).toISOString(), version: 1, registeredBy: NURSE },
    title,
    code: { code, system: CODE_SYSTEM },
    description,
    extra: extra ?? ['Observation.' + code],
    group: groupGuid ? { guid: groupGuid } : null,
    items: null,
    notifications: null,
    outcomeReference: outcomes,
    plan: { guid: 'plan-heart-health', title: 'Heart health' },
    repeat: null,
    start: start ? { value: localText(start), maxBefore, maxAfter } : null,
    status,
    type,
    observation: null,
    outcomeReferenceDisplay: result,
    performer: [NURSE],
    calendarIconColor: color,
  };
}

/** A daily series (the "recurring" row) with one single activity per day in the range. */
function series(
  now,
  { title, code, icon, hours, minutes = 0, from, to, maxAfter, color, favourite = false },
) {
  // The parent stands for the whole series and starts with its first day. It alone gets the
  // favourite mark; the daily rows below are built without it.
  const parent = activity({
    title,
    code,
    icon,
    type: 'Recurring',
    start: dayAt(now, from, hours, minutes),
    maxAfter,
    color,
    favourite,
  });
  // Set afterwards because activity() leaves `repeat` null on whatever it builds. The rule reads:
  // once per period of one day.
  parent.repeat = { frequency: 1, period: 1, periodUnit: 'd' };
  const rows = [parent];
  // Both ends belong to the range: -7 to 21 gives 29 daily rows, 30 with the parent.
  for (let day = from; day <= to; day++) {
    const start = dayAt(now, day, hours, minutes);
    // A dose is past when its window has closed, not when it starts: 08:00 with 240 minutes closes
    // at 12:00, so today's dose is open at 11:59 and completed at 12:01. Without `maxAfter` the
    // window closes at the start itself.
    const past = start.getTime() + (maxAfter ?? 0) * 60_000 < now.getTime();
    // most past doses were taken; one was forgotten and shows as missed
    const status = past && day !== -3 ? 'Completed' : 'NotStarted';
    // `groupGuid` ties each day to the parent, and listRow passes it on. A taken dose is
    // registered 20 minutes after its start; the others fall back to the seeding time.
    rows.push(
      activity({
        title,
        code,
        icon,
        start,
        maxBefore: 60,
        maxAfter,
        status,
        result: status === 'Completed' ? 'Taken' : null,
        changed: status === 'Completed' ? inMinutes(start, 20) : null,
        groupGuid: parent.guid,
        color,
      }),
    );
  }
  return rows;
}

/** The care plan of the main demo patient, relative to `now`; `pages` is the demo web pages. */
function mainPlan(now, pages) {
  // Entries placed with inMinutes follow the clock, those placed with dayAt keep a fixed time of
  // day. Seeded at 23:30, the measurement 45 minutes ahead therefore starts at 00:15 tomorrow and
  // leaves today's window. The entries are not in time order, and a list asked for without a sort
  // keeps the order written here.
  const list = [
    ...series(now, {
      title: 'Morning medication',
      code: 'AC.Medication',
      icon: 'pill',
      hours: 8,
      from: -7,
      to: 21,
      maxAfter: 240,
      color: '#2a9d8f',
      // the series is a favourite: it shows among the favourites, never in today's list
      favourite: true,
    }),
    activity({
      title: 'Measure your blood pressure',
      code: 'HT.PB',
      icon: 'heart',
      start: inMinutes(now, 45),
      maxBefore: 60,
      maxAfter: 120,
      description: 'Sit still for five minutes before you measure.',
      favourite: true,
    }),
    activity({
      title: 'Video meeting with your nurse',
      code: 'AP.VideoMeeting',
      icon: 'video',
      start: inMinutes(now, 180),
      maxBefore: 15,
      maxAfter: 60,
      description: 'Follow-up of your blood pressure values.',
    }),
    activity({
      title: 'Sleep diary',
      code: 'EF',
      icon: 'form',
      status: 'InProgress',
      start: inMinutes(now, -60),
      description: 'Tell us how you slept last night.',
      extra: ['EF.SleepDiary'],
    }),
    activity({
      title: 'Consent: sharing your measurements',
      code: 'RQ.Consent',
      icon: 'consent',
      start: dayAt(now, 0, 0, 5),
      extra: ['RQ.Consent.DataSharing'],
    }),
    activity({
      title: 'Read about high blood pressure',
      code: 'AC.Information',
      icon: 'info',
      status: 'Completed',
      start: dayAt(now, 0, 0, 10),
      result: 'Read',
      changed: dayAt(now, 0, 0, 30),
    }),
    activity({
      title: 'Visit at the health centre',
      code: 'AP.Physical',
      icon: 'visit',
      status: 'Cancelled',
      start: dayAt(now, 0, 23, 30),
      changed: dayAt(now, -1, 16, 12),
    }),
    activity({
      title: 'Chat with your care team',
      code: 'AP.Chat',
      icon: 'chat',
      type: 'Open',
      favourite: true,
    }),
    activity({
      title: 'Weigh yourself',
      code: 'HT.Weight',
      icon: 'scale',
      type: 'Open',
    }),
    // every other code family of the day
    activity({
      title: 'Video appointment with the doctor',
      code: 'AP.Video',
      icon: 'video',
      status: 'Scheduled',
      start: inMinutes(now, 300),
      maxBefore: 10,
      maxAfter: 45,
    }),
    activity({
      title: 'Chat follow-up with your nurse',
      code: 'AP.Chat',
      icon: 'chat',
      start: inMinutes(now, 20),
      maxBefore: 30,
      maxAfter: 120,
    }),
    activity({
      title: 'Treatment agreement',
      code: 'RQ.Agreement',
      icon: 'agreement',
      start: dayAt(now, 0, 0, 15),
    }),
    activity({
      title: 'Before your visit: a short intake form',
      code: 'AC.Intake',
      icon: 'form',
      start: dayAt(now, 0, 0, 20),
      // an activity that is answered in an e-form of its own
      extra: ['EF.HealthCheck'],
    }),
    activity({
      title: 'Record your sleep in the sleep app',
      code: 'EA.Sleep',
      icon: 'app',
      type: 'Open',
    }),
    activity({
      title: 'Watch the exercise video',
      code: 'EB.Video',
      icon: 'link',
      start: dayAt(now, 0, 0, 25),
      description: 'Open the exercise video and follow along.',
    }),
    activity({
      title: 'Take your blood pressure tablet',
      code: 'MD',
      icon: 'pill',
      status: 'OnHold',
      start: dayAt(now, 0, 0, 30),
      extensions: [
        { name: 'ZEPA.Dosage', value: '5' },
        { name: 'ZEPA.Dosage.Unit', value: 'mg' },
        { name: 'ZEPA.Dosage.PRN', value: 'Yes' },
      ],
    }),
    activity({
      title: 'Read about salt and blood pressure',
      code: 'AC.Information',
      icon: 'info',
      start: dayAt(now, 0, 0, 35),
      description:
        'Less salt lowers your blood pressure.\n\n' +
        `Read [the advice on salt](${pages}/salt) and [the recipes](${pages}/recipes?zepa_embed=true).`,
    }),
    activity({
      title: 'Note from your care team',
      code: 'Unspec',
      icon: 'info',
      type: 'Open',
      description: 'Remember to bring your medication list to the next visit.',
    }),
    // past due: not done, no end of the window
    activity({
      title: 'Weekly weight',
      code: 'HT.Weight',
      icon: 'scale',
      start: dayAt(now, -3, 9),
    }),
    activity({
      title: 'Health questionnaire',
      code: 'EF',
      icon: 'form',
      status: 'InProgress',
      start: dayAt(now, -2, 10),
      extra: ['EF.HealthCheck'],
    }),
    activity({
      title: 'Morning blood pressure',
      code: 'HT.PB',
      icon: 'heart',
      status: 'Completed',
      start: dayAt(now, -4, 8),
      maxBefore: 60,
      maxAfter: 120,
      result: '128/82 mmHg',
      changed: dayAt(now, -4, 8, 12),
      outcomes: [{ guid: OBSERVATION_BP_GUID, title: 'Blood pressure', version: 1 }],
    }),
    activity({
      title: 'Log your steps',
      code: 'HT.Steps',
      icon: 'steps',
      type: 'Open',
      status: 'Completed',
      changed: dayAt(now, -1, 20, 5),
      outcomes: [{ guid: OBSERVATION_STEPS_GUID, title: 'Steps', version: 1 }],
    }),
    // missed: its window has ended
    activity({
      title: 'Count your steps',
      code: 'HT.Steps',
      icon: 'steps',
      start: dayAt(now, -1, 12),
      maxAfter: 60,
    }),
    activity({
      title: 'Consent: photos in your record',
      code: 'RQ.Consent',
      icon: 'consent',
      status: 'Completed',
      start: dayAt(now, -10, 11),
      result: 'Agreed',
      changed: dayAt(now, -10, 11, 20),
      extra: ['RQ.Consent.Photo'],
    }),
    // the coming weeks
    activity({
      title: 'Spirometry at home',
      code: 'HT.Spiro',
      icon: 'lungs',
      start: dayAt(now, 3, 10),
      maxBefore: 120,
      maxAfter: 240,
    }),
    activity({
      title: 'Follow-up video meeting',
      code: 'AP.VideoMeeting',
      icon: 'video',
      start: dayAt(now, 7, 14),
      maxBefore: 15,
      maxAfter: 60,
    }),
    activity({
      title: 'ECG at home',
      code: 'AC.ECG',
      icon: 'heart',
      start: dayAt(now, 10, 9),
      maxBefore: 60,
      maxAfter: 180,
    }),
    activity({
      title: 'Consent: research study',
      code: 'RQ.Consent',
      icon: 'consent',
      status: 'Cancelled',
      start: dayAt(now, -5, 13),
      changed: dayAt(now, -4, 9, 40),
      extra: ['RQ.Consent.DataSharing'],
    }),
    activity({
      title: 'Blood test at the lab',
      code: 'HT.Blood',
      icon: 'blood',
      start: dayAt(now, 14, 8, 30),
      description: 'Come fasting: no food after midnight.',
    }),
  ];
  return list;
}

/**
 * A short plan with activities of its own, so changes for one demo patient leave the other's plan
 * alone. None of its entries links to a demo page, hence no `pages` parameter.
 */
function secondPlan(now) {
  return [
    activity({
      title: 'Measure your blood pressure',
      code: 'HT.PB',
      icon: 'heart',
      start: inMinutes(now, 90),
      maxBefore: 60,
      maxAfter: 120,
    }),
    activity({
      title: 'Evening walk',
      code: 'AC.Exercise',
      icon: 'steps',
      start: dayAt(now, 0, 19),
      favourite: true,
    }),
    activity({ title: 'Weigh yourself', code: 'HT.Weight', icon: 'scale', type: 'Open' }),
  ];
}

/**
 * Without `page` the id also names the web page; null leaves the universal link empty. The
 * exercise video passes a page of its own, 'exercise-video', while its store page still goes by
 * the id 'exercise'.
 */
const app = (pages, code, title, id, page) => ({
  title,
  appLink: id + '://open',
  storeLink: `${pages}/store/${id}`,
  intentLink: null,
  universalLink: page === null ? null : `${pages}/${page ?? id}`,
  deviceDescription: title + ' on your phone',
  bundleId: 'se.demo.' + id,
  activityCode: { code, system: CODE_SYSTEM },
});

/** The apps registered for the codes that are performed through an app. */
function measuringApps(pages) {
  // Keyed by the exact activity code, which the app route looks up as it stands in the path. A
  // code may have several apps, as 'HT.PB' does, and they are answered in this order.
  return {
    'HT.PB': [
      app(pages, 'HT.PB', 'PressureLog', 'pressurelog'),
      app(pages, 'HT.PB', 'HeartTrack', 'hearttrack'),
    ],
    'HT.Weight': [app(pages, 'HT.Weight', 'ScaleMate', 'scalemate')],
    'HT.Steps': [app(pages, 'HT.Steps', 'StepCounter', 'stepcounter')],
    'HT.Spiro': [app(pages, 'HT.Spiro', 'SpiroHome', 'spirohome')],
    'AP.Chat': [app(pages, 'AP.Chat', 'CareChat', 'carechat')],
    'EA.Sleep': [app(pages, 'EA.Sleep', 'SleepWell', 'sleepwell')],
    'EB.Video': [app(pages, 'EB.Video', 'Exercise video', 'exercise', 'exercise-video')],
  };
}

/**
 * bulkPlan walks these six kinds and the five statuses below side by side. As 6 and 5 share no
 * factor, a pair of kind and status comes back only after 30 rows, so a long list holds every
 * combination.
 */
const BULK_KINDS = [
  ['HT.PB', 'heart', 'Measure your blood pressure'],
  ['AC.Medication', 'pill', 'Take your medication'],
  ['EF', 'form', 'Answer the questionnaire'],
  ['AP.VideoMeeting', 'video', 'Video meeting'],
  ['HT.Weight', 'scale', 'Weigh yourself'],
  ['AC.Exercise', 'steps', 'Go for a walk'],
];
/**
 * 'NotStarted' stands here twice to make it two rows out of five.
 */
const BULK_STATUSES = ['NotStarted', 'NotStarted', 'InProgress', 'Completed', 'Cancelled'];

/** A care plan of `count` activities spread over today, for measuring long lists. */
export function bulkPlan(now, count) {
  // Midnight today; the starts are counted in minutes from here.
  const day = dayAt(now, 0, 0);
  // Minutes between two starts, as a fraction. With 100 activities it is 14.39, so the last one
  // (index 99) starts at minute 1424, which is 23:44. Spreading over 1439 minutes keeps the last
  // start inside the day, and the Math.max avoids a division by zero when no activities are asked
  // for.
  const step = (24 * 60 - 1) / Math.max(1, count);
  return Array.from({ length: count }, (_, i) => {
    const [code, icon, title] = BULK_KINDS[i % BULK_KINDS.length];
    const status = BULK_STATUSES[i % BULK_STATUSES.length];
    // Each seventh row, from the first on, has a window that closes 30 minutes after its start;
    // the rest have no end. Cancelled rows are dated noon yesterday, which the list shows as their
    // history time.
    return activity({
      title: `${title} (${i + 1})`,
      code,
      icon,
      status,
      start: new Date(day.getTime() + Math.floor(i * step) * 60_000),
      maxAfter: i % 7 === 0 ? 30 : null,
      result: status === 'Completed' ? 'Done' : null,
      changed: status === 'Cancelled' ? dayAt(now, -1, 12) : null,
    });
  });
}

/**
 * English text first, then Swedish; the seed unpacks each pair by position into `en` and `sv`. The
 * order here is also the order of the activity type list.
 */
const TYPE_NAMES = {
  'HT.PB': ['Blood pressure', 'Blodtryck'],
  'HT.Steps': ['Steps', 'Steg'],
  'HT.Spiro': ['Spirometry', 'Spirometri'],
  'HT.Weight': ['Weight', 'Vikt'],
  'HT.Blood': ['Blood test', 'Blodprov'],
  'AP.Physical': ['Visit', 'Besök'],
  'AP.VideoMeeting': ['Video meeting', 'Videomöte'],
  'AP.Chat': ['Chat', 'Chatt'],
  EF: ['Form', 'Formulär'],
  'AC.Medication': ['Medication', 'Läkemedel'],
  'AC.Exercise': ['Exercise', 'Träning'],
  'AC.Information': ['Information', 'Information'],
  'RQ.Consent': ['Consent', 'Samtycke'],
  'RQ.Agreement': ['Agreement', 'Överenskommelse'],
  'AP.Video': ['Video appointment', 'Videobesök'],
  'AC.Intake': ['Intake', 'Inskrivning'],
  'AC.ECG': ['ECG', 'EKG'],
  'EA.Sleep': ['Sleep app', 'Sömnapp'],
  'EB.Video': ['Web link', 'Webblänk'],
  MD: ['Medication', 'Läkemedel'],
  Unspec: ['Other', 'Övrigt'],
};

/** The `activities` key of the seed: activities by patient guid, activity types, button texts. */
export function createActivitySeed(now = new Date(), origin = '') {
  // Goes in front of both the app links and the links in the descriptions, so they lead to the
  // page route below on the same origin.
  const pages = origin + DEMO_PAGES;
  // The plan arrays are the live store that the routes change, not a template. Start times are
  // fixed from `now` at this call and do not move along with the clock. A patient guid that is no
  // key of `byPatient` is answered as unknown.
  return {
    apps: measuringApps(pages),
    byPatient: {
      [DEMO_PATIENT_GUID]: mainPlan(now, pages),
      [DEMO_PATIENT_2_GUID]: secondPlan(now),
    },
    types: Object.entries(TYPE_NAMES).map(([code, [en, sv]]) => ({ code, en, sv })),
    // server-defined button labels; codes without one keep the app's own label
    buttonTexts: {
      perform: { 'AC.Medication': { en: 'I have taken it', sv: 'Jag har tagit den' } },
      cancel: {},
      retake: { 'HT.PB': { en: 'Measure again', sv: 'Mät igen' } },
    },
  };
}

/** The version-4 row of a full activity. */
export function listRow(a) {
  // Builds a new flat row and leaves the activity as it is. The result is shown only while the
  // status is Completed and the history time only while it is Cancelled, so an activity set back
  // from Completed keeps its stored result but the row hides it.
  const ext = a.extension ?? [];
  return {
    actGuid: a.guid,
    activityCode: a.code?.code ?? null,
    title: a.title,
    type: String(a.type ?? '').toLowerCase(),
    status: LIST_STATUS[a.status] ?? 'not_started',
    time: a.start
      ? { value: a.start.value, maxBefore: a.start.maxBefore, maxAfter: a.start.maxAfter }
      : null,
    customData: ext
      .filter((e) => e.name === FAVOURITE)
      .map((e) => ({ name: e.name, value: e.value })),
    activityIconCode: ext.find((e) => e.name === 'ZEPA.Icon')?.value ?? '',
    outcomeReference: a.outcomeReference ?? [],
    groupGuid: a.group?.guid ?? null,
    observationResult: a.status === 'Completed' ? a.outcomeReferenceDisplay : null,
    historyTime: a.status === 'Cancelled' ? (a.history?.time ?? null) : null,
  };
}

/**
 * A query key given once arrives as a single value and a repeated one as an array; this makes both
 * a list, and a missing key an empty one.
 */
const asList = (v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
/**
 * Query values arrive as text, so 'true' counts like the boolean. Other values, '1' included,
 * count as false.
 */
const truthy = (v) => v === true || v === 'true';

/** The free-text search: the title, the description or the activity code holds the text. */
function matchesText(a, text) {
  // Case is ignored and a part is enough: 'ht.p' finds the code 'HT.PB'. A missing title,
  // description or code is compared as empty text and so matches no search.
  const needle = text.toLowerCase();
  return [a.title, a.description, a.code?.code].some((v) =>
    String(v ?? '').toLowerCase().includes(needle),
  );
}

/** Rows of the version-4 list for the query the app sends. */
function selectRows(activities, q) {
  // Status, filter and window must all let an activity through before the sort runs. Paging comes
  // later, in the route, so its totals count the selected rows and not the whole plan.
  const from = q.startDateTime ? new Date(String(q.startDateTime)) : null;
  // Stretches the end to the last millisecond of its minute: an end of 23:59:00 still takes in a
  // start at 23:59:30.
  const to = q.endDateTime ? new Date(new Date(String(q.endDateTime)).getTime() + 59_999) : null;
  // Turns positions into names: `status=1&status=3` keeps NotStarted and InProgress. Numbers
  // outside the list and words are dropped, and when nothing remains the status does not filter at
  // all.
  const statuses = asList(q.status)
    .map((s) => STATUS_ORDER[Number(s)])
    .filter(Boolean);
  const filter = String(q.filter ?? '').trim();
  let rows = activities.filter((a) => {
    if (statuses.length && !statuses.includes(a.status)) return false;
    // Only the exact mark name selects favourites; other text is searched for in the activity.
    if (filter === FAVOURITE) {
      if (!(a.extension ?? []).some((e) => e.name === FAVOURITE)) return false;
    } else if (filter && !matchesText(a, filter)) {
      return false;
    }
    // activities without a start (the open ones) belong to every window
    if (!a.start) return true;
    // Only the start is compared, with both bounds included. The time allowed before and after it
    // plays no part, so an activity that began before `from` is left out even while its window is
    // still open.
    const start = new Date(a.start.value);
    if (from && start < from) return false;
    if (to && start > to) return false;
    return true;
  });
  const sortBy = String(q.sortBy ?? '');
  // Only the start can be sorted by, with a leading '!' for latest first. Any other key leaves the
  // rows in plan order.
  if (sortBy.endsWith('start.value')) {
    const dir = sortBy.startsWith('!') ? -1 : 1;
    // Infinity marks a row without a start, so the comparison can tell it from real times.
    const key = (a) => (a.start ? new Date(a.start.value).getTime() : Infinity);
    rows = [...rows].sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      // Equal keys must be settled before the subtraction, as Infinity minus Infinity is NaN. Ties
      // keep their plan order because the sort is stable.
      if (ka === kb) return 0;
      // These two lines leave out `dir` on purpose of order: rows without a start come last in
      // both directions.
      if (ka === Infinity) return 1;
      if (kb === Infinity) return -1;
      return (ka - kb) * dir;
    });
  }
  return rows;
}

/**
 * Takes the first two letters only: 'sv-SE,en;q=0.8' gives 'sv'. Later languages and their weights
 * are not looked at, and a missing header means English.
 */
const languageOf = (req) =>
  String(req.headers['accept-language'] ?? 'en')
    .slice(0, 2)
    .toLowerCase();

// A few strokes on a coloured disc, 48 by 48.
const GLYPHS = {
  pill: [
    '#2a9d8f',
    '<rect x="13" y="20" width="22" height="9" rx="4.5" fill="#fff"/><rect x="24" y="20" width="11" height="9" rx="4.5" fill="#cdeeea"/>',
  ],
  heart: [
    '#d1495b',
    '<path d="M24 35 L14 25 a5.5 5.5 0 0 1 10-7 a5.5 5.5 0 0 1 10 7 Z" fill="#fff"/>',
  ],
  video: [
    '#3d5a80',
    '<rect x="12" y="17" width="17" height="14" rx="2" fill="#fff"/><path d="M30 22 L37 18 V30 L30 26 Z" fill="#fff"/>',
  ],
  form: [
    '#6a4c93',
    '<rect x="15" y="12" width="18" height="24" rx="2" fill="#fff"/><path d="M19 19 H29 M19 24 H29 M19 29 H25" stroke="#6a4c93" stroke-width="2"/>',
  ],
  consent: [
    '#457b9d',
    '<path d="M16 25 L22 31 L33 18" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  ],
  info: [
    '#1f5fa8',
    '<circle cx="24" cy="16" r="2.5" fill="#fff"/><rect x="22" y="21" width="4" height="13" rx="2" fill="#fff"/>',
  ],
  visit: [
    '#e76f51',
    '<path d="M14 34 V22 L24 14 L34 22 V34 Z" fill="#fff"/><rect x="21" y="26" width="6" height="8" fill="#e76f51"/>',
  ],
  chat: ['#2a9d8f', '<path d="M13 16 H35 V29 H22 L16 34 V29 H13 Z" fill="#fff"/>'],
  scale: [
    '#8d6e63',
    '<rect x="13" y="14" width="22" height="22" rx="4" fill="#fff"/><path d="M19 22 A5 5 0 0 1 29 22" stroke="#8d6e63" stroke-width="2" fill="none"/>',
  ],
  steps: [
    '#f4a261',
    '<ellipse cx="19" cy="26" rx="4" ry="7" fill="#fff"/><ellipse cx="29" cy="20" rx="4" ry="7" fill="#fff"/>',
  ],
  lungs: [
    '#5390d9',
    '<path d="M23 14 V24 C18 20 13 24 13 32 C13 36 21 35 23 30 Z M25 14 V24 C30 20 35 24 35 32 C35 36 27 35 25 30 Z" fill="#fff"/>',
  ],
  agreement: [
    '#264653',
    '<rect x="15" y="12" width="18" height="24" rx="2" fill="#fff"/><path d="M19 30 L23 26 L27 29 L31 24" stroke="#264653" stroke-width="2" fill="none"/>',
  ],
  app: [
    '#7b2cbf',
    '<rect x="17" y="11" width="14" height="26" rx="3" fill="#fff"/><circle cx="24" cy="33" r="1.5" fill="#7b2cbf"/>',
  ],
  link: [
    '#0077b6',
    '<path d="M20 28 L28 20 M18 24 a5 5 0 0 1 0-7 l2-2 a5 5 0 0 1 7 0 M30 24 a5 5 0 0 1 0 7 l-2 2 a5 5 0 0 1-7 0" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>',
  ],
  blood: [
    '#9b2226',
    '<path d="M24 13 C20 20 16 24 16 29 A8 8 0 0 0 32 29 C32 24 28 20 24 13 Z" fill="#fff"/>',
  ],
};

/**
 * A code without a glyph gets a plain dot on a disc, so the icon route has an image to send for it
 * too. The code itself is not written into the image.
 */
export function iconSvg(code) {
  const [color, body] = GLYPHS[code] ?? ['#607d8b', '<circle cx="24" cy="24" r="6" fill="#fff"/>'];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<circle cx="24" cy="24" r="23" fill="${color}"/>${body}</svg>`
  );
}

/** Announces a change of one of the patient's activities on the realtime hub. */
export function announceActivity(ctx, patientGuid, activityGuid, operation = 'Update') {
  // Without a hub the call does nothing, and the change itself still stands. The message carries
  // references but no activity data, so a client has to fetch the activity to see what changed.
  ctx.hub?.publish(patientGuid, {
    entityRef: { guid: activityGuid, title: null, version: null },
    patientRef: { guid: patientGuid, title: null, version: null },
    entityType: 'Activity',
    entityOperation: operation,
  });
}

/** The patient's activities, or null for an unknown patient. */
export function activitiesOf(ctx, patientGuid) {
  // Gives the stored array itself, not a copy: what a caller pushes into it becomes part of the
  // plan.
  return ctx.state.activities.byPatient[patientGuid] ?? null;
}

export function findActivity(ctx, patientGuid, activityGuid) {
  // Gives the stored activity, which the PATCH routes change in place. An unknown patient and an
  // unknown activity both come out as null, so callers cannot tell them apart.
  return activitiesOf(ctx, patientGuid)?.find((a) => a.guid === activityGuid) ?? null;
}

/**
 * Registers the routes over ctx.state.activities, which is read anew on each request. Reading
 * routes filter into new arrays and leave the plan alone; writing routes change the stored plan
 * first and announce it on the hub afterwards.
 */
export default async function activityRoutes(app, ctx) {
  const base = '/api/api/activity';
  // Answers 404 itself when the patient is unknown and still returns null, so a caller must stop
  // there and send nothing more.
  const plan = (req, reply) => {
    const list = activitiesOf(ctx, req.params.patientGuid);
    if (!list) fail(reply, 404, 'LookpFailedError');
    return list;
  };

  app.get(`${base}/v4/:patientGuid`, async (req, reply) => {
    const list = plan(req, reply);
    // Returning `reply` tells Fastify that the answer has already been sent; the same holds for
    // the other routes that use plan().
    if (!list) return reply;
    const rows = selectRows(list, req.query ?? {}).map(listRow);
    // A missing, zero or non-numeric size becomes 1000, and the rest is held between 1 and 100000,
    // so paged() never divides by zero: 0 gives 1000, -5 gives 1.
    const pageSize = Math.max(1, Math.min(Number(req.query?.pageSize) || 1000, 100000));
    return paged(rows, Math.max(1, Number(req.query?.pageNumber) || 1), pageSize);
  });

  app.get('/api/api/app/:platformTypeCode/:activityCode', async (req) => {
    const platform = String(req.params.platformTypeCode);
    // Copies each app before adding the platform, so the stored apps stay without one. The
    // platform from the path is only echoed; it does not narrow the list.
    const list = (ctx.state.activities.apps[req.params.activityCode] ?? []).map((a) => ({
      ...a,
      platformType: { code: platform, system: 'ZEPA.Platform' },
    }));
    // All apps go out on one page. The lower bound of 1 matters for a code without apps, where the
    // length is 0.
    return paged(list, 1, Math.max(1, list.length));
  });

  // the web pages the demo apps and description links lead to
  app.get(`${DEMO_PAGES}/*`, async (req, reply) => {
    // The name comes from the path and goes into the HTML twice, so all but word characters, '/'
    // and '-' is dropped, which leaves no angle brackets or quotes. 'store/scalemate' passes
    // unchanged.
    const name = String(req.params['*'] ?? '').replace(/[^\w/-]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><title>${name}</title></head>` +
          `<body><main><h1>Demo page: ${name}</h1><p>This page stands in for a web page ` +
          'of the care plan.</p></main></body></html>',
      );
  });

  app.get('/api/api/activitytype', async (req) => {
    // The stored types have just the keys `en` and `sv`, so any other language must become English
    // here or `text` would be undefined.
    const language = languageOf(req) === 'sv' ? 'sv' : 'en';
    const types = ctx.state.activities.types.map((t) => ({
      coding: { code: t.code, system: CODE_SYSTEM },
      language: { code: language, system: '' },
      text: t[language],
    }));
    // The answer is the first page whatever page number is asked for; the 21 seeded types fit the
    // default size of 100.
    return paged(types, 1, Math.max(1, Number(req.query?.pageSize) || 100));
  });

  // Each word is both the start of a path segment, as in 'performtext', and a key of
  // `buttonTexts`, so a new kind needs an entry in the seed too.
  for (const kind of ['perform', 'cancel', 'retake']) {
    app.get(`${base}/${kind}text/:activityCode`, async (req) => {
      const texts = ctx.state.activities.buttonTexts[kind][req.params.activityCode];
      // A code without a text is answered with a null result, not an error. A text that lacks the
      // asked language falls back to English.
      return ok(texts ? { text: texts[languageOf(req)] ?? texts.en } : null);
    });
  }

  app.get(`${base}/icon/:iconCode`, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return reply.type('image/svg+xml').send(iconSvg(String(req.params.iconCode)));
  });

  app.post(`${base}/occasion/:patientGuid`, async (req, reply) => {
    const list = plan(req, reply);
    if (!list) return reply;
    const open = list.find((a) => a.guid === req.body?.activityGuid);
    // An unknown activity and one of another type get the same error; only 'Open' activities can
    // have occasions.
    if (!open || open.type !== 'Open') return fail(reply, 500, 'CreateOccasionFailedServiceError');
    // A deep copy, so later changes to the occasion do not reach the open activity. The fields
    // after the spread replace the copied ones: a new guid, a start at the present time and a
    // group that points back to the open activity. The favourite mark is dropped, so the
    // favourites list shows the open activity and not each occasion of it.
    const occasion = {
      ...structuredClone(open),
      guid: randomUUID(),
      type: 'Single',
      status: 'NotStarted',
      start: { value: localText(new Date()), maxBefore: null, maxAfter: null },
      group: { guid: open.guid },
      extension: open.extension.filter((e) => e.name !== FAVOURITE),
      outcomeReference: [],
    };
    // Added before the announcement, so a client that reads the plan on hearing of it finds the
    // occasion.
    list.push(occasion);
    announceActivity(ctx, req.params.patientGuid, occasion.guid, 'Create');
    return ok({ guid: occasion.guid, title: occasion.title, version: 1 });
  });

  app.patch(`${base}/extension/:patientGuid/:activityGuid`, async (req, reply) => {
    const a = findActivity(ctx, req.params.patientGuid, req.params.activityGuid);
    if (!a) return fail(reply, 404, 'ActivityNotFoundError');
    const { operation, extension } = req.body ?? {};
    for (const entry of asList(extension)) {
      // The old entry is removed first for every operation, and only 'upsert' puts one back. A
      // name therefore stays unique: a second upsert replaces the value and moves the entry to the
      // end.
      a.extension = (a.extension ?? []).filter((e) => e.name !== entry?.name);
      if (operation === 'upsert') a.extension.push({ name: entry.name, value: entry.value });
    }
    // Sent once per request, however many entries it changed.
    announceActivity(ctx, req.params.patientGuid, a.guid);
    return ok({ guid: a.guid, title: a.title, version: 1 });
  });

  app.get(`${base}/:patientGuid`, async (req, reply) => {
    // Unlike the version-4 list this gives the full activities, in plan order and without a sort.
    const list = plan(req, reply);
    if (!list) return reply;
    const q = req.query ?? {};
    let rows = list;
    if (q.code) rows = rows.filter((a) => a.code?.code === String(q.code));
    // Cancelled activities are left out unless `all` is true.
    if (!truthy(q.all)) rows = rows.filter((a) => a.status !== 'Cancelled');
    // a window (the calendar's markers) keeps the activities that start inside it
    if (q.startDateTime || q.endDateTime) {
      const from = q.startDateTime ? new Date(String(q.startDateTime)) : null;
      // The end takes in its whole minute, as in selectRows.
      const to = q.endDateTime ? new Date(new Date(String(q.endDateTime)).getTime() + 59_999) : null;
      rows = rows.filter((a) => {
        // Differs from the version-4 list: once a window is given, activities without a start are
        // dropped here. Without a window they stay.
        if (!a.start) return false;
        const start = new Date(a.start.value);
        return (!from || start >= from) && (!to || start <= to);
      });
    }
    // The first page is all that can be fetched: `pageSize=10` gives the first ten rows, while the
    // total still counts them all.
    return paged(rows, 1, Math.max(1, Number(q.pageSize) || 1000));
  });

  // Paths such as `v4/<guid>` and `icon/<code>` have this shape too, but Fastify prefers a fixed
  // segment over a parameter, so they reach their own routes.
  app.get(`${base}/:patientGuid/:activityGuid`, async (req, reply) => {
    const a = findActivity(ctx, req.params.patientGuid, req.params.activityGuid);
    return a ? ok(a) : fail(reply, 404, 'ActivityNotFoundError');
  });

  app.patch(`${base}/:patientGuid/:activityGuid`, async (req, reply) => {
    const a = findActivity(ctx, req.params.patientGuid, req.params.activityGuid);
    if (!a) return fail(reply, 404, 'ActivityNotFoundError');
    const body = req.body ?? {};
    // The status is a position in STATUS_ORDER, as number or text: 5 and '5' both mean Completed.
    // A name such as 'Completed' becomes NaN and finds nothing.
    const status = STATUS_ORDER[Number(body.status)];
    // A missing status is allowed, so that a title can be changed alone. The refusal comes before
    // the first assignment, so a rejected request leaves the activity untouched.
    if (body.status !== undefined && !status) return fail(reply, 400, 'ActivityStatusInvalid');
    if (status) a.status = status;
    if (typeof body.title === 'string' && body.title) a.title = body.title;
    // Version and registrar are kept; only the time moves. For a cancelled activity this is the
    // time the list shows.
    a.history = { ...a.history, time: new Date().toISOString() };
    // Gives the completed row a result to show, and keeps one that is already there.
    if (status === 'Completed' && !a.outcomeReferenceDisplay) a.outcomeReferenceDisplay = 'Done';
    announceActivity(ctx, req.params.patientGuid, a.guid);
    // `version` is a constant in these answers, not a count of the changes made.
    return ok({ guid: a.guid, title: a.title, version: 1 });
  });
}
