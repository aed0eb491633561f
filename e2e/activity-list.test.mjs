// The activity list on the demo platform: today's, favourite and past-due cards at phone and
// desktop size, a favourite toggled, a live change, the failure block and a tapped card per road.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { activitiesOf, localText } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

const h = useHarness({ reset: true });
const plan = () => activitiesOf(h.demo.ctx, DEMO_PATIENT_GUID);
const byTitle = (title) => plan().find((a) => a.title === title);

/**
 * Resolves once a known card is drawn, so callers can use calls that do not wait, such as count().
 * Changes to the plan that the first load should show have to be made before this.
 */
async function openList(viewport = PHONE) {
  const page = await h.newPage({ viewport, storage: mainAreaStorage(h.demo.url) });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  await card(page, 'Measure your blood pressure').waitFor({ timeout: 15000 });
  return page;
}

const list = (page) => page.locator('app-activity-list');
/**
 * A locator is resolved at each use, so it stays valid when the list reloads. A favourite can have
 * a card in two sections; first() takes the upper one, under today's activities.
 */
const card = (page, title) => list(page).locator('app-activity-card', { hasText: title }).first();
/** The titles under each heading, in order. */
async function sections(page) {
  // The function given to evaluate runs in the browser and sees only the rows that are in the page
  // at that moment.
  return list(page)
    .locator('app-virtual-rows')
    .evaluate((root) => {
      const out = {};
      let current = null;
      // querySelectorAll gives the elements in document order, so each title follows the heading
      // it belongs to.
      for (const el of root.querySelectorAll('h2, app-activity-card .title')) {
        // Sets the current heading and opens its empty list in one step. A heading followed by two
        // titles gives one key with two entries; a title before the first heading would throw,
        // since there is no list to add it to.
        if (el.tagName === 'H2') out[(current = el.textContent.trim())] = [];
        else out[current].push(el.textContent.trim());
      }
      return out;
    });
}

/**
 * Tries again until the check gives a truthy value. The result is awaited, so a plain function
 * works as well as an async one.
 */
async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

test('phone: today, favourites and past due, each card with its banner', async () => {
  // a start later today shows the minutes left (unless the day is nearly over)
  const soon = new Date(Date.now() + 30 * 60_000);
  // At 23:40 the new start would be 00:10 tomorrow and the card would no longer be today's. The
  // seeded start is then kept and the check of the minutes is left out.
  const sameDay = soon.getDate() === new Date().getDate();
  if (sameDay) byTitle('Measure your blood pressure').start.value = localText(soon);
  const page = await openList(PHONE);
  const got = await sections(page);
  // Object keys keep the order in which they were added, so this also checks the order of the
  // sections; the line after it relies on that order.
  assert.deepEqual(Object.keys(got), [
    'Dagens aktiviteter',
    'Favoritaktiviteter',
    'Försenade aktiviteter',
  ]);
  const [today, favourites, pastDue] = Object.values(got);
  // the timed ones in the order of their starts
  const early = [
    'Consent: sharing your measurements',
    'Read about high blood pressure',
    'Treatment agreement',
    'Before your visit: a short intake form',
    'Watch the exercise video',
    'Take your blood pressure tablet',
  ];
  // filter keeps the order of the page, so this checks that each title is there once and in this
  // order, whatever other cards stand between them.
  assert.deepEqual(
    today.filter((t) => early.includes(t)),
    early,
  );
  // the open activities come last, in the server's order; the daily series row never shows
  assert.deepEqual(today.slice(-5), [
    'Chat with your care team',
    'Weigh yourself',
    'Record your sleep in the sleep app',
    'Note from your care team',
    'Log your steps',
  ]);
  assert.equal(today.filter((t) => t === 'Morning medication').length, 1);
  assert.ok(favourites.includes('Morning medication'), 'the favourite series stays');
  assert.ok(favourites.includes('Chat with your care team'));
  // latest first; the missed step count is left out, and so is anything done or cancelled
  assert.deepEqual(pastDue, ['Health questionnaire', 'Weekly weight']);

  // Line breaks and runs of spaces from the markup become one space, so that the texts can be
  // compared exactly.
  const banner = async (title) =>
    (await card(page, title).locator('.banner').textContent()).replace(/\s+/g, ' ').trim();
  // Some of the 30 minutes have passed by the time the banner is read, so 29 is right as well.
  if (sameDay) assert.match(await banner('Measure your blood pressure'), /^Om (29|30) minuter$/);
  assert.equal(await banner('Take your blood pressure tablet'), 'Påbörjad');
  assert.equal(await banner('Read about high blood pressure'), 'Read');
  assert.match(await banner('Visit at the health centre'), /^Inställd \d{4}-\d\d-\d\d \d\d:\d\d$/);
  assert.equal(await card(page, 'Weigh yourself').locator('.banner').count(), 0);
  const header = (title) => card(page, title).locator('app-activity-header').textContent();
  // A timed card starts with the date and its start, here 00:15, and then the end; an open one,
  // checked next, has no digit in its header at all.
  assert.match(await header('Treatment agreement'), /^\s*\d{4}-\d\d-\d\d 00:15 - \S/);
  assert.doesNotMatch(await header('Weigh yourself'), /\d/);
  await settledScreenshot(page, 'activity-list-phone');
  await expectAccessible(page, 'activity list');
  // The 0 is the duration: the list jumps to its end without an animation to wait for.
  await list(page)
    .locator('ion-content')
    .evaluate((c) => c.scrollToBottom(0));
  await list(page)
    .getByText(/Version 3\./)
    .waitFor();
  await settledScreenshot(page, 'activity-list-phone-end');
});

test('desktop: no header bar beside the side menu, the list in a centred column', async () => {
  const page = await openList(DESKTOP);
  assert.equal(await list(page).locator('ion-header ion-toolbar').count(), 0);
  const box = await list(page).locator('.page').boundingBox();
  assert.ok(box.width <= 620, `column ${box.width}px wide`);
  await settledScreenshot(page, 'activity-list-desktop');
});

test('a star marks the activity as a favourite on the server and in the lists', async () => {
  const page = await openList(PHONE);
  const title = 'Treatment agreement';
  const star = card(page, title).locator('button.star');
  // Confirms the starting point, so that the first click below is known to mark and the second to
  // unmark.
  assert.equal(await star.getAttribute('aria-pressed'), 'false');
  await star.click();
  // The section may be absent while the list is redrawn; the result is then undefined and the
  // polling goes on.
  await until(async () => (await sections(page))['Favoritaktiviteter']?.includes(title));
  assert.ok(
    byTitle(title).extension.some((e) => e.name === 'ZEPA.FAVOURITE'),
    'stored on the server',
  );
  assert.equal(page.url().endsWith('/a-list'), true, 'the star does not open the activity');
  // The star is drawn separately from the section, so its state is polled too.
  await until(async () => (await star.getAttribute('aria-pressed')) === 'true');
  await settledScreenshot(page, 'activity-list-favourite');
  await expectAccessible(page, 'activity list, a favourite marked', { sizes: [PHONE] });

  await star.click();
  // A missing section also counts as gone, since it disappears when no favourite is left in it.
  await until(async () => !(await sections(page))['Favoritaktiviteter']?.includes(title));
  assert.ok(!byTitle(title).extension.some((e) => e.name === 'ZEPA.FAVOURITE'));
});

test('a change announced on the hub reloads the list', async () => {
  const page = await openList(PHONE);
  // Nothing is published until the page listens for this patient; an earlier announcement could go
  // unheard and the list would never reload.
  await until(() => h.demo.ctx.hub.subscriptions().some((s) => s.includes(DEMO_PATIENT_GUID)));
  const template = byTitle('Treatment agreement');
  // A deep copy, so that the new activity shares no nested objects with its template. It needs a
  // guid of its own to count as another activity.
  const added = {
    ...structuredClone(template),
    guid: randomUUID(),
    title: 'A new activity from your nurse',
  };
  plan().push(added);
  // The message carries the guid but no title, so the card can show its title only after the page
  // has fetched the plan again.
  h.demo.ctx.hub.publish(DEMO_PATIENT_GUID, {
    entityRef: { guid: added.guid, title: null, version: null },
    patientRef: { guid: DEMO_PATIENT_GUID, title: null, version: null },
    entityType: 'Activity',
    entityOperation: 'Create',
  });
  await card(page, 'A new activity from your nurse').waitFor({ timeout: 8000 });
});

test('a failed load says so and loads again on "Try again"', async () => {
  // Set before the page opens, so that the first load already fails. The match is a part of the
  // address, so every request under that path is a candidate.
  await fetch(h.demo.url + '/__demo/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ match: '/activity/v4/', status: 400, errorCode: 'Whatever' }),
  });
  // openList cannot be used here: it waits for a card, and a failed load shows none.
  const page = await h.newPage({ viewport: PHONE, storage: mainAreaStorage(h.demo.url) });
  await page.goto('/patient/');
  const failure = list(page).locator('.failure');
  await failure.waitFor({ timeout: 15000 });
  // in the patient's language once the patient record has set it
  await failure.getByText('Aktivitet fel. Kontakta supporten', { exact: true }).waitFor();
  await settledScreenshot(page, 'activity-list-failed');
  await expectAccessible(page, 'activity list failed');
  // Lifted before the click, so that the second load reaches the real route.
  await fetch(h.demo.url + '/__demo/faults', { method: 'DELETE' });
  await failure.getByRole('button').click();
  await card(page, 'Treatment agreement').waitFor();
});

test('offline: the notice shows, and the lists reload when the network is back', async () => {
  const page = await openList(PHONE);
  await page.context().setOffline(true);
  const notice = list(page).locator('ion-toolbar.offline');
  await notice.waitFor();
  await expectAccessible(page, 'activity list offline', { sizes: [PHONE] });
  // Changed on the server while the page is cut off and without a message on the hub, so the new
  // title can only appear through a reload. The longer text does not match the old card.
  byTitle('Treatment agreement').title = 'Treatment agreement, revised';
  await page.context().setOffline(false);
  await notice.waitFor({ state: 'detached' });
  await card(page, 'Treatment agreement, revised').waitFor();
});

test('a tapped card opens the page of its kind', async () => {
  // a window that ended at 00:01 today
  const ended = byTitle('Visit at the health centre');
  // The seeded visit is cancelled; it has to be open again for the time window to decide what a
  // tap does.
  ended.status = 'NotStarted';
  const start = new Date();
  start.setHours(0, 1, 0, 0);
  // With maxAfter 0 the window closes at the start itself, 00:01, which is the time the refusal
  // names below. The null sets no limit before the start.
  ended.start = { value: localText(start), maxBefore: null, maxAfter: 0 };
  const page = await openList(PHONE);
  const guid = (title) => byTitle(title).guid;
  const back = async () => {
    await page.goBack();
    await page.waitForURL(/\/a-list$/);
  };
  for (const [title, path] of [
    ['Consent: sharing your measurements', '/m/t/activity/a-consent/'],
    ['Sleep diary', '/m/t/activity/a-eform/'],
    ['Before your visit: a short intake form', '/m/t/activity/a-eform/'],
    ['Treatment agreement', '/m/t/activity/a-info/'],
  ]) {
    await card(page, title).locator('.title').click();
    // The guid at the end shows that the page opened for this very activity and not just for its
    // kind.
    await page.waitForURL((u) => u.pathname.endsWith(path + guid(title)));
    await back();
  }
  // outside its time window: the refusal, and the list stays
  await card(page, 'Visit at the health centre').locator('.title').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  assert.match(await alert.textContent(), /kunde utföras fram till \d{4}-\d\d-\d\d 00:01/);
  await settledScreenshot(page, 'activity-list-time-limit');
  await expectAccessible(page, 'activity outside its time window');
  await alert.getByRole('button').click();
  assert.ok(page.url().endsWith('/a-list'));

  // the open chat appointment: a new occasion is completed, then the conversation opens
  const before = plan().length;
  await card(page, 'Chat with your care team').locator('.title').dblclick();
  await page.waitForURL(/\/m\/t\/calendar\/c-chat-content$/);
  // New occasions are added at the end of the plan, so all entries past the old length come from
  // this double tap.
  const occasions = plan().slice(before);
  assert.equal(occasions.length, 1, 'one occasion for a double tap');
  assert.equal(occasions[0].status, 'Completed');
});
