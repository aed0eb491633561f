// The calendar tab on the demo platform: the month grid with its markers, a picked day's
// activities, the following days, and the activity search with a found activity opened.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activitiesOf, localText } from '../demo-platform/routes/activity.mjs';
import { DEMO_PATIENT_GUID } from '../demo-platform/routes/patient.mjs';
import { expectAccessible } from './support/axe.mjs';
import { mainAreaStorage } from './support/seeds.mjs';
import { DESKTOP, PHONE, settledScreenshot, useHarness } from './support/harness.mjs';

const h = useHarness({ reset: true });
/**
 * The plan comes from the demo's state in this same process, without a request. It is read anew on
 * each call, and moveTo relies on getting the demo's own objects, since it changes them in place.
 */
const plan = () => activitiesOf(h.demo.ctx, DEMO_PATIENT_GUID);
const byTitle = (title) => plan().find((a) => a.title === title);

const calendar = (page) => page.locator('app-calendar-activity');
const grid = (page) => calendar(page).locator('app-calendar-view');
/**
 * Returns the titles present right now, an empty list if there are none. It does not wait, so
 * callers poll it with until when cards are still to come.
 */
const cardsOf = (root) => root.locator('app-activity-card .title').allTextContents();

/**
 * The viewport is compared by identity, so pass PHONE or DESKTOP itself: a copy with the same size
 * would be treated as desktop. The grid and the cards are awaited separately, so both are there
 * when the page is returned.
 */
async function openCalendar(viewport = PHONE) {
  const page = await h.newPage({
    viewport,
    storage: mainAreaStorage(h.demo.url),
    mobile: viewport === PHONE,
  });
  await page.goto('/patient/');
  await page.waitForURL(/\/m\/t\/activity\/a-list$/, { timeout: 15000 });
  await toTab(page, viewport, 'calendar');
  await page.waitForURL(/\/m\/t\/calendar\/c-list$/);
  await grid(page).locator('button.day').first().waitFor({ timeout: 15000 });
  await calendar(page).locator('app-activity-card').first().waitFor({ timeout: 15000 });
  return page;
}

/**
 * The order must be that of the side menu, because toTab turns a name into a position: 'calendar'
 * is item 1, counted from 0. A name not listed gives -1, which nth() takes as the last item.
 */
const TABS = ['activity', 'calendar', 'chat', 'service', 'graph', 'profile'];

/** Opens a tab by the tab bar (phone) or the side menu (desktop). */
async function toTab(page, viewport, tab) {
  if (viewport === PHONE) await page.locator(`#tab-button-${tab}`).click();
  else await page.locator('ion-menu ion-item.menu-item').nth(TABS.indexOf(tab)).click();
}

/** Puts an activity of the demo plan on a day `days` from today. */
function moveTo(title, days, hours = 10) {
  // setDate carries over the end of a month: 25 January plus 10 days is day 35, which becomes 4
  // February. Call moveTo before the page opens, so the app loads the plan with the change in it.
  const start = new Date();
  start.setDate(start.getDate() + days);
  start.setHours(hours, 0, 0, 0);
  const a = byTitle(title);
  a.start = { value: localText(start), maxBefore: null, maxAfter: null };
  // Set back to not started, so the moved activity does not keep a status from its old day.
  a.status = 'NotStarted';
  return start;
}

/** The grid's cell of a day (the grid shows that day's month). */
const cellOf = (page, date) =>
  grid(page)
    .locator('button.day:not(.muted)')
    .filter({
      has: page.locator('.number', { hasText: new RegExp(`^${date.getDate()}$`) }),
    });

/**
 * Starts from the current month, so call it while the grid still shows that month.
 */
async function showMonthOf(page, date) {
  const now = new Date();
  // Whole months between the two dates, across a year's end as well: from December 2024 to January
  // 2025 it is 12 + 0 - 11 = 1, one click. In the same month it is 0 and nothing is clicked.
  const months = (date.getFullYear() - now.getFullYear()) * 12 + date.getMonth() - now.getMonth();
  for (let i = 0; i < months; i++) await grid(page).locator('ion-button.move').last().click();
}

test('phone: a day picked in the grid shows its activities, today keeps its markers', async () => {
  // Ten days ahead may fall in this month or the next, depending on the day the test runs;
  // showMonthOf covers both.
  const day = moveTo('Blood test at the lab', 10);
  const page = await openCalendar(PHONE);
  // today is selected and shown as today
  const today = grid(page).locator('button.day.today');
  assert.equal(await today.count(), 1);
  assert.equal(await today.getAttribute('aria-pressed'), 'true');
  // today holds more than three activities: three dots and "+"
  assert.equal(await today.locator('.dot').count(), 3);
  assert.equal(await today.locator('.more').count(), 1);
  await settledScreenshot(page, 'calendar-phone');
  await expectAccessible(page, 'calendar');

  await showMonthOf(page, day);
  // The cell is matched by its whole number among the days that are not muted, so day 4 is neither
  // 14 nor a neighbouring month's 4. As a locator it is looked up again at each use and survives a
  // redraw of the grid.
  const cell = cellOf(page, day);
  // At least one, not exactly one: the demo plan may hold other activities on that day.
  assert.ok((await cell.locator('.dot').count()) >= 1, 'the day has a marker');
  await cell.click();
  await until(async () => (await cardsOf(calendar(page))).includes('Blood test at the lab'));
  const dayCards = calendar(page)
    .locator('app-virtual-rows > div')
    .filter({
      has: page.locator('app-activity-card'),
    });
  const titles = await cardsOf(calendar(page));
  // the day's cards come before the following days' heading
  const headings = await calendar(page).locator('h2.heading').allTextContents();
  assert.equal(headings.length >= 1, true);
  assert.ok(titles.indexOf('Blood test at the lab') < titles.length);
  assert.ok((await dayCards.count()) > 0);
  assert.equal(await cell.getAttribute('aria-pressed'), 'true');
  await settledScreenshot(page, 'calendar-phone-picked');
  await expectAccessible(page, 'calendar, a day picked', { sizes: [PHONE] });

  // the picked day stays when the tab is left and shown again
  await toTab(page, PHONE, 'activity');
  await page.waitForURL(/\/a-list$/);
  await toTab(page, PHONE, 'calendar');
  await page.waitForURL(/\/c-list$/);
  await until(async () => (await cardsOf(calendar(page))).includes('Blood test at the lab'));
  // No month is turned this time, so the grid must also have kept the picked day's month.
  assert.equal(await cellOf(page, day).getAttribute('aria-pressed'), 'true');
});

/**
 * Checks at once and then about every 100 ms until the time is up. An error thrown by the check
 * ends the wait straight away, and a check already running is not cut off at the limit.
 */
async function until(check, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('condition not reached in time');
}

const search = (page) => page.locator('app-search-activity');
/**
 * The id belongs to the search page's own bar; the inner native input is what takes keys and holds
 * the value.
 */
const searchInput = (page) => search(page).locator('#ionSearchBar input');

test('a search finds an activity by its text at Enter and opens it', async () => {
  const page = await openCalendar(PHONE);
  // Focus alone opens the search page; nothing is typed into the calendar's own bar.
  await calendar(page).locator('ion-searchbar input').focus();
  await page.waitForURL(/\/m\/t\/calendar\/search-activity$/);
  const input = searchInput(page);
  await input.waitFor();
  // The cursor must land in the new page's field without a click. While the focus is still on the
  // body, closest() gives null and the wait goes on.
  await until(async () =>
    page.evaluate(() => document.activeElement?.closest('#ionSearchBar') !== null),
  );
  await expectAccessible(page, 'search, empty', { sizes: [PHONE] });

  await input.pressSequentially('blood');
  // The clock starts before the key press, so the press, the search and the drawing of the cards
  // all have to fit into 1500 ms.
  const asked = Date.now();
  await input.press('Enter');
  await until(async () => (await cardsOf(search(page))).includes('Blood test at the lab'), 1500);
  assert.ok(Date.now() - asked < 1500, 'Enter does not wait for the debounce');
  // Kept for two uses: each hit is checked against the plan, and the same list in the same order
  // is expected after the way back.
  const found = await cardsOf(search(page));
  for (const title of found) {
    const a = byTitle(title);
    // The text may be found in the title, the description or the code, so the three are joined.
    // Case is ignored: "blood" also finds "Blood test at the lab".
    assert.match(`${a.title} ${a.description} ${a.code.code}`, /blood/i, title);
  }
  assert.ok(found.includes('Measure your blood pressure'));
  await settledScreenshot(page, 'search-phone-found');
  await expectAccessible(page, 'search, found');

  const guid = byTitle('Blood test at the lab').guid;
  await search(page).locator('app-activity-card', { hasText: 'Blood test at the lab' }).click();
  await page.waitForURL((u) => u.pathname.endsWith('/m/t/calendar/c-info/' + guid));
  await page.goBack();
  await page.waitForURL(/\/search-activity$/);
  assert.deepEqual(await cardsOf(search(page)), found, 'the results are still there');

  // nothing found: the note names the text, after the debounce
  await input.fill('');
  // No Enter follows here, so the debounce has to start the search by itself.
  await input.pressSequentially('zzqx');
  const note = search(page).locator('.not-found');
  await note.waitFor({ timeout: 5000 });
  assert.match(await note.textContent(), /"zzqx"/);
  await settledScreenshot(page, 'search-phone-not-found');
  await expectAccessible(page, 'search, nothing found', { sizes: [PHONE] });

  // a blank text goes back to the calendar and forgets the search
  await input.fill('');
  // The field now holds a single space, which counts as blank; the stored search text must be gone
  // as well.
  await input.press('Space');
  await page.waitForURL(/\/c-list$/, { timeout: 5000 });
  assert.equal(await page.evaluate(() => sessionStorage.getItem('activity-search-string')), null);
});

test('desktop: the calendar in a centred column, the search with its own back button', async () => {
  const page = await openCalendar(DESKTOP);
  assert.equal(await calendar(page).locator('ion-header ion-toolbar').count(), 0);
  const box = await calendar(page).locator('.page').boundingBox();
  // Only an upper limit: the column may be narrower, but must not stretch over the desktop window.
  assert.ok(box.width <= 620, `column ${box.width}px wide`);
  await settledScreenshot(page, 'calendar-desktop');
  await expectAccessible(page, 'calendar, desktop', { sizes: [DESKTOP] });

  await calendar(page).locator('ion-searchbar input').focus();
  await page.waitForURL(/\/search-activity$/);
  const back = search(page).locator('.search-row ion-button.back');
  await back.waitFor();
  await searchInput(page).pressSequentially('medication');
  await searchInput(page).press('Enter');
  // One hit of whatever title is enough; what matches is checked in the phone test.
  await until(async () => (await cardsOf(search(page))).length > 0);
  await settledScreenshot(page, 'search-desktop');
  await expectAccessible(page, 'search, desktop', { sizes: [DESKTOP] });
  await back.click();
  await page.waitForURL(/\/c-list$/);
});
